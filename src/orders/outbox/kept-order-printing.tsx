import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { CounterOrderWrite } from './write-outbox';

/**
 * Prints the kitchen ticket of a counter order kept offline on this console's printer. Printing
 * sits above the orders, so the console shell provides it; without it (a test, a console with
 * no printing) nothing prints.
 */
export type PrintKeptOrder = (write: CounterOrderWrite, takenAt: Date) => Promise<void>;

/**
 * Tells printing that a kept counter order is now written as `orderId`: its ticket came out
 * offline, so automatic printing must not print it a second time.
 */
export type KeptOrderWritten = (orderId: string) => Promise<void>;

interface KeptOrderPrinting {
  print: PrintKeptOrder;
  written?: KeptOrderWritten;
}

const KeptOrderPrintingContext = createContext<KeptOrderPrinting | null>(null);

export function KeptOrderPrintingProvider({ children, ...printing }: KeptOrderPrinting & { children?: ReactNode }) {
  const { print, written } = printing;
  const value = useMemo(() => ({ print, written }), [print, written]);
  return <KeptOrderPrintingContext.Provider value={value}>{children}</KeptOrderPrintingContext.Provider>;
}

export function useKeptOrderPrinting(): PrintKeptOrder | null {
  return useContext(KeptOrderPrintingContext)?.print ?? null;
}

export function useKeptOrderWritten(): KeptOrderWritten | null {
  return useContext(KeptOrderPrintingContext)?.written ?? null;
}
