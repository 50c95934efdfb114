/** The device's one USB printer link and the operations the screens and print paths call. */
import type { PrinterLinkState } from '../printer-link-state';
import type { UsbPrinterHint } from './usb-device-choice';
import { browserUsbPlatform, type UsbPlatform } from './usb-platform';
import { createUsbLink, type UsbLink } from './usb-link';

let deviceUsbLink: UsbLink | null = null;

function usbLink(): UsbLink {
  deviceUsbLink ??= createUsbLink(browserUsbPlatform());
  return deviceUsbLink;
}

/**
 * The start-up step, not awaited: watches printers being plugged and unplugged and reconnects
 * once. Later calls do nothing more. A platform given before the link exists replaces the
 * page's own (tests).
 */
export function startUsbPrinterLink(platform?: UsbPlatform): Promise<void> {
  if (platform && !deviceUsbLink) deviceUsbLink = createUsbLink(platform);
  return usbLink().start();
}

export const getUsbPrinterState = (): PrinterLinkState => usbLink().get();
export const subscribeUsbPrinter = (listener: () => void): (() => void) =>
  usbLink().subscribe(listener);
export const connectUsbPrinter = (): Promise<UsbPrinterHint> => usbLink().connect();
export const reconnectUsbPrinter = (): Promise<boolean> => usbLink().reconnect();
export const forgetUsbPrinter = (): Promise<void> => usbLink().forget();
export const sendToUsbPrinter = (bytes: Uint8Array): Promise<void> => usbLink().send(bytes);
