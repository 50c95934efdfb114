import { useCallback, useEffect, useRef, useState } from 'react';
import { platformTimers, type Timers } from './ready-time';

/** How long the "ticket did not print" warning stays. */
export const PRINT_WARNING_MS = 10_000;

/**
 * The print-failure warning: `raise` shows it for 10 seconds; a further failure while it shows
 * does not restart the wait. The timer ends with the view.
 */
export function usePrintWarning(timers: Timers = platformTimers): { shown: boolean; raise: () => void } {
  const [shown, setShown] = useState(false);
  const handle = useRef<unknown>(null);
  const raise = useCallback(() => {
    if (handle.current !== null) return;
    setShown(true);
    handle.current = timers.setTimer(() => {
      handle.current = null;
      setShown(false);
    }, PRINT_WARNING_MS);
  }, [timers]);
  useEffect(
    () => () => {
      if (handle.current !== null) timers.clearTimer(handle.current);
      handle.current = null;
    },
    [timers],
  );
  return { shown, raise };
}
