import { BLE_PRINTER_TEXTS } from '../../messages/fixed-texts';
import { PrinterError, platformErrorName } from '../printer-error';

export type BlePrinterErrorCode =
  | 'unsupported'
  | 'cancelled'
  | 'disconnected'
  | 'needs_gesture'
  | 'no_write_characteristic'
  | 'write_failed'
  | 'timeout';

/** Shown to staff as they stand, in every interface language. */
export const BLE_PRINTER_MESSAGES: Readonly<Record<BlePrinterErrorCode, string>> = BLE_PRINTER_TEXTS;

export class BlePrinterError extends PrinterError<BlePrinterErrorCode> {
  constructor(code: BlePrinterErrorCode, message: string = BLE_PRINTER_MESSAGES[code]) {
    super(code, message);
    this.name = 'BlePrinterError';
  }
}

/** Turns any failure of the Web Bluetooth platform into the error staff see. */
export function toBlePrinterError(failure: unknown): BlePrinterError {
  if (failure instanceof BlePrinterError) return failure;
  switch (platformErrorName(failure)) {
    case 'NotAllowedError':
    case 'SecurityError':
      return new BlePrinterError('needs_gesture');
    case 'NotFoundError':
      return new BlePrinterError('cancelled');
    default:
      return new BlePrinterError('disconnected');
  }
}

/** The text a diagnostic line gives for a failure: its message, else the failure itself. */
export function failureText(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure;
    if (typeof message === 'string' && message !== '') return message;
  }
  return String(failure);
}
