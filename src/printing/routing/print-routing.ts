/**
 * Every print of an order's ticket on this device: the automatic ones (on accept, on a
 * cancellation), the manual reprint, and choosing the Android app's printer.
 */
import type { OrderWithItems } from '../../orders/model/records';
import { createAutomaticPrints, type AutomaticPrints } from './automatic-prints';
import { createManualPrints, type ManualPrints } from './manual-print';
import type { SavedPrinter } from './native-printer';
import type { RoutingDeps } from './routing-deps';
import { releasedOrderIds } from './station-print';

export interface PrintRouting extends AutomaticPrints, ManualPrints {
  /**
   * Chooses the native printer: connects to it (closing a connection to another one), saves
   * it, and on a device whose printed-order list is new marks the orders already released to
   * the kitchen as printed.
   */
  chooseNativePrinter(printer: SavedPrinter, queue: readonly OrderWithItems[]): Promise<void>;
}

function logFailure(what: string, failure: unknown): void {
  console.warn(`[printer] ${what} failed`, failure);
}

export function createPrintRouting(deps: RoutingDeps): PrintRouting {
  const automatic = createAutomaticPrints(deps);
  const { paths, prefs } = deps;

  async function chooseNativePrinter(printer: SavedPrinter, queue: readonly OrderWithItems[]): Promise<void> {
    await paths.connectNativePrinter(printer);
    await prefs.saveDevice(printer);
    if (!(await prefs.readPrinted()).initialized) await prefs.seedPrinted(releasedOrderIds(queue));
  }

  // The automatic prints never fail: a failure is logged and told as `failed`.
  return {
    ...createManualPrints(deps),
    printOnAccept: (context, order, items, override) =>
      automatic.printOnAccept(context, order, items, override).catch((failure: unknown) => {
        logFailure('acceptance print', failure);
        return 'failed' as const;
      }),
    printCancellation: (context, order, items) =>
      automatic.printCancellation(context, order, items).catch((failure: unknown) => {
        logFailure('cancellation print', failure);
        return 'failed' as const;
      }),
    chooseNativePrinter,
  };
}
