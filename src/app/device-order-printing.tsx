import type { ReactNode } from 'react';
import { KeptOrderPrintingProvider } from '../orders/outbox/kept-order-printing';
import { OrderPrintingProvider, type OrderPrinting } from '../orders/screen/order-printing';
import { printKeptOrder, printOnAccept, ReprintButton } from '../printing/facade/shell-printing';
import { printerPrefs } from '../printing/routing/printer-prefs';

const devicePrinting: OrderPrinting = { printOnAccept, ReprintButton };

/** A counter order printed offline and now written counts as printed here, so automatic printing leaves it. */
const markWrittenPrinted = (orderId: string) => printerPrefs().recordPrinted([orderId]);

/**
 * Hands the order screens this device's print routing: the print on accept, "Print again", and
 * the ticket of a counter order rung up offline (a slip on the device's print target).
 */
export function DeviceOrderPrinting({ children }: { children?: ReactNode }) {
  return (
    <OrderPrintingProvider printing={devicePrinting}>
      <KeptOrderPrintingProvider print={printKeptOrder} written={markWrittenPrinted}>
        {children}
      </KeptOrderPrintingProvider>
    </OrderPrintingProvider>
  );
}
