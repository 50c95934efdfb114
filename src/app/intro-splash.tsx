import { useEffect, useRef, useState } from 'react';
import { PLATFORM_NAME } from '../messages/fixed-texts';
import type { AppLifecycle } from './app-lifecycle';
import { hasBootSplash } from './boot-splash';
import { createSplashTimeline, type SplashPhase, type SplashTimeline } from './splash-timeline';
import type { OneShotTimers } from '../platform/timers';

export interface IntroSplashProps {
  lifecycle: AppLifecycle;
  /**
   * Something waits for staff (an order to accept, a customer cancellation): the splash
   * gives way at once rather than hide it, and does not come back while it waits.
   */
  giveWay?: boolean;
  timers?: OneShotTimers;
}

/**
 * White cover with the platform logo at every start and every return to the foreground;
 * fades at 8 s and is gone at 8.5 s, or at once when tapped or when something waits for staff.
 */
export function IntroSplash({ lifecycle, giveWay = false, timers }: IntroSplashProps) {
  const [phase, setPhase] = useState<SplashPhase>(giveWay ? 'gone' : 'show');
  // The first showing takes over the page's own first paint, whose logo has entered already.
  const [continued, setContinued] = useState(hasBootSplash);
  if (phase === 'gone' && continued) setContinued(false);
  const timeline = useRef<SplashTimeline | null>(null);
  const giveWayNow = useRef(giveWay);
  giveWayNow.current = giveWay;

  useEffect(() => {
    const splash = createSplashTimeline(setPhase, timers);
    timeline.current = splash;
    const start = () => (giveWayNow.current ? splash.dismiss() : splash.restart());
    start();
    const stopListening = lifecycle.onResume(start);
    return () => {
      timeline.current = null;
      splash.dispose();
      stopListening();
    };
  }, [lifecycle, timers]);

  useEffect(() => {
    if (giveWay) timeline.current?.dismiss();
  }, [giveWay]);

  if (phase === 'gone') return null;
  return (
    <div
      className="intro-splash"
      data-phase={phase}
      data-continued={continued || undefined}
      role="img"
      aria-label={PLATFORM_NAME}
      onPointerDown={() => timeline.current?.dismiss()}
    >
      <img className="intro-splash__logo" src="/orvelafood-logo.png" alt="" draggable={false} />
    </div>
  );
}
