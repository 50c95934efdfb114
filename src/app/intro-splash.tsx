import { useEffect, useState } from 'react';
import type { AppLifecycle } from './app-lifecycle';
import { createSplashTimeline, type SplashPhase, type SplashTimers } from './splash-timeline';

/**
 * White cover with the platform logo at every start and every return to the foreground;
 * fades at 8 s and is gone at 8.5 s.
 */
export function IntroSplash({ lifecycle, timers }: { lifecycle: AppLifecycle; timers?: SplashTimers }) {
  const [phase, setPhase] = useState<SplashPhase>('show');

  useEffect(() => {
    const timeline = createSplashTimeline(setPhase, timers);
    timeline.restart();
    const stopListening = lifecycle.onResume(() => timeline.restart());
    return () => {
      timeline.dispose();
      stopListening();
    };
  }, [lifecycle, timers]);

  if (phase === 'gone') return null;
  return (
    <div className="intro-splash" data-phase={phase} role="img" aria-label="Orvela Food">
      <img className="intro-splash__logo" src="/orvelafood-logo.png" alt="" draggable={false} />
    </div>
  );
}
