/*
 * Fixes the byte stream of the main ticket for each contrast level and line style. Whole tickets
 * are checked by their beginning and end, single lines in full between header and trailer. The
 * last test goes through `localStorage`, where the contrast is read whenever the caller passes
 * none.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { encodeTicket, encodeTicketLines } from './encode-ticket';
import { TICKET_CONTRAST_KEY, writeTicketContrast } from './ticket-contrast';
import { itemRow, ticketInput } from '../test-support/ticket-fixtures';
import type { TicketLine } from '../ticket/ticket-layout';

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
/**
 * Emphasis, double-strike, size and alignment go back to their defaults, then come three line
 * feeds and the cut: 19 bytes.
 */
const TRAILER = '1B 45 00 1B 47 00 1D 21 00 1B 61 00 0A 0A 0A 1D 56 42 00';
const input = ticketInput({ guest_name: 'Ana' }, [itemRow('Soup', { notes: 'hot' })]);

// A contrast left in storage would reach later tests that rely on the stored value.
afterEach(() => localStorage.removeItem(TICKET_CONTRAST_KEY));

describe('encodeTicket', () => {
  // Heating is sent at max only, double-strike at dark and max, both ahead of the first line's
  // alignment, here centred.
  it.each([
    ['normal', '1B 40 1B 61 01'],
    ['dark', '1B 40 1B 47 01 1B 61 01'],
    ['max', '1B 40 1B 37 0B A0 04 1B 47 01 1B 61 01'],
  ] as const)('at %s begins %s and ends with the trailer', (contrast, prefix) => {
    const bytes = hex(encodeTicket(input, contrast));
    expect(bytes.startsWith(prefix)).toBe(true);
    expect(bytes.endsWith(TRAILER)).toBe(true);
  });

  it('sends no heating and no double-strike on at normal', () => {
    const bytes = hex(encodeTicket(input, 'normal'));
    expect(bytes).not.toContain('1B 37');
    expect(bytes).not.toContain('1B 47 01');
    // This "off" comes from the trailer, which is the same at every contrast.
    expect(bytes).toContain('1B 47 00');
  });

  // Each line sends alignment (1B 61), emphasis (1B 45) and size (1D 21) before its text. Emphasis
  // is on when either the style or the contrast is other than normal, which is why the same normal
  // line differs between the two levels. An invert line also wraps its text in 1D 42 01 and 1D 42
  // 00.
  it.each([
    [
      'a big centred line at dark',
      { text: 'ABC', style: 'big', align: 'center' },
      'dark',
      '1B 61 01 1B 45 01 1D 21 11 41 42 43 0A',
    ],
    [
      'a normal line at normal',
      { text: 'AB', style: 'normal', align: 'left' },
      'normal',
      '1B 61 00 1B 45 00 1D 21 00 41 42 0A',
    ],
    [
      'a normal line at dark',
      { text: 'AB', style: 'normal', align: 'left' },
      'dark',
      '1B 61 00 1B 45 01 1D 21 00 41 42 0A',
    ],
    [
      'a bold line at normal',
      { text: 'AB', style: 'bold', align: 'left' },
      'normal',
      '1B 61 00 1B 45 01 1D 21 00 41 42 0A',
    ],
    [
      'a title line',
      { text: 'AB', style: 'title', align: 'center' },
      'normal',
      '1B 61 01 1B 45 01 1D 21 10 41 42 0A',
    ],
    [
      'a tall line',
      { text: 'AB', style: 'tall', align: 'left' },
      'normal',
      '1B 61 00 1B 45 01 1D 21 01 41 42 0A',
    ],
    [
      'an invert line',
      { text: ' X ', style: 'invert', align: 'left' },
      'dark',
      '1B 61 00 1B 45 01 1D 21 11 1D 42 01 20 58 20 1D 42 00 0A',
    ],
    [
      'an unfolded É masked to I',
      { text: 'É', style: 'normal', align: 'left' },
      'normal',
      '1B 61 00 1B 45 00 1D 21 00 49 0A',
    ],
  ] as const)('encodes %s', (_case, line, contrast, expected) => {
    const bytes = hex(encodeTicketLines([line as TicketLine], contrast));
    // The rows use normal and dark only, so a header with the heating command need not be
    // considered.
    const header = contrast === 'normal' ? '1B 40 ' : '1B 40 1B 47 01 ';
    expect(bytes).toBe(`${header}${expected} ${TRAILER}`);
  });

  it('sends only 7-bit text bytes', () => {
    const lines: TicketLine[] = [{ text: 'Ação 🍕 Ä\u00ff', style: 'normal', align: 'left' }];
    const bytes = encodeTicketLines(lines, 'normal');
    // The first 11 bytes are the reset and three line commands; the last 20 are the line's feed
    // and the trailer. Masking works per UTF-16 unit, so the pizza sign, D83C DF55, leaves two
    // bytes, 3C and 55, and ÿ (FF) becomes 7F.
    expect(hex(bytes.slice(11, -20))).toBe('41 67 63 6F 20 3C 55 20 44 7F');
  });

  it('reads the stored contrast again for every ticket', () => {
    writeTicketContrast('dark');
    const first = hex(encodeTicket(input));
    writeTicketContrast('normal');
    const second = hex(encodeTicket(input));
    expect(first.startsWith('1B 40 1B 47 01')).toBe(true);
    expect(second.startsWith('1B 40 1B 61')).toBe(true);
    expect(second).toBe(hex(encodeTicket(input, 'normal')));
    // A stored value that names no level gives the same bytes as dark.
    localStorage.setItem(TICKET_CONTRAST_KEY, 'unknown');
    expect(hex(encodeTicket(input))).toBe(first);
  });
});
