/*
 * Gives USB printer failures a fixed set of codes, each with a text for staff, and folds whatever
 * the browser throws into one of them. The mapper picks a code from the failure's name and the
 * caller's fallback, and the error class then looks up the text.
 */
import { USB_PRINTER_TEXTS } from '../../messages/fixed-texts';
import { PrinterError, platformErrorName } from '../printer-error';

export type UsbPrinterErrorCode =
  | 'unsupported'
  | 'denied'
  | 'cancelled'
  | 'disconnected'
  | 'no_interface'
  | 'claim_failed'
  | 'write_failed'
  | 'timeout';

/** Shown to staff as they stand, in every interface language. */
export const USB_PRINTER_MESSAGES: Readonly<Record<UsbPrinterErrorCode, string>> = USB_PRINTER_TEXTS;

export class UsbPrinterError extends PrinterError<UsbPrinterErrorCode> {
  constructor(code: UsbPrinterErrorCode, message: string = USB_PRINTER_MESSAGES[code]) {
    super(code, message);
    this.name = 'UsbPrinterError';
  }
}

/** Turns any failure of the Web USB platform into the error staff see. */
export function toUsbPrinterError(failure: unknown, fallback: UsbPrinterErrorCode): UsbPrinterError {
  if (failure instanceof UsbPrinterError) return failure;
  switch (platformErrorName(failure)) {
    case 'SecurityError':
    case 'NotAllowedError':
      return new UsbPrinterError('denied');
    case 'NotFoundError':
      return new UsbPrinterError('disconnected');
    case 'NetworkError':
    case 'InvalidStateError':
      // These names do not settle the cause alone, so the fallback decides: claim_failed stays,
      // any other, even write_failed, becomes disconnected.
      return new UsbPrinterError(fallback === 'claim_failed' ? 'claim_failed' : 'disconnected');
    default:
      return new UsbPrinterError(fallback);
  }
}
