import { encodeStationTicket } from '../escpos/encode-station-ticket';
import type { StationConfig } from './kitchen-config';
import { sendToLanPrinter, type LanSend } from './lan-printer';
import { routeItemsToStations, type CategoryLookup } from './station-routing';
import type { TicketInput } from '../ticket/ticket-input';

/** The stations of the restaurant and how an ordered product finds its category. */
export interface StationContext {
  stations: StationConfig;
  categoryOf: CategoryLookup;
}

export interface StationOutcome {
  station: string;
  ok: boolean;
  error?: string;
}

export interface StationRunResult {
  /** At least one station failed while another printed. */
  partial: boolean;
  outcomes: StationOutcome[];
}

const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

async function printStations(send: LanSend, context: StationContext, input: TicketInput): Promise<StationRunResult> {
  const outcomes: StationOutcome[] = [];
  for (const job of routeItemsToStations(input.items, context.stations, context.categoryOf)) {
    const { station } = job;
    const ticket: TicketInput = {
      ...input,
      items: job.items,
      stationLabel: station.label,
      elsewhere: job.elsewhere,
      swapColors: station.swapColors,
    };
    try {
      await send(station.host, station.port, encodeStationTicket(ticket));
      outcomes.push({ station: station.label, ok: true });
    } catch (failure) {
      outcomes.push({ station: station.label, ok: false, error: messageOf(failure) });
    }
  }
  if (outcomes.length > 0 && outcomes.every((outcome) => !outcome.ok)) {
    throw new Error(outcomes.map((outcome) => `${outcome.station}: ${outcome.error}`).join(' | '));
  }
  return { partial: outcomes.some((outcome) => !outcome.ok), outcomes };
}

export type StationRunner = (context: StationContext, input: TicketInput) => Promise<StationRunResult>;

/** Runs are queued: each starts when the previous one has finished, however it ended. */
export function createStationRunner(send: LanSend): StationRunner {
  let queue: Promise<unknown> = Promise.resolve();
  return (context, input) => {
    const run = queue.then(() => printStations(send, context, input));
    queue = run.catch(() => undefined);
    return run;
  };
}

/** One ticket per station, one station after another; fails only when every station failed. */
export const runStations: StationRunner = createStationRunner(sendToLanPrinter);
