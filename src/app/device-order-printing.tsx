import type { ReactNode } from 'react';
import { KeptOrderPrintingProvider } from '../orders/outbox/kept-order-printing';
import { OrderPrintingProvider, type OrderPrinting } from '../orders/screen/order-printing';
import { printKeptOrder, printOnAccept, ReprintButton } from '../printing/facade/shell-printing';

const devicePrinting: OrderPrinting = { printOnAccept, ReprintButton };

/**
 * Hands the order screens this device's print routing: the print on accept, "Print again", and
 * the ticket of a counter order rung up offline (a slip on the device's print target).
 */
export function DeviceOrderPrinting({ children }: { children?: ReactNode }) {
  return (
    <OrderPrintingProvider printing={devicePrinting}>
      <KeptOrderPrintingProvider print={printKeptOrder}>{children}</KeptOrderPrintingProvider>
    </OrderPrintingProvider>
  );
}
