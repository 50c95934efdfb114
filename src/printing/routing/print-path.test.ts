/*
 * Checks that a ticket is encoded at the contrast stored at that moment and handed to the chosen
 * link alone. The fake links record the bytes per link or throw a given error, and the expected
 * bytes come from the same encoder with the level passed explicitly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlePrinterError } from '../ble/ble-printer-error';
import { encodeTicket } from '../escpos/encode-ticket';
import type { LinkKind } from './device-target';
import { sendTicketBytes, type TicketLinks } from './print-path';
import { itemRow, ticketInput } from '../test-support/ticket-fixtures';
import { TICKET_CONTRAST_KEY } from '../escpos/ticket-contrast';
import { UsbPrinterError } from '../usb/usb-printer-error';

function fakeLinks(failure?: Error) {
  const sent: Record<LinkKind, Uint8Array[]> = { usb: [], ble: [] };
  const send = (path: LinkKind) =>
    vi.fn(async (bytes: Uint8Array) => {
      // Throws before recording, so a failed send leaves no bytes in `sent`.
      if (failure) throw failure;
      sent[path].push(bytes);
    });
  const links: TicketLinks = { usb: send('usb'), ble: send('ble') };
  return { links, sent };
}

function storeContrast(level: string): void {
  localStorage.setItem(TICKET_CONTRAST_KEY, level);
}

// The stored contrast outlives a test, so without this it would carry over into the next one.
afterEach(() => localStorage.removeItem(TICKET_CONTRAST_KEY));

const input = ticketInput({ order_number: 88, guest_name: 'Ana' }, [itemRow('Burger', { quantity: 2 })]);

describe('sendTicketBytes', () => {
  it.each([
    ['usb', 'ble', 'dark'],
    ['usb', 'ble', 'normal'],
    ['ble', 'usb', 'max'],
    ['ble', 'usb', 'dark'],
  ] as const)('hands the main ticket to the %s link only, at %s', async (path, other, level) => {
    storeContrast(level);
    const { links, sent } = fakeLinks();
    await sendTicketBytes(path, input, links);
    // `sendTicketBytes` passes no level itself, so equal bytes mean the encoder took the stored
    // one.
    expect(sent[path]).toEqual([encodeTicket(input, level)]);
    expect(sent[other]).toEqual([]);
  });

  it('reads the contrast again for every ticket', async () => {
    localStorage.setItem(TICKET_CONTRAST_KEY, 'dark');
    const { links, sent } = fakeLinks();
    await sendTicketBytes('usb', input, links);
    localStorage.setItem(TICKET_CONTRAST_KEY, 'normal');
    await sendTicketBytes('usb', input, links);
    // A level remembered from the first ticket would make both entries dark.
    expect(sent.usb).toEqual([encodeTicket(input, 'dark'), encodeTicket(input, 'normal')]);
  });

  it.each([
    ['usb', new UsbPrinterError('disconnected')],
    ['ble', new BlePrinterError('write_failed')],
  ] as const)('fails on %s with the link error unchanged', async (path, failure) => {
    const { links } = fakeLinks(failure);
    // `toBe` compares identity, so even a wrapped error with the same message would fail.
    await expect(sendTicketBytes(path, input, links)).rejects.toBe(failure);
  });
});
