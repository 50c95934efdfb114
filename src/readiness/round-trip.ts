/**
 * The round trip of the live-orders step: the console writes its check-in row and waits for
 * that row to come back through the backend's change feed, timing the whole way.
 */
import type { Backend } from '../backend/client';
import { channelSuffix } from '../orders/queue/order-changes';
import { writeCheckinStart } from './device-checkins';
import { errorText } from '../platform/error-text';
import { browserTimers, type OneShotTimers } from '../platform/timers';

/** A round trip slower than this fails the step: a new order would show up late. */
export const ROUND_TRIP_LIMIT_MS = 2_000;
/** How long the check waits for its row, so that a slow feed is shown with its time. */
export const ECHO_WAIT_MS = 6_000;
/** How long joining the feed may take before the step fails. */
export const JOIN_WAIT_MS = 8_000;

export type RoundTripFailure = 'join' | 'write' | 'no-echo';

export class RoundTripError extends Error {
  constructor(
    readonly reason: RoundTripFailure,
    message: string,
  ) {
    super(message);
    this.name = 'RoundTripError';
  }
}

export interface RoundTripOptions {
  /** Milliseconds of a steady clock. */
  now?: () => number;
  timers?: OneShotTimers;
}

/**
 * Writes the check-in row `id` and gives the milliseconds until it came back through the
 * change feed; fails with the reason when the feed cannot be joined, the row cannot be
 * written, or it does not come back within `ECHO_WAIT_MS`.
 */
export function measureRoundTrip(
  client: Backend,
  restaurantId: string,
  id: string,
  device: string,
  { now = () => performance.now(), timers = browserTimers }: RoundTripOptions = {},
): Promise<number> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let sentAt: number | null = null;
    let timer: unknown = null;
    const arm = (ms: number, failure: () => RoundTripError) => {
      if (timer !== null) timers.clearTimeout(timer);
      timer = timers.setTimeout(() => finish(failure()), ms);
    };
    const channel = client.channel(`checkins:${restaurantId}:${channelSuffix()}`);
    function finish(outcome: number | RoundTripError): void {
      if (settled) return;
      settled = true;
      if (timer !== null) timers.clearTimeout(timer);
      void client.removeChannel(channel);
      if (typeof outcome === 'number') resolve(outcome);
      else reject(outcome);
    }
    const send = () => {
      if (sentAt !== null) return;
      sentAt = now();
      arm(ECHO_WAIT_MS, () => new RoundTripError('no-echo', `No answer within ${ECHO_WAIT_MS / 1000} s`));
      writeCheckinStart(client, restaurantId, id, device).catch((failure: unknown) =>
        finish(new RoundTripError('write', errorText(failure))),
      );
    };
    arm(JOIN_WAIT_MS, () => new RoundTripError('join', 'The change feed could not be joined'));
    channel
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'device_checkins', filter: `restaurant_id=eq.${restaurantId}` },
        (payload) => {
          if (sentAt !== null && (payload.new as { id?: unknown }).id === id) finish(Math.round(now() - sentAt));
        },
      )
      .subscribe((status, failure) => {
        if (status === 'SUBSCRIBED') send();
        else if (sentAt === null && status !== 'CLOSED')
          finish(new RoundTripError('join', failure?.message ?? 'The change feed could not be joined'));
      });
  });
}
