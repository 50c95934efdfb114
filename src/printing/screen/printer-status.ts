import type { PrinterLinkState } from '../printer-link-state';

/** What the header chip says about the browser's print path. */
export type PrinterChipState = 'usb' | 'ble' | 'rawbt' | 'none';

/** A connected link first (USB before Bluetooth LE), then the RawBT switch. */
export function printerChipState(
  usb: PrinterLinkState,
  ble: PrinterLinkState,
  rawbtOn: boolean,
): PrinterChipState {
  if (usb.connected) return 'usb';
  if (ble.connected) return 'ble';
  return rawbtOn ? 'rawbt' : 'none';
}

export interface AutoPrintBannerModel {
  /** The one error line under the banner's text, or null. */
  error: string | null;
  /** Only a Bluetooth LE printer is paired: the banner reconnects it itself. */
  offersReconnect: boolean;
}

/**
 * The auto-print banner, or null when it is not shown: nothing prints on its own while the
 * chip is off and a USB or Bluetooth LE printer is paired.
 */
export function autoPrintBanner(
  chip: PrinterChipState,
  usb: PrinterLinkState,
  ble: PrinterLinkState,
  ownError: string | null,
): AutoPrintBannerModel | null {
  if (chip !== 'none' || !(usb.paired || ble.paired)) return null;
  const onlyBle = ble.paired && !usb.paired;
  // With both kinds paired and only the Bluetooth LE link failing, its error is the one to read.
  const error = ownError ?? (onlyBle ? ble.lastError : (usb.lastError ?? ble.lastError));
  return { error, offersReconnect: onlyBle };
}
