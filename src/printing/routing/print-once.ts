import { printUnderClaim, type ClaimOrder, type ClaimedPrint, type PrintClaims, type PrintTarget } from './print-claims';
import type { PrinterPrefs } from './printer-prefs';

export type PrintOnceResult = 'printed' | 'skipped';

/** What one print-once action did. */
export interface TicketRun {
  /** `skipped` when nothing was printed here (another console has it). */
  result: PrintOnceResult;
  /** Nothing of the order's ticket is left for any console to print: record it as printed. */
  settled: boolean;
}

/** Prints one ticket of the order under its claim (see `printUnderClaim`). */
export type ClaimedTicket = (target: PrintTarget, print: () => Promise<void>) => Promise<ClaimedPrint>;

export type PrintOnceAction = (claimed: ClaimedTicket) => Promise<TicketRun>;

export interface PrintOnce {
  (order: ClaimOrder, claims: PrintClaims | null, action: PrintOnceAction): Promise<PrintOnceResult>;
  /** The order's print-once operation is running. */
  isInFlight(orderId: string): boolean;
  /** The order was printed (or found printed) in this page's life. */
  isRecorded(orderId: string): boolean;
}

/** The action of a path that prints the whole ticket in one go (the main kitchen ticket). */
export function wholeTicket(target: PrintTarget, print: () => Promise<void>): PrintOnceAction {
  return async (claimed) => {
    const outcome = await claimed(target, print);
    return { result: outcome === 'printed' ? 'printed' : 'skipped', settled: outcome !== 'held-elsewhere' };
  };
}

/**
 * Prints an order's ticket at most once. On this device: skipped while the same order's print
 * is running on any path, or when the printed-order list holds it. Across the restaurant's
 * consoles: each ticket is claimed in the backend before it prints. The order is recorded
 * once nothing is left to print; a failing action is not recorded and its failure passes on.
 */
export function createPrintOnce(prefs: Pick<PrinterPrefs, 'readPrinted' | 'recordPrinted'>): PrintOnce {
  const inFlight = new Set<string>();
  // Orders recorded in this page's life, so a list that could not be stored prints nothing twice.
  const recorded = new Set<string>();
  const printOnce = async (
    order: ClaimOrder,
    claims: PrintClaims | null,
    action: PrintOnceAction,
  ): Promise<PrintOnceResult> => {
    if (inFlight.has(order.id)) return 'skipped';
    inFlight.add(order.id);
    try {
      if (recorded.has(order.id) || (await prefs.readPrinted()).ids.includes(order.id)) return 'skipped';
      const run = await action((target, print) => printUnderClaim(claims, order, target, print));
      if (run.settled) {
        recorded.add(order.id);
        await prefs.recordPrinted([order.id]);
      }
      return run.result;
    } finally {
      inFlight.delete(order.id);
    }
  };
  return Object.assign(printOnce, {
    isInFlight: (id: string) => inFlight.has(id),
    isRecorded: (id: string) => recorded.has(id),
  });
}
