import { useEffect, useState } from 'react';
import { browserTimers, type IntervalTimers } from '../../platform/timers';


export const DEFAULT_TICK_MS = 30_000;

/** Calls `onTick` once per period until the returned stop is called. */
export function refreshTicker(onTick: () => void, periodMs: number = DEFAULT_TICK_MS, timers: IntervalTimers = browserTimers): () => void {
  const handle = timers.setInterval(onTick, periodMs);
  return () => timers.clearInterval(handle);
}

/**
 * Redraws the calling view once per period without reading anything, so elapsed-minute
 * labels and time checks advance; yields the tick count.
 */
export function useRefreshTicker(periodMs: number = DEFAULT_TICK_MS, timers: IntervalTimers = browserTimers): number {
  const [ticks, setTicks] = useState(0);
  useEffect(() => refreshTicker(() => setTicks((n) => n + 1), periodMs, timers), [periodMs, timers]);
  return ticks;
}
