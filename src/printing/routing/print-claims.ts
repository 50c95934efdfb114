import type { Backend } from '../../backend/client';
import type { Json, Tables } from '../../backend/database-types';
import type { OrderRow } from '../../orders/model/records';
import { stationKey, type KitchenStation } from '../stations/kitchen-config';
import { browserTimers, type IntervalTimers, type OneShotTimers } from '../../platform/timers';
import {
  UNCLAIMED,
  attemptPrint,
  settleAttempt,
  type ClaimEnding,
  type ClaimedPrint,
  type ElsewherePrint,
  type HeldTicket,
} from '../claimed-print';
import { deviceStorage, type DeviceStorage } from '../../platform/storage';
import { withTimeLimit } from '../../platform/time-limit';
import { createOutcomeOutbox } from './outcome-outbox';
import { createPrintJournal, settleInterruptedPrints, type PrintJournal } from './print-journal';

/**
 * The tickets of an order that the consoles of a restaurant print automatically: the main
 * kitchen ticket, one station's ticket, or the cancellation ticket.
 */
export type PrintTarget = 'kitchen' | 'cancellation' | `station:${string}`;

export const KITCHEN_TICKET: PrintTarget = 'kitchen';
export const CANCELLATION_TICKET: PrintTarget = 'cancellation';
export const stationTicket = (stationId: string): PrintTarget => `station:${stationId}`;

/** The station's ticket in the shared record (see `stationKey`). */
export const stationClaimTarget = (station: Pick<KitchenStation, 'id' | 'host' | 'port'>): PrintTarget =>
  stationTicket(stationKey(station));

/** The order a claim is about. */
export type ClaimOrder = Pick<OrderRow, 'id' | 'restaurant_id'>;

/** Whether this console holds the claim, and otherwise how the ticket stands elsewhere. */
export type Claim =
  /** `takenOver`: the claim was taken from a console that vanished mid-print and may have printed it. */
  | { held: true; claimId: string; takenOver: boolean }
  | { held: false; printed: boolean; device: string | null };

/** One row of the shared record: an automatic print (claimed) or a reprint. */
export type OrderPrint = Pick<
  Tables<'order_prints'>,
  'target' | 'reprint' | 'outcome' | 'device' | 'claimed_at' | 'error'
>;

/** The shared record of kitchen-ticket prints in the backend, one console's view of it. */
export interface PrintClaims {
  /** Claims an automatic print; fails when the backend cannot be asked or does not answer in time. */
  claim(order: ClaimOrder, target: PrintTarget): Promise<Claim>;
  /**
   * Reports a held claim: printed, failed (releasing it for a retry) or unknown (settled: no
   * console prints it again by itself). Never fails.
   */
  finish(claimId: string, ending: ClaimEnding): Promise<void>;
  /** Notes on the device that a held claim's bytes go to the printer now (until its outcome is kept). */
  sending(claimId: string, order: ClaimOrder, target: PrintTarget): void;
  /** Keeps a held claim alive while its print runs. Never fails. */
  renew(claimId: string): Promise<void>;
  /** Records a manual reprint with its outcome. Never fails. */
  recordReprint(order: ClaimOrder, target: PrintTarget, failure: string | null): Promise<void>;
  /** Every print of the order, oldest first. */
  readPrints(order: ClaimOrder): Promise<OrderPrint[]>;
}

export const CLAIM_FAILED = 'Could not check with the server whether another console prints this ticket';

/**
 * How long a claim or an outcome report may take: well inside the 60 s after which a claim
 * without outcome may be taken over, so a stalled request never holds a print for long.
 */
export const CLAIM_CALL_LIMIT_MS = 10_000;
/** A claim whose print is still running is renewed this often. */
export const CLAIM_RENEW_MS = 20_000;

const backendMessage = (failure: unknown): string =>
  typeof failure === 'object' && failure !== null && 'message' in failure && typeof failure.message === 'string'
    ? failure.message
    : String(failure);

interface ClaimAnswer {
  claimed: boolean;
  claim_id?: string;
  taken_over?: boolean;
  outcome?: string | null;
  device?: string | null;
}

const textOrNull = (value: Json | undefined): string | null => (typeof value === 'string' ? value : null);

/** The claim function's answer, or null when it is not one. */
function claimAnswer(data: Json | null): ClaimAnswer | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data) || typeof data.claimed !== 'boolean') return null;
  const claimId = textOrNull(data.claim_id);
  return {
    claimed: data.claimed,
    ...(claimId ? { claim_id: claimId } : {}),
    taken_over: data.taken_over === true,
    outcome: textOrNull(data.outcome),
    device: textOrNull(data.device),
  };
}

interface PrintClaimsOptions {
  timers?: OneShotTimers;
  storage?: DeviceStorage;
  /** The device's record of prints under way (by default this page run's, in `storage`). */
  journal?: PrintJournal;
  /** An order whose print an earlier run of the console left without outcome: it may not have printed. */
  onInterrupted?: (orderId: string) => void;
}

/**
 * Claims and records through the backend's print functions, under this console's name. At
 * start, prints an earlier run of the console left without outcome are settled `unknown`.
 */
