/*
 * Runs the encoders' output back through the decoder and compares it with the layout the encoders
 * started from, so a reworded ticket needs no change here. Hand-written byte streams cover what
 * the encoders do not send, such as unknown bytes and commands cut short.
 */
import { describe, expect, it } from 'vitest';
import { encodeStationTicket } from './encode-station-ticket';
import { encodeTicket } from './encode-ticket';
import { decodeEscPos, describeEscPos, type PrintedLine } from './escpos-decode';
import { layoutStationTicket } from '../ticket/station-ticket-layout';
import { itemRow, option, ticketInput } from '../test-support/ticket-fixtures';
import { layoutTicket } from '../ticket/ticket-layout';

/**
 * Drops printer events; the type predicate lets callers use the result as printed lines.
 */
const printed = (bytes: Uint8Array) =>
  decodeEscPos(bytes).filter((item): item is PrintedLine => item.kind === 'line');

const input = ticketInput({ guest_name: 'Ana', notes: 'Ring' }, [
  itemRow('Burger', {
    quantity: 2,
    notes: 'Allergy: nuts',
    options: [option('Bacon', 'Extras', 1, 150)],
  }),
]);

describe('decodeEscPos', () => {
  it('gives back every main-ticket line with its style, then the three feed lines', () => {
    // Normal contrast is needed: at dark or max the encoder emphasises every line, and bold would
    // no longer tell the styles apart.
    const lines = printed(encodeTicket({ ...input, canceled: true }, 'normal'));
    const layout = layoutTicket({ ...input, canceled: true });
    // The trailer's three line feeds come back as empty lines after the ticket, so the index of a
    // layout line still matches.
    expect(lines.map((line) => line.text)).toEqual([
      ...layout.map((line) => line.text),
      '',
      '',
      '',
    ]);
    layout.forEach((line, index) => {
      const { style } = lines[index]!;
      expect(style.align).toBe(line.align);
      expect(style.bold).toBe(line.style !== 'normal');
      expect(style.width).toBe(line.style === 'big' || line.style === 'invert' ? 2 : 1);
      expect(style.inverse).toBe(line.style === 'invert');
    });
  });

  it('gives back station lines with colour and height, the rule as a box line', () => {
    const layout = layoutStationTicket(input);
    // The header's own line feed decodes as an empty first line. The trailer feeds by command,
    // which is an event, so nothing extra follows at the end.
    const lines = printed(encodeStationTicket(input)).slice(1);
    // The layout holds the rule as U+00C4; sent as byte 0xC4 it is read back as the box character
    // U+2500.
    expect(lines.map((line) => [line.text, line.style.red, line.style.height === 2])).toEqual(
      layout.map((line) => [line.text.replaceAll('\u00c4', '\u2500'), line.red, line.tall]),
    );
  });

  it('renders events, style changes inside a line and unknown bytes', () => {
    // Among these, 0x30 after `ESC !` asks for double width and height, 0xFE lies outside
    // printable ASCII, 0x07 is a stray control byte, and the final 0x1B has no command after it.
    const bytes = Uint8Array.from([
      0x1b, 0x40, 0x1b, 0x37, 11, 160, 4, 0x1b, 0x61, 0x01, 0x41, 0x1b, 0x45, 0x01, 0x42, 0x0a,
      0x1b, 0x21, 0x30, 0x1b, 0x72, 0x01, 0x43, 0xfe, 0x0a, 0x1b, 0x64, 0x03, 0x07, 0x1d, 0x56,
      0x42, 0x00, 0x1b,
    ]);
    expect(describeEscPos(bytes)).toBe(
      [
        '<init>',
        '<heating 11 160 4>',
        'center                  |A{center bold}B|',
        'center big red          |C\\xFE|',
        '<feed 3>',
        '<byte 07>',
        '<cut>',
        '<ESC (end)>',
        '',
      ].join('\n'),
    );
  });

  it('reports a command cut short and text never fed', () => {
    // `GS !` lacks its third byte, which ends decoding; the pending "A" is reported only after the
    // loop, hence second.
    expect(describeEscPos(Uint8Array.from([0x41, 0x1d, 0x21]))).toBe(
      '<truncated GS !>\n<unprinted text "A">\n',
    );
  });
});
