import { createBleLink, type BleLink, type BlePrinterInfo } from './ble-link';
import { browserBlePlatform, type BlePlatform } from './ble-platform';
import type { PrinterLinkState } from '../printer-link-state';

let link: BleLink | null = null;
let started: Promise<boolean> | null = null;

function ble(): BleLink {
  link ??= createBleLink(browserBlePlatform());
  return link;
}

/**
 * The link's start-up step, run in the background: when the browser offers Web Bluetooth,
 * one silent reconnect to the remembered printer. Later calls return the first one's result.
 * The platform is taken only when the link does not exist yet.
 */
export function startBlePrinterLink(
  platform: BlePlatform = browserBlePlatform(),
): Promise<boolean> {
  link ??= createBleLink(platform);
  started ??= link.reconnect();
  return started;
}

export const getBlePrinterState = (): PrinterLinkState => ble().get();
export const subscribeBlePrinter = (listener: () => void): (() => void) =>
  ble().subscribe(listener);
export const connectBlePrinter = (): Promise<BlePrinterInfo> => ble().connect();
export const reconnectBlePrinter = (): Promise<boolean> => ble().reconnect();
export const reconnectOrChooseBlePrinter = (): Promise<void> => ble().reconnectOrChoose();
export const forgetBlePrinter = (): void => ble().forget();
export const sendToBlePrinter = (bytes: Uint8Array): Promise<void> => ble().send(bytes);
export const bleDiagnostic = (): string => ble().diagnostic();
