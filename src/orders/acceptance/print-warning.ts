import { useCallback, useState } from 'react';
import type { OrderItemWithModifiers, OrderRow } from '../model/records';
import { useTimedFlag } from '../../platform/timed-flag';
import { browserTimers, type OneShotTimers } from '../../platform/timers';

/** How long the print warning stays. */
export const PRINT_WARNING_MS = 10_000;

/**
 * What the accept's print warning says: the ticket did not print, or it was sent but may not
 * have printed (the printer outlived its time limit), with "Print again" for that order.
 */
export type PrintWarning =
  | { kind: 'failed' }
  | { kind: 'unknown'; order: OrderRow; items: readonly OrderItemWithModifiers[] };

/**
 * The print warning: `raise` shows it for 10 seconds; a further warning while it shows takes
 * its place without restarting the wait. The timer ends with the view.
 */
export function usePrintWarning(timers: OneShotTimers = browserTimers): {
  shown: PrintWarning | null;
  raise: (warning: PrintWarning) => void;
} {
  const [latest, setLatest] = useState<PrintWarning | null>(null);
  const { on, start } = useTimedFlag(PRINT_WARNING_MS, timers);
  const raise = useCallback(
    (warning: PrintWarning) => {
      setLatest(warning);
      start();
    },
    [start],
  );
  return { shown: on ? latest : null, raise };
}
