import { encodeStationTicket } from '../escpos/encode-station-ticket';
import type { KitchenStation, StationConfig } from './kitchen-config';
import { sendToLanPrinter, type LanSend } from './lan-printer';
import { routeItemsToStations, type CategoryLookup } from './station-routing';
import { takenOverIf, type TicketInput } from '../ticket/ticket-input';
import { PRINTED_HERE, type ClaimedPrint } from '../claimed-print';
import { errorText } from '../../platform/error-text';

/** The stations of the restaurant and how an ordered product finds its category. */
export interface StationContext {
  stations: StationConfig;
  categoryOf: CategoryLookup;
}

export interface StationOutcome {
  /** The station's id and its label. */
  id: string;
  station: string;
  ok: boolean;
  error?: string;
  /** Nothing was sent here: another console printed this station's ticket, or is printing it. */
  elsewhere?: 'printed' | 'held';
}

export interface StationRunResult {
  /** At least one station failed while another printed. */
  partial: boolean;
  outcomes: StationOutcome[];
}

/** Prints one station's ticket under its claim; tells what became of it. */
/** `print` is told whether the claim was taken over from a console that vanished mid-print. */
export type StationGate = (station: KitchenStation, print: (takenOver?: boolean) => Promise<void>) => Promise<ClaimedPrint>;

export interface StationRunOptions {
  /** Automatic prints claim each station's ticket; manual ones print unasked. */
  gate?: StationGate;
  /** Only these stations (by id), e.g. a reprint of the one that failed. */
  only?: readonly string[];
}

const ungated: StationGate = async (_station, print) => {
  await print(false);
  return PRINTED_HERE;
};

/** The ticket input of each station that gets items of the order, in printing order. */
export function stationTickets(
  context: StationContext,
  input: TicketInput,
): { station: KitchenStation; ticket: TicketInput }[] {
  return routeItemsToStations(input.items, context.stations, context.categoryOf).map((job) => ({
    station: job.station,
    ticket: {
      ...input,
      items: job.items,
      stationLabel: job.station.label,
      elsewhere: job.elsewhere,
      swapColors: job.station.swapColors,
    },
  }));
}

async function printStations(
  send: LanSend,
  context: StationContext,
  input: TicketInput,
  { gate = ungated, only }: StationRunOptions,
): Promise<StationRunResult> {
  const outcomes: StationOutcome[] = [];
  for (const { station, ticket } of stationTickets(context, input)) {
    if (only && !only.includes(station.id)) continue;
    const named = { id: station.id, station: station.label };
    try {
      const done = await gate(station, (takenOver) =>
        send(station.host, station.port, encodeStationTicket(takenOverIf(ticket, takenOver === true))),
      );
      outcomes.push(done.outcome === 'printed' ? { ...named, ok: true } : { ...named, ok: true, elsewhere: done.elsewhere });
    } catch (failure) {
      outcomes.push({ ...named, ok: false, error: errorText(failure) });
    }
  }
  // Fails when every station that was tried here failed.
  const tried = outcomes.filter((outcome) => !outcome.elsewhere);
  if (tried.length > 0 && tried.every((outcome) => !outcome.ok)) {
    throw new Error(tried.map((outcome) => `${outcome.station}: ${outcome.error}`).join(' | '));
  }
  return { partial: outcomes.some((outcome) => !outcome.ok), outcomes };
}

export interface StationRunner {
  (context: StationContext, input: TicketInput, options?: StationRunOptions): Promise<StationRunResult>;
  /** Runs other work on the stations' printers (the ready-for-service slip) in the same queue. */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
}

/** Runs are queued: each starts when the previous one has finished, however it ended. */
export function createStationRunner(send: LanSend): StationRunner {
  let queue: Promise<unknown> = Promise.resolve();
  const exclusive = <T>(work: () => Promise<T>): Promise<T> => {
    const run = queue.then(work);
    queue = run.catch(() => undefined);
    return run;
  };
  const runner = (context: StationContext, input: TicketInput, options: StationRunOptions = {}) =>
    exclusive(() => printStations(send, context, input, options));
  return Object.assign(runner, { exclusive });
}

/** One ticket per station, one station after another; fails only when every station failed. */
export const runStations: StationRunner = createStationRunner(sendToLanPrinter);
