import type { PrinterPrefs } from './printer-prefs';

export type PrintOnceResult = 'printed' | 'skipped';

export interface PrintOnce {
  (orderId: string, action: () => Promise<void>): Promise<PrintOnceResult>;
  /** The order's print-once operation is running. */
  isInFlight(orderId: string): boolean;
}

/**
 * Prints an order at most once: skipped while the same order's print is running or when the
 * printed-order list holds it; recorded only after the action succeeded.
 */
export function createPrintOnce(prefs: Pick<PrinterPrefs, 'readPrinted' | 'recordPrinted'>): PrintOnce {
  const inFlight = new Set<string>();
  const printOnce = async (orderId: string, action: () => Promise<void>): Promise<PrintOnceResult> => {
    if (inFlight.has(orderId)) return 'skipped';
    inFlight.add(orderId);
    try {
      const list = await prefs.readPrinted();
      if (list.ids.includes(orderId)) return 'skipped';
      await action();
      await prefs.recordPrinted([orderId]);
      return 'printed';
    } finally {
      inFlight.delete(orderId);
    }
  };
  return Object.assign(printOnce, { isInFlight: (id: string) => inFlight.has(id) });
}
