/**
 * The "ready for service" slip: a few lines a console prints at the start of a shift to prove
 * that its printer prints. It goes out on the device's own path like a kitchen ticket, but is
 * never claimed, recorded or counted as an order's ticket.
 */
import { encodeTicketLines } from '../escpos/encode-ticket';
import { readTicketContrast, type TicketContrast } from '../escpos/ticket-contrast';
import type { KitchenStation, StationConfig } from '../stations/kitchen-config';
import { NoPrinterError, type DeviceTarget } from './device-target';
import { sendToLanPrinter, type LanSend } from '../stations/lan-printer';
import { runStations, type StationOutcome } from '../stations/station-run';
import { foldToAscii } from '../ticket/ascii-fold';
import { lineWidth, type TicketLine } from '../ticket/ticket-layout';
import { wrapWords } from '../ticket/word-wrap';
import { printLinesViaNative, type SavedPrinter } from './native-printer';
import { sendToBlePrinter } from '../ble/ble-printer';
import { sendToUsbPrinter } from '../usb/usb-printer';
import { printBytesViaRawbt } from './rawbt';
import { READY_SLIP_TEXTS } from '../../messages/fixed-texts';
import { errorText } from '../../platform/error-text';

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

/** The devices the slip goes through; the browser's own unless a test gives fakes. */
export interface SlipPaths {
  usb(bytes: Uint8Array): Promise<void>;
  ble(bytes: Uint8Array): Promise<void>;
  rawbt(bytes: Uint8Array): void;
  native(lines: readonly TicketLine[], printer: SavedPrinter): Promise<void>;
  lan: LanSend;
  /** The stations' queue, so the slip never overlaps a kitchen ticket on a station. */
  stationQueue<T>(work: () => Promise<T>): Promise<T>;
}

const deviceSlipPaths: SlipPaths = {
  usb: sendToUsbPrinter,
  ble: sendToBlePrinter,
  rawbt: (bytes) => printBytesViaRawbt(bytes),
  native: printLinesViaNative,
  lan: sendToLanPrinter,
  stationQueue: (work) => runStations.exclusive(work),
};


async function printOnStation(slip: ReadySlip, station: KitchenStation, lan: LanSend): Promise<StationOutcome> {
  const named = { id: station.id, station: station.label };
  try {
    await lan(station.host, station.port, encodeReadySlip(slip, station.label));
    return { ...named, ok: true };
  } catch (failure) {
    return { ...named, ok: false, error: errorText(failure) };
  }
}

/**
 * Prints the slip on the target. A single printer fails with its path's message; stations
 * print one after another and each tells its own outcome, so one station's failure never
 * hides another's. The print dialog and no printer at all have nothing to print the slip on.
 */
export async function printReadySlip(
  target: DeviceTarget<StationConfig>,
  slip: ReadySlip,
  paths: SlipPaths = deviceSlipPaths,
): Promise<StationOutcome[]> {
  switch (target.kind) {
    case 'link':
      await paths[target.link](encodeReadySlip(slip));
      return [];
    case 'rawbt':
      paths.rawbt(encodeReadySlip(slip));
      return [];
    case 'native':
      await paths.native(layoutReadySlip(slip), target.printer);
      return [];
    case 'stations':
      return paths.stationQueue(async () => {
        const outcomes: StationOutcome[] = [];
        for (const station of target.stations) outcomes.push(await printOnStation(slip, station, paths.lan));
        return outcomes;
      });
    case 'dialog':
    case 'none':
      throw new NoPrinterError();
  }
}
