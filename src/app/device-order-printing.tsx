import { useCallback, useMemo, type ReactNode } from 'react';
import { KeptOrderPrintingProvider, type PrintKeptOrder } from '../orders/outbox/kept-order-printing';
import { OrderPrintingProvider, type OrderPrinting } from '../orders/screen/order-printing';
import { usePrintRouting, useSlipPrint, useTicketFormatting } from '../printing/routing/print-routing-hooks';
import { ReprintButton } from '../printing/routing/reprint-button';
import { layoutOfflineTicket } from '../printing/ticket/offline-ticket';

/**
 * Hands the order screens this device's print routing: the print on accept, "Print again", and
 * the ticket of a counter order rung up offline (a slip on the device's print target).
 */
export function DeviceOrderPrinting({ children }: { children?: ReactNode }) {
  const { printOnAccept } = usePrintRouting();
  const printing = useMemo<OrderPrinting>(() => ({ printOnAccept, ReprintButton }), [printOnAccept]);
  const printSlip = useSlipPrint();
  const formatting = useTicketFormatting();
  const printKept = useCallback<PrintKeptOrder>(
    async ({ localRef, request }, takenAt) => {
      const ticket = { restaurantName: formatting.restaurantName, localRef, takenAt: formatting.time(takenAt.toISOString()), request };
      await printSlip((printer) => layoutOfflineTicket(ticket, printer));
    },
    [printSlip, formatting],
  );
  return (
    <OrderPrintingProvider printing={printing}>
      <KeptOrderPrintingProvider print={printKept}>{children}</KeptOrderPrintingProvider>
    </OrderPrintingProvider>
  );
}
