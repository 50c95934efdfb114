import { createContext, useContext, type ReactNode } from 'react';
import type { CounterOrderWrite } from './write-outbox';

/**
 * Prints the kitchen ticket of a counter order kept offline on this console's printer. Printing
 * sits above the orders, so the console shell provides it; without it (a test, a console with
 * no printing) nothing prints.
 */
export type PrintKeptOrder = (write: CounterOrderWrite, takenAt: Date) => Promise<void>;

const KeptOrderPrintingContext = createContext<PrintKeptOrder | null>(null);

export function KeptOrderPrintingProvider({ print, children }: { print: PrintKeptOrder; children?: ReactNode }) {
  return <KeptOrderPrintingContext.Provider value={print}>{children}</KeptOrderPrintingContext.Provider>;
}

export function useKeptOrderPrinting(): PrintKeptOrder | null {
  return useContext(KeptOrderPrintingContext);
}
