import { browserTimers, type OneShotTimers } from '../../platform/timers';
import type { OrderRow } from '../model/records';


/** Quiet time after the last stepper tap before the new ready time is sent. */
export const ADJUST_SETTLE_MS = 500;
/** Delay after the last successful adjustment before its customer text is sent. */
export const FLUSH_DELAY_MS = 27_000;

export interface PendingFlushes {
  /** Sends `flush` for the order after the delay, replacing the order's pending one. */
  schedule(orderId: string, flush: () => Promise<unknown>): void;
  isPending(orderId: string): boolean;
}

/** Pending ready-time texts keyed by order id; a failed flush is ignored. */
export function createPendingFlushes(
  timers: OneShotTimers = browserTimers,
  delayMs = FLUSH_DELAY_MS,
): PendingFlushes {
  const pending = new Map<string, unknown>();
  return {
    schedule(orderId, flush) {
      if (pending.has(orderId)) timers.clearTimeout(pending.get(orderId));
      const handle = timers.setTimeout(() => {
        pending.delete(orderId);
        flush().catch(() => undefined);
      }, delayMs);
      pending.set(orderId, handle);
    },
    isPending: (orderId) => pending.has(orderId),
  };
}

/** The run's pending flushes: they outlive the adjuster that scheduled them. */
export const pendingEtaFlushes: PendingFlushes = createPendingFlushes();

/** How one queued adjustment ended; `latest` is false once a newer one of the order was queued. */
export type SequencedAdjustment =
  | { outcome: 'saved'; latest: boolean }
  | { outcome: 'failed'; latest: boolean; error: unknown }
  /** A newer adjustment of the order was queued before this one's turn came: never sent. */
  | { outcome: 'overtaken'; latest: false };

export interface AdjustmentSequence {
  /**
   * Sends the order's adjustment once its earlier ones have been answered, so they reach the
   * server in the order they were made; one overtaken while it waits is dropped. Never fails.
   */
  submit(orderId: string, send: () => Promise<unknown>): Promise<SequencedAdjustment>;
}

/** Ready-time adjustments in order, one at a time per order: only the latest one may win. */
export function createAdjustmentSequence(): AdjustmentSequence {
  const tails = new Map<string, Promise<unknown>>();
  const newest = new Map<string, number>();
  let tickets = 0;
  return {
    submit(orderId, send) {
      const ticket = ++tickets;
      newest.set(orderId, ticket);
      const isLatest = () => newest.get(orderId) === ticket;
      const turn = (tails.get(orderId) ?? Promise.resolve()).then(async (): Promise<SequencedAdjustment> => {
        if (!isLatest()) return { outcome: 'overtaken', latest: false };
        try {
          await send();
          return { outcome: 'saved', latest: isLatest() };
        } catch (error) {
          return { outcome: 'failed', latest: isLatest(), error };
        }
      });
      tails.set(orderId, turn);
      void turn.then(() => {
        if (tails.get(orderId) === turn) tails.delete(orderId);
      });
      return turn;
    },
  };
}

/** The run's adjustment sequence, shared by every adjuster of every order view. */
export const etaAdjustments: AdjustmentSequence = createAdjustmentSequence();

export interface EtaAdjustmentOptions {
  orderId: string;
  /** Sends the new prep minutes (`adjustEta`). */
  send(minutes: number): Promise<unknown>;
  /**
   * After the server took the value: mark reads stale and schedule the flush. `latest` is
   * false when a newer change of the order is waiting or on its way.
   */
  onSaved(minutes: number, latest: boolean): void;
  onFailed(error: unknown, latest: boolean): void;
  sequence?: AdjustmentSequence;
  timers?: OneShotTimers;
}

export interface EtaAdjustment {
  /** A stepper change: (re)starts the quiet wait, after which the latest value is sent once. */
  change(minutes: number): void;
  /** Drops a change still waiting; one already sent, and its flush, go on. */
  cancel(): void;
}

export function createEtaAdjustment(options: EtaAdjustmentOptions): EtaAdjustment {
  const timers = options.timers ?? browserTimers;
  const sequence = options.sequence ?? etaAdjustments;
  let waiting: { handle: unknown } | null = null;

  function cancel(): void {
    if (waiting) timers.clearTimeout(waiting.handle);
    waiting = null;
  }

  return {
    change(minutes) {
      cancel();
      waiting = {
        handle: timers.setTimeout(() => {
          waiting = null;
          void sequence.submit(options.orderId, () => options.send(minutes)).then((result) => {
            // A tap made since then is newer than this answer, whatever the sequence says.
            const latest = result.latest && waiting === null;
            if (result.outcome === 'saved') options.onSaved(minutes, latest);
            else if (result.outcome === 'failed') options.onFailed(result.error, latest);
          });
        }, ADJUST_SETTLE_MS),
      };
    },
    cancel,
  };
}

type DueOrder = Pick<
  OrderRow,
  'id' | 'status' | 'eta_sms_due_at' | 'prep_minutes' | 'eta_notified_minutes'
>;

/** Whether the server holds a ready-time text for the order that is due and not yet sent. */
export function isEtaTextDue(order: DueOrder, now: number): boolean {
  if (order.status !== 'preparing' || !order.eta_sms_due_at || order.prep_minutes === null)
    return false;
  const due = Date.parse(order.eta_sms_due_at);
  return Number.isFinite(due) && due <= now && order.eta_notified_minutes !== order.prep_minutes;
}

/**
 * Sends the due ready-time texts of the queue, once per order id and prep minutes (the
 * `flushed` set remembers them); a failed flush is forgotten so a later check tries again.
 */
export function flushDueEtas(
  orders: readonly DueOrder[],
  flushed: Set<string>,
  now: number,
  flush: (orderId: string) => Promise<unknown>,
): void {
  for (const order of orders) {
    if (!isEtaTextDue(order, now)) continue;
    const key = `${order.id}:${order.prep_minutes}`;
    if (flushed.has(key)) continue;
    flushed.add(key);
    let sending: Promise<unknown>;
    try {
      sending = flush(order.id);
    } catch (error) {
      sending = Promise.reject(error);
    }
    sending.catch(() => flushed.delete(key));
  }
}
