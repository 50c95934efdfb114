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
export const USB_PRINTER_MESSAGES: Readonly<Record<UsbPrinterErrorCode, string>> = {
  unsupported: 'Este navegador nao suporta impressao USB (use o Chrome no Android)',
  denied: 'Permissao negada',
  cancelled: 'Nenhuma impressora escolhida',
  disconnected: 'Impressora desconectada — confira o cabo',
  no_interface: 'Este dispositivo USB nao parece ser uma impressora',
  claim_failed: 'Nao foi possivel usar a impressora (outro app a esta usando?)',
  write_failed: 'A impressora nao aceitou os dados — confira papel e cabo',
  timeout: 'A impressora nao respondeu a tempo — confira papel e cabo',
};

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
      return new UsbPrinterError(fallback === 'claim_failed' ? 'claim_failed' : 'disconnected');
    default:
      return new UsbPrinterError(fallback);
  }
}
