import { encodeStationTicket } from '../escpos/encode-station-ticket';
import type { KitchenStation, StationConfig } from './kitchen-config';
import { sendToLanPrinter, type LanSend } from './lan-printer';
import { routeItemsToStations, type CategoryLookup } from './station-routing';
import { takenOverIf, type TicketInput } from '../ticket/ticket-input';
import { UNCLAIMED, attemptPrint, settleAttempt, type ElsewherePrint, type HeldTicket, type PrintAttempt } from '../claimed-print';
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
  /** Sent, but the printer outlived its time limit: it may have printed (not `ok`, not failed). */
  unknown?: true;
}

/** The station was sent its ticket and failed: neither printed nor of unknown outcome. */
export const stationFailed = (outcome: StationOutcome): boolean => !outcome.ok && !outcome.unknown;

export interface StationRunResult {
  /** At least one station failed while another printed or ended unknown. */
  partial: boolean;
  /** At least one station's print outlived its time limit. */
  unknown: boolean;
  outcomes: StationOutcome[];
}

/**
 * Claims one station's ticket before the run takes its turn in the stations' queue, so a
 * stalled claim request holds this run alone: held here (printed in the turn, reported after
 * it), or printed or held elsewhere. A claim that fails fails the station.
 */
export type StationGate = (station: KitchenStation) => Promise<HeldTicket | ElsewherePrint>;

export interface StationRunOptions {
  /** Automatic prints claim each station's ticket; manual ones print unasked. */
  gate?: StationGate;
  /** Only these stations (by id), e.g. a reprint of the one that failed. */
  only?: readonly string[];
}

const ungated: StationGate = async () => UNCLAIMED;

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

type Queue = <T>(work: () => Promise<T>) => Promise<T>;

type Gated = { station: KitchenStation; ticket: TicketInput; held: HeldTicket | ElsewherePrint | { failure: unknown } };

async function printStations(
  send: LanSend,
  inTurn: Queue,
  context: StationContext,
  input: TicketInput,
  { gate = ungated, only }: StationRunOptions,
): Promise<StationRunResult> {
  const jobs = stationTickets(context, input).filter(({ station }) => !only || only.includes(station.id));
  // Claims before the turn and reports after it: the backend never holds the stations' queue.
  const gated: Gated[] = await Promise.all(
    jobs.map(async (job) => ({ ...job, held: await gate(job.station).catch((failure: unknown) => ({ failure })) })),
  );
  // One station after another in the run's turn; the attempt of each station held here.
  const attempts = await inTurn(async () => {
    const sent: (PrintAttempt | null)[] = [];
    for (const { station, ticket, held } of gated) {
      if ('outcome' in held || 'failure' in held) sent.push(null);
      else {
        const bytes = encodeStationTicket(takenOverIf(ticket, held.takenOver));
        sent.push(await attemptPrint(held, () => send(station.host, station.port, bytes)));
      }
    }
    return sent;
  });
  const settle = async ({ station, held }: Gated, index: number): Promise<StationOutcome> => {
    const named = { id: station.id, station: station.label };
    if ('failure' in held) return { ...named, ok: false, error: errorText(held.failure) };
    if ('outcome' in held) return { ...named, ok: true, elsewhere: held.elsewhere };
    const attempt = attempts[index]!;
    try {
      const done = await settleAttempt(held, attempt);
      return done.outcome === 'unknown' ? { ...named, ok: false, unknown: true, error: attempt.ending.failure ?? '' } : { ...named, ok: true };
    } catch (failure) {
      return { ...named, ok: false, error: errorText(failure) };
    }
  };
  const outcomes = await Promise.all(gated.map(settle));
  // Fails when every station that was tried here failed.
  const tried = outcomes.filter((outcome) => !outcome.elsewhere);
  if (tried.length > 0 && tried.every(stationFailed)) {
    throw new Error(tried.map((outcome) => `${outcome.station}: ${outcome.error}`).join(' | '));
  }
  return { partial: outcomes.some(stationFailed), unknown: outcomes.some((outcome) => outcome.unknown === true), outcomes };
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
    printStations(send, exclusive, context, input, options);
  return Object.assign(runner, { exclusive });
}

/** One ticket per station, one station after another; fails only when every station failed. */
export const runStations: StationRunner = createStationRunner(sendToLanPrinter);
