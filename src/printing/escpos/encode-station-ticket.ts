import {
  ByteWriter,
  CODE_PAGE_437,
  FEED_AND_CUT,
  INIT,
  LF,
  colour,
  feedLines,
  justify,
  printMode,
} from './escpos';
import { layoutStationTicket, type StationTicketLine } from '../ticket/station-ticket-layout';
import type { TicketInput } from '../ticket/ticket-input';

const RULE_UNIT = 0xc4;
const keepRule = (unit: number) => unit === RULE_UNIT;

/** ESC/POS bytes of one kitchen station's ticket (left-aligned, two colours, no contrast level). */
export function encodeStationTicket(input: TicketInput): Uint8Array {
  return encodeStationLines(layoutStationTicket(input), input.swapColors === true);
}

export function encodeStationLines(
  lines: readonly StationTicketLine[],
  swapColors: boolean,
): Uint8Array {
  // With swapped colours the printer's first colour is red, so the commands trade places.
  const normalColour = colour(swapColors);
  const redColour = colour(!swapColors);
  const out = new ByteWriter().push(INIT, CODE_PAGE_437, justify(false), [LF]);
  for (const line of lines) {
    out.push(line.red ? redColour : normalColour, printMode(line.tall ? 0x10 : 0x00));
    out.text(line.text, keepRule);
    out.push([LF]);
  }
  out.push(normalColour, printMode(0x00), feedLines(7), FEED_AND_CUT);
  return out.toBytes();
}