export function createPrintClaims(
  client: Backend,
  consoleName: () => Promise<string>,
  { timers = browserTimers, storage = deviceStorage(), journal = createPrintJournal(storage), onInterrupted = () => undefined }: PrintClaimsOptions = {},
): PrintClaims {
  const warn = (what: string, failure: unknown) =>
    console.warn(`[printer] ${what} not recorded (non-fatal)`, backendMessage(failure));
  const limited = <T>(call: PromiseLike<T>, what: string): Promise<T> =>
    withTimeLimit(Promise.resolve(call), CLAIM_CALL_LIMIT_MS, () => new Error(`${what}: no answer within ${CLAIM_CALL_LIMIT_MS / 1000} seconds`), timers);
  // A report that did not land is kept and sent again; one the backend refuses never will.
  const outbox = createOutcomeOutbox(
    async ({ claimId, failure, unknown }) => {
      const asked = client.rpc('order_print_finish', {
        p_claim_id: claimId,
        p_printed: failure === null,
        p_error: failure ?? undefined,
        p_unknown: unknown === true,
      });
      const { error } = await limited(asked, 'print outcome');
      if (!error) return 'landed';
      if (error.code === '42501') return 'refused';
      throw new Error(backendMessage(error));
    },
    storage,
    timers,
  );
  settleInterruptedPrints(journal, outbox, onInterrupted);
  void outbox.flush();

  return {
    claim: async (order, target) => {
      const asked = client.rpc('order_print_claim', {
        p_restaurant_id: order.restaurant_id,
        p_order_id: order.id,
        p_target: target,
        p_device: await consoleName(),
      });
      const { data, error } = await limited(asked, 'claim').catch((failure: unknown) => ({ data: null, error: failure }));
      const answer = claimAnswer(data);
      if (error || !answer) throw new Error(`${CLAIM_FAILED} (${error ? backendMessage(error) : 'no answer'})`);
      if (answer.claimed && answer.claim_id) return { held: true, claimId: answer.claim_id, takenOver: answer.taken_over === true };
      // A print that ended unknown is settled as a printed one is: nobody prints it unasked.
      const settled = answer.outcome === 'printed' || answer.outcome === 'unknown';
      return { held: false, printed: settled, device: answer.device ?? null };
    },
    finish: (claimId, ending) => {
      // The outbox keeps the report before it sends it: the record of the print may go then.
      const reported = outbox.report({ claimId, ...ending });
      journal.done(claimId);
      return reported;
    },
    sending: (claimId, order, target) => journal.sending({ claimId, orderId: order.id, target }),
    renew: async (claimId) => {
      try {
        const { error } = await limited(client.rpc('order_print_renew', { p_claim_id: claimId }), 'claim renewal');
        if (error) warn('claim renewal', error);
      } catch (failed) {
        warn('claim renewal', failed);
      }
    },
    recordReprint: async (order, target, failure) => {
      try {
        const { error } = await client.rpc('order_print_reprint', {
          p_restaurant_id: order.restaurant_id,
          p_order_id: order.id,
          p_target: target,
          p_device: await consoleName(),
          p_printed: failure === null,
          p_error: failure ?? undefined,
        });
        if (error) warn('reprint', error);
      } catch (failed) {
        warn('reprint', failed);
      }
    },
    readPrints: async (order) => {
      const { data, error } = await client
        .from('order_prints')
        .select('target, reprint, outcome, device, claimed_at, error')
        .eq('restaurant_id', order.restaurant_id)
        .eq('order_id', order.id)
        .order('claimed_at', { ascending: true });
      if (error) throw error;
      return data ?? [];
    },
  };
}


/**
 * Claims one ticket for an automatic print, to print it later: held here (the claim renewed
 * until its outcome is reported, however long the print waits its turn in a device queue), or
 * printed or held elsewhere. Without a shared record (the offline demo) the ticket is simply
 * printed. Fails when the claim request fails or does not answer in time.
 */
export async function claimTicket(
  claims: PrintClaims | null,
  order: ClaimOrder,
  target: PrintTarget,
  timers: IntervalTimers = browserTimers,
): Promise<HeldTicket | ElsewherePrint> {
  if (!claims) return UNCLAIMED;
  const claim = await claims.claim(order, target);
  if (!claim.held) return { outcome: 'skipped', elsewhere: claim.printed ? 'printed' : 'held' };
  const renewing = timers.setInterval(() => void claims.renew(claim.claimId), CLAIM_RENEW_MS);
  return {
    takenOver: claim.takenOver,
    sending: () => claims.sending(claim.claimId, order, target),
    report: (ending) => {
      timers.clearInterval(renewing);
      return claims.finish(claim.claimId, ending);
    },
  };
}

/**
 * Prints one ticket automatically under its claim. A failed print releases the claim and
 * passes its failure on; one that outlived its time limit is reported unknown.
 */
export async function printUnderClaim(
  claims: PrintClaims | null,
  order: ClaimOrder,
  target: PrintTarget,
  print: (takenOver: boolean) => Promise<void>,
  timers: IntervalTimers = browserTimers,
): Promise<ClaimedPrint> {
  const held = await claimTicket(claims, order, target, timers);
  if ('outcome' in held) return held;
  return settleAttempt(held, await attemptPrint(held, () => print(held.takenOver)));
}
