/**
 * The "ready for service" slip: a few lines a console prints at the start of a shift to prove
 * that its printer prints, sent as every slip is (`slip-print.ts`).
 */
import { encodeTicketLines } from '../escpos/encode-ticket';
import { readTicketContrast, type TicketContrast } from '../escpos/ticket-contrast';
import { foldToAscii } from '../ticket/ascii-fold';
import { lineWidth, type TicketLine } from '../ticket/ticket-layout';
import { wrapWords } from '../ticket/word-wrap';
import { READY_SLIP_TEXTS } from '../../messages/fixed-texts';
import type { StationConfig } from '../stations/kitchen-config';
import type { StationOutcome } from '../stations/station-run';
import type { DeviceTarget } from './device-target';
import { printSlip, type SlipPaths } from './slip-print';

export interface ReadySlip {
  restaurantName: string;
  deviceName: string;
  /** When it was printed, as the restaurant reads times. */
  printedAt: string;
}

const SEPARATOR = '-'.repeat(48);

/** The slip's lines; `printer` names the printer it comes out of (a station's label). */
export function layoutReadySlip(slip: ReadySlip, printer?: string): TicketLine[] {
  const lines: TicketLine[] = [];
  const push = (text: string, style: TicketLine['style'] = 'normal', align: TicketLine['align'] = 'left') => {
    for (const line of wrapWords(foldToAscii(text), lineWidth(style))) lines.push({ text: line, style, align });
  };
  push(READY_SLIP_TEXTS.title, 'big', 'center');
  push(slip.restaurantName, 'bold', 'center');
  push(SEPARATOR);
  push(READY_SLIP_TEXTS.device(slip.deviceName));
  push(READY_SLIP_TEXTS.time(slip.printedAt));
  if (printer) push(READY_SLIP_TEXTS.printer(printer));
  push(SEPARATOR);
  push(READY_SLIP_TEXTS.footer, 'normal', 'center');
  return lines;
}

export function encodeReadySlip(
  slip: ReadySlip,
  printer?: string,
  contrast: TicketContrast = readTicketContrast(),
): Uint8Array {
  return encodeTicketLines(layoutReadySlip(slip, printer), contrast);
}

/** Prints the ready slip on the target, each station naming itself on its own slip. */
export function printReadySlip(
  target: DeviceTarget<StationConfig>,
  slip: ReadySlip,
  paths?: SlipPaths,
): Promise<StationOutcome[]> {
  return printSlip(target, (printer) => layoutReadySlip(slip, printer), paths);
}
