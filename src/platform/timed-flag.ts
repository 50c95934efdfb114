import { useCallback, useEffect, useRef, useState } from 'react';
import { browserTimers, type OneShotTimers } from './timers';

export interface TimedFlag {
  /** True from `start` until the time runs out or `stop` is called. */
  on: boolean;
  /** Turns the flag on for the time; while it is on, a further start does not restart the wait. */
  start(): void;
  /** Turns the flag off at once; `onEnd` is not called. */
  stop(): void;
}

/**
 * A flag that stays on for `ms` after it is started, then goes off and calls `onEnd`. The
 * timer ends with the view.
 */
export function useTimedFlag(ms: number, timers: OneShotTimers = browserTimers, onEnd?: () => void): TimedFlag {
  const handle = useRef<unknown>(null);
  const [on, setOn] = useState(false);
  const stop = useCallback(() => {
    if (handle.current !== null) timers.clearTimeout(handle.current);
    handle.current = null;
    setOn(false);
  }, [timers]);
  const start = useCallback(() => {
    if (handle.current !== null) return;
    setOn(true);
    handle.current = timers.setTimeout(() => {
      handle.current = null;
      setOn(false);
      onEnd?.();
    }, ms);
  }, [ms, timers, onEnd]);
  useEffect(() => stop, [stop]);
  return { on, start, stop };
}
