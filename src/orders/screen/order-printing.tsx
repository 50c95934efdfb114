import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import type { PrintOutcome } from '../model/print-outcome';
import type { OrderItemWithModifiers, OrderRow } from '../model/records';

/** The ready time a ticket printed at acceptance carries instead of the order's own. */
export interface AcceptedReadyTime {
  readyAtIso: string;
  prepMinutes: number;
}

export interface ReprintControlProps {
  order: OrderRow;
  items: readonly OrderItemWithModifiers[];
  /** The short label, for cards. */
  compact?: boolean;
  block?: boolean;
  /** Leaves out the line that the order's ticket may not have printed (the caller says it already). */
  withoutUnknownNote?: boolean;
}

/**
 * How the order screens print on this device. Printing builds its tickets from orders, so the
 * order screens cannot reach it themselves: the console shell provides it.
 */
export interface OrderPrinting {
  /** The kitchen ticket at the moment staff accept; never fails. */
  printOnAccept(
    order: OrderRow,
    items: readonly OrderItemWithModifiers[],
    override: AcceptedReadyTime,
  ): Promise<PrintOutcome>;
  /** "Print again" for an order released to the kitchen. */
  ReprintButton: ComponentType<ReprintControlProps>;
}

const OrderPrintingContext = createContext<OrderPrinting | null>(null);

export function OrderPrintingProvider({ printing, children }: { printing: OrderPrinting; children?: ReactNode }) {
  return <OrderPrintingContext.Provider value={printing}>{children}</OrderPrintingContext.Provider>;
}

/** This device's order printing; using it outside the provider is a programming error. */
export function useOrderPrinting(): OrderPrinting {
  const printing = useContext(OrderPrintingContext);
  if (!printing) throw new Error('useOrderPrinting was called outside an OrderPrintingProvider.');
  return printing;
}
