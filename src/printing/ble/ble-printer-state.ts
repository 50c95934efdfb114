import { useSyncExternalStore } from 'react';
import { getBlePrinterState, subscribeBlePrinter } from './ble-printer';
import type { PrinterLinkState } from '../printer-link-state';

/** The Bluetooth LE link's published state, redrawn on every change. */
export function useBlePrinterState(): PrinterLinkState {
  return useSyncExternalStore(subscribeBlePrinter, getBlePrinterState, getBlePrinterState);
}
