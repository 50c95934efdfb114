/** The intro splash: `show` at (re)start, `fade` at 8 s, `gone` at 8.5 s. */
import { browserTimers, type OneShotTimers } from '../platform/timers';
export type SplashPhase = 'show' | 'fade' | 'gone';

export const SPLASH_FADE_AT_MS = 8000;
export const SPLASH_GONE_AT_MS = 8500;


export interface SplashTimeline {
  /** Back to `show`, with both timers started afresh. */
  restart(): void;
  /** Gone at once, timers cleared (until the next restart). */
  dismiss(): void;
  /** Clears both timers; no phase change is reported afterwards. */
  dispose(): void;
}

export function createSplashTimeline(
  onPhase: (phase: SplashPhase) => void,
  timers: OneShotTimers = browserTimers,
): SplashTimeline {
  let fade: unknown;
  let gone: unknown;
  const clear = () => {
    if (fade !== undefined) timers.clearTimeout(fade);
    if (gone !== undefined) timers.clearTimeout(gone);
    fade = gone = undefined;
  };
  return {
    restart() {
      clear();
      onPhase('show');
      fade = timers.setTimeout(() => onPhase('fade'), SPLASH_FADE_AT_MS);
      gone = timers.setTimeout(() => onPhase('gone'), SPLASH_GONE_AT_MS);
    },
    dismiss() {
      clear();
      onPhase('gone');
    },
    dispose: clear,
  };
}
