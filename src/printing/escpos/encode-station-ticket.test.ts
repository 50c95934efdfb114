/*
 * Checks the station ticket byte for byte, mostly by passing hand-made lines straight to
 * `encodeStationLines`, then once from a full ticket input through the layout. Each line carries
 * its own colour and print mode, so the expected streams repeat both before every text.
 */
import { describe, expect, it } from 'vitest';
import { encodeStationLines, encodeStationTicket } from './encode-station-ticket';
import { RULE_TEXT } from '../ticket/station-ticket-layout';
import { itemRow, ticketInput } from '../test-support/ticket-fixtures';

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
/**
 * Reset, code page 0, left alignment, then one blank line.
 */
const HEADER = '1B 40 1B 74 00 1B 61 00 0A';

describe('encodeStationTicket', () => {
  // Swapping exchanges only the two colour arguments; sizes, texts and trailer stay the same.
  it.each([
    [false, '1B 72 00', '1B 72 01'],
    [true, '1B 72 01', '1B 72 00'],
  ])(
    'with swapped colours %s: ordinary lines %s, red lines %s, trailer in the ordinary colour',
    (swap, normal, red) => {
      const lines = [
        { text: 'A', red: false, tall: true },
        { text: 'B', red: true, tall: true },
        { text: '', red: false, tall: false },
      ];
      expect(hex(encodeStationLines(lines, swap))).toBe(
        [
          HEADER,
          normal,
          '1B 21 10 41 0A',
          red,
          '1B 21 10 42 0A',
          normal,
          '1B 21 00 0A',
          normal,
          '1B 21 00 1B 64 07 1D 56 42 00',
        ].join(' '),
      );
    },
  );

  it('sends a rule line as 32 bytes of 0xC4', () => {
    // The rule character is exempt from masking, which would otherwise turn 0xC4 into 0x44, a row
    // of "D".
    const bytes = hex(encodeStationLines([{ text: RULE_TEXT, red: false, tall: false }], false));
    expect(bytes).toBe(
      `${HEADER} 1B 72 00 1B 21 00 ${Array(32).fill('C4').join(' ')} 0A 1B 72 00 1B 21 00 1B 64 07 1D 56 42 00`,
    );
  });

  it('masks every other character to 7 bits', () => {
    // É is 0xC9 and é is 0xE9; without the top bit they become 0x49 and 0x69, "I" and "i".
    expect(hex(encodeStationLines([{ text: 'Éé', red: false, tall: false }], false))).toContain(
      '1B 21 00 49 69 0A',
    );
  });

  it('lays out and encodes a station ticket, taking the colours from the input', () => {
    const input = ticketInput({ notes: 'Ring bell' }, [itemRow('Soup')], {
      stationLabel: 'GRILL',
      swapColors: true,
    });
    const bytes = hex(encodeStationTicket(input));
    // `4F 72 64 65 72 20 23 35 37` is "Order #57", sent with colour 1 because the input asks for
    // swapped colours; the note below is a red line and so gets colour 0.
    expect(bytes.startsWith(`${HEADER} 1B 72 01 1B 21 10 4F 72 64 65 72 20 23 35 37 0A`)).toBe(
      true,
    );
    expect(bytes).toContain(
      `1B 72 00 1B 21 10 ${hex(new TextEncoder().encode('NOTE: Ring bell'))} 0A`,
    );
    expect(bytes.endsWith('1B 72 01 1B 21 00 1B 64 07 1D 56 42 00')).toBe(true);
    // Splitting on the rule yields one piece more than there are rules.
    const rules = bytes.split(Array(32).fill('C4').join(' ')).length - 1;
    expect(rules).toBe(2);
  });
});
