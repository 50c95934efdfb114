import { useMemo, useSyncExternalStore } from 'react';
import type { IntervalTimers } from '../../platform/timers';
import { DEFAULT_TICK_MS, refreshTicker } from './refresh-ticker';

/**
 * One clock reading shared by every view that shows an age: it moves once per period, and
 * only the subscribers (the age labels) redraw, not the screen around them.
 */
export interface TickingClock {
  /** The clock at the last tick. */
  now(): number;
  subscribe(onTick: () => void): () => void;
}

/** Ticks while anything listens; the first listener reads the clock afresh. */
export function tickingClock(clock: () => number, periodMs: number = DEFAULT_TICK_MS, timers?: IntervalTimers): TickingClock {
  let now = clock();
  const listeners = new Set<() => void>();
  let stop: (() => void) | null = null;
  const tick = () => {
    now = clock();
    for (const listener of listeners) listener();
  };
  return {
    now: () => now,
    subscribe(listener) {
      listeners.add(listener);
      if (!stop) {
        now = clock();
        stop = refreshTicker(tick, periodMs, timers);
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0) return;
        stop?.();
        stop = null;
      };
    },
  };
}

export function useTickingClock(clock: () => number = Date.now, timers?: IntervalTimers, periodMs: number = DEFAULT_TICK_MS): TickingClock {
  return useMemo(() => tickingClock(clock, periodMs, timers), [clock, periodMs, timers]);
}

/** The reading of a ticking clock; the calling component redraws at each tick. */
export function useClockReading(ticking: TickingClock): number {
  return useSyncExternalStore(ticking.subscribe, ticking.now);
}
