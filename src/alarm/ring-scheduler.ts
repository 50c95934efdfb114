import { browserTimers, type OneShotTimers } from '../platform/timers';

export interface RingTiming {
  readonly intervalSec: number;
  /** 0 means no limit. */
  readonly maxSec: number;
}

export interface RingSchedulerOptions {
  /** Plays one ring; a failure inside it is ignored. */
  play(): void;
  /** Read at every tick, so changed settings apply without restarting. */
  getSettings(): RingTiming;
  now?: () => number;
  /** The page's timers unless a test gives its own. */
  timers?: OneShotTimers;
}

export type RingSchedulerState = 'idle' | 'ringing' | 'expired';

export interface RingScheduler {
  start(): void;
  stop(): void;
  /** Re-reads the settings at once: a shorter interval applies now, an overdue ring plays now. */
  poke(): void;
  state(): RingSchedulerState;
}

/** The shortest timer the scheduler ever sets. */
const MIN_DELAY_MS = 20;

/**
 * Rings at once, then every interval, until stopped or until the maximum ringing time has
 * passed (then it stays running but silent). It keeps exactly one timer, set for the next
 * ring or the deadline, whichever is first. Rings missed while timers were held back (a
 * hidden page) are dropped rather than played in a burst.
 */
export function createRingScheduler(options: RingSchedulerOptions): RingScheduler {
  const now = options.now ?? (() => Date.now());
  const timers = options.timers ?? browserTimers;

  let running = false;
  let expired = false;
  let startedAt = 0;
  let nextDue = 0;
  let pending: { handle: unknown } | null = null;

  function cancelPending(): void {
    if (pending) timers.clearTimeout(pending.handle);
    pending = null;
  }

  function periodMs(timing: RingTiming): number {
    return Math.max(1, timing.intervalSec) * 1000;
  }

  function tick(): void {
    pending = null;
    if (!running) return;
    const timing = options.getSettings();
    const period = periodMs(timing);
    const t = now();
    const limitMs = timing.maxSec > 0 ? timing.maxSec * 1000 : 0;
    if (limitMs > 0 && t - startedAt >= limitMs) {
      expired = true;
      return;
    }
    expired = false;
    if (t >= nextDue) {
      try {
        options.play();
      } catch {
        // A lost ring; the next one is tried one period later.
      }
      nextDue += period;
      if (nextDue <= t) nextDue = t + period;
    }
    const wakeAt = limitMs > 0 ? Math.min(nextDue, startedAt + limitMs) : nextDue;
    pending = { handle: timers.setTimeout(tick, Math.max(MIN_DELAY_MS, wakeAt - t)) };
  }

  return {
    start() {
      if (running) return;
      running = true;
      expired = false;
      startedAt = now();
      nextDue = startedAt;
      cancelPending();
      tick();
    },
    stop() {
      running = false;
      expired = false;
      cancelPending();
    },
    poke() {
      if (!running) return;
      nextDue = Math.min(nextDue, now() + periodMs(options.getSettings()));
      cancelPending();
      tick();
    },
    state() {
      if (!running) return 'idle';
      return expired ? 'expired' : 'ringing';
    },
  };
}
