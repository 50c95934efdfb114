/**
 * Everything of printing the console shell needs, fetched as one piece on first use (see
 * `facade/printing-loader`): the links, the routing with its hooks, the watcher, the screens.
 */
import { useCallback, useEffect } from 'react';
import type { PrintOutcome } from '../../orders/model/print-outcome';
import type { OrderItemWithModifiers, OrderRow } from '../../orders/model/records';
import type { AcceptedReadyTime } from '../../orders/screen/order-printing';
import type { CounterOrderWrite } from '../../orders/outbox/write-outbox';
import { startBlePrinterLink } from '../ble/ble-printer';
import { useAutoPrintWatcher } from '../routing/auto-print-hooks';
import { usePrintRouting, useSlipPrint, useTicketFormatting } from '../routing/print-routing-hooks';
import { layoutOfflineTicket } from '../ticket/offline-ticket';
import { startUsbPrinterLink } from '../usb/usb-printer';

export { reconnectOrChooseBlePrinter } from '../ble/ble-printer';
export { ReprintButton } from '../routing/reprint-button';
export { AutoPrintBanner } from './auto-print-banner';
export { PrinterChip } from './printer-chip';
export { PrinterScreen } from './printer-screen';

/** What the shell's printing does, as the hooks below give it for the current page. */
export interface ShellPrinting {
  printOnAccept(order: OrderRow, items: readonly OrderItemWithModifiers[], override: AcceptedReadyTime): Promise<PrintOutcome>;
  printCancellation(order: OrderRow, items: readonly OrderItemWithModifiers[]): Promise<unknown>;
  printKept(write: CounterOrderWrite, takenAt: Date): Promise<void>;
  autoPrintError: string | null;
}

/** The USB link's watchers and reconnect, and the Bluetooth LE link's silent reconnect. */
export function startPrinterLinks(): void {
  void startUsbPrinterLink().catch(() => {});
  void startBlePrinterLink().catch(() => {});
}

/**
 * Runs the automatic-printing watcher while mounted and hands the shell the device's print
 * routing, each time it changes.
 */
export function PrintingRuntime({ publish }: { publish: (printing: ShellPrinting) => void }) {
  const autoPrintError = useAutoPrintWatcher();
  const { printOnAccept, printCancellation } = usePrintRouting();
  const printSlip = useSlipPrint();
  const formatting = useTicketFormatting();
  const printKept = useCallback(
    async ({ localRef, request }: CounterOrderWrite, takenAt: Date) => {
      const ticket = { restaurantName: formatting.restaurantName, localRef, takenAt: formatting.time(takenAt.toISOString()), request };
      await printSlip((printer) => layoutOfflineTicket(ticket, printer));
    },
    [printSlip, formatting],
  );
  useEffect(() => {
    publish({ printOnAccept, printCancellation, printKept, autoPrintError });
  }, [publish, printOnAccept, printCancellation, printKept, autoPrintError]);
  return null;
}
