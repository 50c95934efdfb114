/**
 * A slip: lines a console prints outside the orders' tickets (the ready-for-service slip, the
 * day's summary). It goes out on the device's own print target like a kitchen ticket, but is
 * never claimed, recorded or counted as an order's ticket.
 */
import { encodeTicketLines } from '../escpos/encode-ticket';
import { readTicketContrast } from '../escpos/ticket-contrast';
import type { KitchenStation, StationConfig } from '../stations/kitchen-config';
import { NoPrinterError, type DeviceTarget } from './device-target';
import { sendToLanPrinter, type LanSend } from '../stations/lan-printer';
import { runStations, type StationOutcome } from '../stations/station-run';
import type { TicketLine } from '../ticket/ticket-layout';
import { printLinesViaNative, type SavedPrinter } from './native-printer';
import { sendToBlePrinter } from '../ble/ble-printer';
import { sendToUsbPrinter } from '../usb/usb-printer';
import { printBytesViaRawbt } from './rawbt';
import { errorText } from '../../platform/error-text';

/** The slip's lines; on a station, `printer` names the station it comes out of. */
export type SlipLayout = (printer?: string) => TicketLine[];

/** The devices a slip goes through; the browser's own unless a test gives fakes. */
export interface SlipPaths {
  usb(bytes: Uint8Array): Promise<void>;
  ble(bytes: Uint8Array): Promise<void>;
  rawbt(bytes: Uint8Array): void;
  native(lines: readonly TicketLine[], printer: SavedPrinter): Promise<void>;
  lan: LanSend;
  /** The stations' queue, so a slip never overlaps a kitchen ticket on a station. */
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

const encode = (layout: SlipLayout, printer?: string) => encodeTicketLines(layout(printer), readTicketContrast());

async function printOnStation(layout: SlipLayout, station: KitchenStation, lan: LanSend): Promise<StationOutcome> {
  const named = { id: station.id, station: station.label };
  try {
    await lan(station.host, station.port, encode(layout, station.label));
    return { ...named, ok: true };
  } catch (failure) {
    return { ...named, ok: false, error: errorText(failure) };
  }
}

/**
 * Prints the slip on the target. A single printer fails with its path's message; stations
 * print one after another and each tells its own outcome, so one station's failure never
 * hides another's. The print dialog and no printer at all have nothing to print a slip on.
 */
export async function printSlip(
  target: DeviceTarget<StationConfig>,
  layout: SlipLayout,
  paths: SlipPaths = deviceSlipPaths,
): Promise<StationOutcome[]> {
  switch (target.kind) {
    case 'link':
      await paths[target.link](encode(layout));
      return [];
    case 'rawbt':
      paths.rawbt(encode(layout));
      return [];
    case 'native':
      await paths.native(layout(), target.printer);
      return [];
    case 'stations':
      return paths.stationQueue(async () => {
        const outcomes: StationOutcome[] = [];
        for (const station of target.stations) outcomes.push(await printOnStation(layout, station, paths.lan));
        return outcomes;
      });
    case 'dialog':
    case 'none':
      throw new NoPrinterError();
  }
}
