/*
 * Checks the Base64 encoding, the URL built from it and the hand-off to RawBT. The main case sends
 * one ticket through the USB path and through RawBT, then compares the bytes at each contrast
 * level. Navigation and the USB link are fakes that record what they receive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sendTicketBytes } from './print-path';
import { bytesToBase64, printViaRawbt, rawbtUrl } from './rawbt';
import { itemRow, option, ticketInput } from '../test-support/ticket-fixtures';
import { TICKET_CONTRASTS, TICKET_CONTRAST_KEY } from '../escpos/ticket-contrast';

// The contrast level lives in shared local storage, so it is removed before it can affect another
// test.
afterEach(() => localStorage.removeItem(TICKET_CONTRAST_KEY));

const fromBase64 = (text: string): Uint8Array => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

describe('bytesToBase64', () => {
  // The cases cover no, one and two padding signs. `fb ff` gives `+/8=`, which pins the standard
  // alphabet, not the URL-safe one.
  it.each([
    [[], ''],
    [[0x1b], 'Gw=='],
    [[0x1b, 0x40], 'G0A='],
    [[0x1b, 0x40, 0x0a], 'G0AK'],
    [[0xfb, 0xff], '+/8='],
    [[0x00, 0x00, 0x00, 0x00], 'AAAAAA=='],
  ])('encodes %j as %s', (bytes, text) => {
    expect(bytesToBase64(Uint8Array.from(bytes))).toBe(text);
  });

  it('encodes long streams in one piece', () => {
    // Spans four chunks of up to 32,768 bytes. That size is not a multiple of three, so encoding
    // chunks separately would put padding in the middle of the text.
    const bytes = Uint8Array.from({ length: 100_003 }, (_, index) => (index * 7) % 256);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('rawbtUrl', () => {
  it('puts the standard Base64 of the bytes after the scheme', () => {
    expect(rawbtUrl(Uint8Array.from([0x1b, 0x40, 0x0a, 0x1d, 0x56, 0x42, 0x00]))).toBe(
      'rawbt:base64,G0AKHVZCAA==',
    );
  });
});

describe('printViaRawbt', () => {
  const input = ticketInput({ order_number: 12, guest_name: 'Zoë' }, [
    itemRow('Pão de queijo', { quantity: 3, options: [option('Bacon', 'Extras', 1, 150)] }),
  ]);

  it.each(TICKET_CONTRASTS)(
    'navigates to the Base64 of exactly the bytes the USB path sends at %s',
    async (level) => {
      // Set before either path runs, so both encode at the same level.
      localStorage.setItem(TICKET_CONTRAST_KEY, level);
      const usb: Uint8Array[] = [];
      await sendTicketBytes('usb', input, {
        usb: async (bytes) => void usb.push(bytes),
        ble: () => Promise.reject(new Error('unused')),
      });
      const navigate = vi.fn<(url: string) => void>();
      printViaRawbt(input, navigate);

      expect(navigate).toHaveBeenCalledTimes(1);
      const url = navigate.mock.calls[0]![0];
      expect(url.startsWith('rawbt:base64,')).toBe(true);
      expect(fromBase64(url.slice('rawbt:base64,'.length))).toEqual(usb[0]);
      expect(url).toBe(`rawbt:base64,${Buffer.from(usb[0]!).toString('base64')}`);
    },
  );

  it('does not fail when no app takes the URL', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A navigator that throws must end in a warning, not reach the caller.
    expect(() =>
      printViaRawbt(input, () => {
        throw new Error('unknown scheme');
      }),
    ).not.toThrow();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
