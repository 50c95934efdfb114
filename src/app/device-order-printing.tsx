import { useMemo, type ReactNode } from 'react';
import { OrderPrintingProvider, type OrderPrinting } from '../orders/screen/order-printing';
import { usePrintRouting } from '../printing/routing/print-routing-hooks';
import { ReprintButton } from '../printing/routing/reprint-button';

/** Hands the order screens this device's print routing: the print on accept and "Print again". */
export function DeviceOrderPrinting({ children }: { children?: ReactNode }) {
  const { printOnAccept } = usePrintRouting();
  const printing = useMemo<OrderPrinting>(() => ({ printOnAccept, ReprintButton }), [printOnAccept]);
  return <OrderPrintingProvider printing={printing}>{children}</OrderPrintingProvider>;
}
