import { useCallback, useEffect, useRef, useState } from 'react';
import { browserTimers, type OneShotTimers } from '../../platform/timers';

/** How long the "ticket did not print" warning stays. */
export const PRINT_WARNING_MS = 10_000;

/**
 * The print-failure warning: `raise` shows it for 10 seconds; a further failure while it shows
 * does not restart the wait. The timer ends with the view.
 */
export function usePrintWarning(timers: OneShotTimers = browserTimers): { shown: boolean; raise: () => void } {
  const [shown, setShown] = useState(false);
  const handle = useRef<unknown>(null);
  const raise = useCallback(() => {
    if (handle.current !== null) return;
    setShown(true);
    handle.current = timers.setTimeout(() => {
      handle.current = null;
      setShown(false);
    }, PRINT_WARNING_MS);
  }, [timers]);
  useEffect(
    () => () => {
      if (handle.current !== null) timers.clearTimeout(handle.current);
      handle.current = null;
    },
    [timers],
  );
  return { shown, raise };
}
