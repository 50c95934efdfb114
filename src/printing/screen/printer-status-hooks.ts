import { useBlePrinterState } from '../ble/ble-printer-state';
import type { PrinterLinkState } from '../printer-link-state';
import { useRawbtOn } from '../routing/rawbt-switch';
import { useUsbPrinterState } from '../usb/usb-printer-state';
import { printerChipState, type PrinterChipState } from './printer-status';


export interface PrinterStatus {
  usb: PrinterLinkState;
  ble: PrinterLinkState;
  rawbtOn: boolean;
  chip: PrinterChipState;
}

/** Both links' published states and the RawBT switch, with the chip state they give. */
export function usePrinterStatus(): PrinterStatus {
  const usb = useUsbPrinterState();
  const ble = useBlePrinterState();
  const rawbtOn = useRawbtOn();
  return { usb, ble, rawbtOn, chip: printerChipState(usb, ble, rawbtOn) };
}
