/**
 * The shell's printing before and after printing's code arrives: the parts drawn at once
 * from the small stores, and the print calls, which fetch the code on first use.
 */
import { lazy, Suspense, useEffect } from 'react';
import { useMembership } from '../../backend/membership';
import { isNativeApp } from '../../native-bridge';
import type { PrintOutcome } from '../../orders/model/print-outcome';
import type { OrderItemWithModifiers, OrderRow } from '../../orders/model/records';
import type { AcceptedReadyTime, ReprintControlProps } from '../../orders/screen/order-printing';
import type { CounterOrderWrite } from '../../orders/outbox/write-outbox';
import { useStore } from '../../platform/store';
import { NO_PRINTER_LINK } from '../printer-link-state';
import { useRawbtOn } from '../routing/rawbt-switch';
import { PrinterChipView, type PrinterChipProps } from '../screen/printer-chip-view';
import { printerChipState } from '../screen/printer-status';
import { loadPrinting, preloadPrintingIfSetUp, shellPrinting, usePrintingRuntime, whenShellPrinting } from './printing-loader';

/** Runs printing in the shell once fetched; fetches it after the first paint on a device with a printer. */
export function PrintingHost() {
  const runtime = usePrintingRuntime();
  useEffect(() => {
    void preloadPrintingIfSetUp().catch((failure: unknown) => console.warn('[printing] not fetched', failure));
  }, []);
  return runtime ? <runtime.PrintingRuntime publish={shellPrinting.set} /> : null;
}

/** The kitchen ticket on acceptance; never fails, like the routing it calls. */
export async function printOnAccept(
  order: OrderRow,
  items: readonly OrderItemWithModifiers[],
  override: AcceptedReadyTime,
): Promise<PrintOutcome> {
  try {
    return await (await whenShellPrinting()).printOnAccept(order, items, override);
  } catch (failure) {
    console.warn('[printing] ticket not printed', failure);
    return 'failed';
  }
}

export async function printCancellation(order: OrderRow, items: readonly OrderItemWithModifiers[]): Promise<unknown> {
  return (await whenShellPrinting()).printCancellation(order, items);
}

export async function printKeptOrder(write: CounterOrderWrite, takenAt: Date): Promise<void> {
  await (await whenShellPrinting()).printKept(write, takenAt);
}

/** The last automatic-printing error, null until printing runs. */
export function useAutoPrintError(): string | null {
  return useStore(shellPrinting)?.autoPrintError ?? null;
}

/** The header's printer chip; until printing runs no link is open, so it shows RawBT or none. */
export function ShellPrinterChip({ compact = false }: PrinterChipProps) {
  const runtime = usePrintingRuntime();
  const { isStaff } = useMembership();
  const rawbtOn = useRawbtOn();
  if (runtime) return <runtime.PrinterChip compact={compact} />;
  if (!isStaff || isNativeApp()) return null;
  return <PrinterChipView chip={printerChipState(NO_PRINTER_LINK, NO_PRINTER_LINK, rawbtOn)} compact={compact} />;
}

/** The auto-print banner, about paired links: none before printing runs, as none is paired then. */
export function ShellAutoPrintBanner() {
  const runtime = usePrintingRuntime();
  return runtime ? <runtime.AutoPrintBanner /> : null;
}

const FetchedReprintButton = lazy(async () => ({ default: (await loadPrinting()).ReprintButton }));

/** "Print" / "Print again", drawn once printing's code is here (fetched by the first one shown). */
export function ReprintButton(props: ReprintControlProps) {
  return (
    <Suspense fallback={null}>
      <FetchedReprintButton {...props} />
    </Suspense>
  );
}
