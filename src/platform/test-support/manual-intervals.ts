import { act } from '@testing-library/react';
import type { IntervalTimers } from '../timers';

/** Interval timers driven by hand: `tick` runs every running interval once. */
export function manualIntervals() {
  const ticks = new Map<number, () => void>();
  let next = 0;
  const timers: IntervalTimers = {
    setInterval: (callback) => (ticks.set(++next, callback), next),
    clearInterval: (handle) => void ticks.delete(handle as number),
  };
  return { timers, tick: () => act(() => ticks.forEach((run) => run())), running: () => ticks.size };
}
