import { useSyncExternalStore } from 'react';
import type { PrinterLinkState } from '../printer-link-state';
import { getUsbPrinterState, subscribeUsbPrinter } from './usb-printer';

/** The USB printer link's state, redrawn on every change. */
export function useUsbPrinterState(): PrinterLinkState {
  return useSyncExternalStore(subscribeUsbPrinter, getUsbPrinterState, getUsbPrinterState);
}
