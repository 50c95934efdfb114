/*
 * Pins the codes and fixed texts of the USB printer errors, and how platform failures are turned
 * into them. Tables of cases drive both halves: one builds errors straight from a code, the other
 * passes DOMExceptions and plain values through the mapper together with a caller's fallback.
 */
import { describe, expect, it } from 'vitest';
import {
  USB_PRINTER_MESSAGES,
  UsbPrinterError,
  toUsbPrinterError,
  type UsbPrinterErrorCode,
} from './usb-printer-error';

const platformError = (name: string) => new DOMException('platform said no', name);

describe('UsbPrinterError', () => {
  it.each<[UsbPrinterErrorCode, string]>([
    ['unsupported', 'Este navegador nao suporta impressao USB (use o Chrome no Android)'],
    ['denied', 'Permissao negada'],
    ['cancelled', 'Nenhuma impressora escolhida'],
    ['disconnected', 'Impressora desconectada — confira o cabo'],
    ['no_interface', 'Este dispositivo USB nao parece ser uma impressora'],
    ['claim_failed', 'Nao foi possivel usar a impressora (outro app a esta usando?)'],
    ['write_failed', 'A impressora nao aceitou os dados — confira papel e cabo'],
  ])('%s carries its fixed message by default', (code, message) => {
    const error = new UsbPrinterError(code);
    expect(error).toBeInstanceOf(Error);
    expect(error.code).toBe(code);
    expect(error.message).toBe(message);
    expect(USB_PRINTER_MESSAGES[code]).toBe(message);
  });

  it('keeps a message given to it', () => {
    expect(new UsbPrinterError('denied', 'outra coisa').message).toBe('outra coisa');
  });
});

describe('toUsbPrinterError', () => {
  it('passes a UsbPrinterError on unchanged', () => {
    // toBe compares identity: the same object comes back, so its write_failed outlives the
    // claim_failed fallback.
    const error = new UsbPrinterError('write_failed');
    expect(toUsbPrinterError(error, 'claim_failed')).toBe(error);
  });

  // Columns are the DOMException name, the caller's fallback and the expected code. NetworkError
  // and InvalidStateError depend on the fallback: claim_failed stays, while InvalidStateError with
  // denied becomes disconnected. AbortError and DataError have no case of their own and keep the
  // fallback.
  it.each<[string, UsbPrinterErrorCode, UsbPrinterErrorCode]>([
    ['SecurityError', 'disconnected', 'denied'],
    ['NotAllowedError', 'claim_failed', 'denied'],
    ['NotFoundError', 'claim_failed', 'disconnected'],
    ['NetworkError', 'claim_failed', 'claim_failed'],
    ['InvalidStateError', 'claim_failed', 'claim_failed'],
    ['NetworkError', 'disconnected', 'disconnected'],
    ['InvalidStateError', 'denied', 'disconnected'],
    ['AbortError', 'denied', 'denied'],
    ['DataError', 'write_failed', 'write_failed'],
  ])('a platform %s with fallback %s becomes %s', (name, fallback, code) => {
    const mapped = toUsbPrinterError(platformError(name), fallback);
    expect(mapped.code).toBe(code);
    expect(mapped.message).toBe(USB_PRINTER_MESSAGES[code]);
  });

  // A TypeError has a name too, but the mapper has no case for it, so it ends where the string,
  // null and number do.
  it.each([['a text'], [null], [42], [new TypeError('boom')]])(
    'anything else (%s) becomes the fallback',
    (failure) => {
      expect(toUsbPrinterError(failure, 'claim_failed').code).toBe('claim_failed');
    },
  );
});
