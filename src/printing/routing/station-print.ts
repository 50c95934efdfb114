import { isReleasedToKitchen } from '../../orders/model/order-stage';
import type { OrderWithItems } from '../../orders/model/records';
import type { StationConfig } from '../stations/kitchen-config';
import type { StationRunOptions, StationRunResult } from '../stations/station-run';
import type { TicketInput } from '../ticket/ticket-input';
import { stationClaimTarget } from './print-claims';
import type { PrintOnceAction } from './print-once';

/** A run of the kitchen stations with the device's station context bound in. */
export interface StationRun {
  (input: TicketInput, options?: StationRunOptions): Promise<StationRunResult>;
  /** The stations, in printing order. */
  readonly stations: StationConfig;
}

export const STATION_PARTIAL_MESSAGE = 'One kitchen printer did not answer';

/** The failed stations of a run with their reasons, as a run that failed everywhere names them. */
export const failedStationsMessage = (run: StationRunResult): string =>
  run.outcomes
    .filter((outcome) => !outcome.ok)
    .map((outcome) => `${outcome.station}: ${outcome.error ?? ''}`)
    .join(' | ');

/** The ids the printed-order list starts from: orders already released to the kitchen. */
export function releasedOrderIds(queue: readonly OrderWithItems[]): string[] {
  return queue.filter(({ order }) => isReleasedToKitchen(order)).map(({ order }) => order.id);
}

export interface StationRunActionOptions {
  /** The restaurant has a shared record of prints. */
  shared: boolean;
  onRun?: (run: StationRunResult) => void;
}

/**
 * The print-once action of a station run: each station claims its own ticket (before the run
 * takes its turn in the stations' queue, see `StationGate`). With a shared
 * record a failed station stays open, so a retry (here or on another console) prints that
 * station alone; without one a partial run counts as printed, since a retry would print on
 * every station again.
 */
export function stationRunAction(
  stations: StationRun,
  input: TicketInput,
  { shared, onRun }: StationRunActionOptions,
): PrintOnceAction {
  return async (claimed) => {
    const run = await stations(input, { gate: (station) => claimed.claim(stationClaimTarget(station)) });
    onRun?.(run);
    const printedHere = run.outcomes.length === 0 || run.outcomes.some((outcome) => outcome.ok && !outcome.elsewhere);
    const heldElsewhere = run.outcomes.some((outcome) => outcome.elsewhere === 'held');
    // A station that ended unknown is settled in the shared record: only a failed one stays open.
    return {
      result: printedHere ? 'printed' : run.unknown ? 'unknown' : 'skipped',
      settled: !heldElsewhere && (!run.partial || !shared),
      unknown: run.unknown,
    };
  };
}
