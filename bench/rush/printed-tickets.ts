/** The kitchen tickets in what a fake printer received: its bytes cut at every printer reset (ESC @). */
import { decodeEscPos } from '../../src/printing/escpos/escpos-decode.ts';

const ESC = 0x1b;
const INIT = 0x40;

export interface PrintedTicket {
  /** The order number the ticket carries ("#123"), or null for a ticket without one. */
  number: number | null;
  /** When its first byte arrived. */
  at: number;
}

export function ticketsIn(transfers: number[][], times: number[]): PrintedTicket[] {
  const bytes: number[] = [];
  const arrival: number[] = [];
  transfers.forEach((chunk, index) => {
    for (const byte of chunk) {
      bytes.push(byte);
      arrival.push(times[index] ?? 0);
    }
  });
  const starts = bytes.flatMap((byte, at) => (byte === ESC && bytes[at + 1] === INIT ? [at] : []));
  return starts.map((start, index) => {
    const text = decodeEscPos(Uint8Array.from(bytes.slice(start, starts[index + 1] ?? bytes.length)))
      .flatMap((entry) => (entry.kind === 'line' ? [entry.text] : []))
      .join('\n');
    const number = /#(\d+)\b/.exec(text)?.[1];
    return { number: number ? Number(number) : null, at: arrival[start]! };
  });
}
