/*
 * Pins what staff and diagnostics get to read when Bluetooth printing fails. A failure from the
 * platform goes through `toBlePrinterError`, which picks a code, and the code then picks a fixed
 * text unless the caller supplies its own. `failureText` is separate: it keeps the platform's own
 * wording for diagnostic lines.
 */
import { describe, expect, it } from 'vitest';
import {
  BLE_PRINTER_MESSAGES,
  BlePrinterError,
  failureText,
  toBlePrinterError,
  type BlePrinterErrorCode,
} from './ble-printer-error';

describe('BlePrinterError', () => {
  // Texts are spelled out here instead of being read from the table, so a changed wording fails
  // the test even though class and table still agree.
  it.each<[BlePrinterErrorCode, string]>([
    ['unsupported', 'Este navegador nao suporta Bluetooth BLE (use o Chrome no Android)'],
    ['cancelled', 'Nenhuma impressora escolhida'],
    ['disconnected', 'Impressora Bluetooth desconectada — ligue-a e toque em Reconectar'],
    ['needs_gesture', 'Toque em Reconectar impressora'],
    [
      'no_write_characteristic',
      'Este dispositivo nao tem canal de escrita BLE (impressora so Bluetooth classico?)',
    ],
    ['write_failed', 'A impressora nao aceitou os dados — confira papel e Bluetooth'],
  ])('%s carries its fixed message by default', (code, message) => {
    const error = new BlePrinterError(code);
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('BlePrinterError');
    expect(error.code).toBe(code);
    expect(error.message).toBe(message);
    expect(BLE_PRINTER_MESSAGES[code]).toBe(message);
  });

  it('keeps a message given to it', () => {
    expect(new BlePrinterError('disconnected', 'outra coisa').message).toBe('outra coisa');
  });
});

describe('toBlePrinterError', () => {
  it('passes a BlePrinterError on unchanged', () => {
    const error = new BlePrinterError('write_failed');
    // Identity matters: past the `instanceof` check the switch can only yield `needs_gesture`,
    // `cancelled` or `disconnected`, so `write_failed` would be lost.
    expect(toBlePrinterError(error)).toBe(error);
  });

  // Rows from `NetworkError` down reach the switch's default, including values that are no errors
  // at all and an object whose `name` is not a string.
  it.each<[unknown, BlePrinterErrorCode]>([
    [new DOMException('no', 'NotAllowedError'), 'needs_gesture'],
    [new DOMException('no', 'SecurityError'), 'needs_gesture'],
    [new DOMException('none chosen', 'NotFoundError'), 'cancelled'],
    [new DOMException('gone', 'NetworkError'), 'disconnected'],
    [new DOMException('busy', 'InvalidStateError'), 'disconnected'],
    [new Error('plain'), 'disconnected'],
    ['a text', 'disconnected'],
    [null, 'disconnected'],
    [{ name: 42 }, 'disconnected'],
  ])('maps %s to %s with its fixed message', (failure, code) => {
    const error = toBlePrinterError(failure);
    expect(error.code).toBe(code);
    expect(error.message).toBe(BLE_PRINTER_MESSAGES[code]);
  });
});

describe('failureText', () => {
  // An empty message counts as none, so `String(new Error(''))` supplies "Error"; a plain object
  // with a text `message` is read like an error.
  it.each<[unknown, string]>([
    [new Error('GATT Server is disconnected.'), 'GATT Server is disconnected.'],
    [{ message: 'from an object' }, 'from an object'],
    [new Error(''), 'Error'],
    ['just text', 'just text'],
    [7, '7'],
  ])('gives the message of %s, else the failure itself', (failure, text) => {
    expect(failureText(failure)).toBe(text);
  });
});
