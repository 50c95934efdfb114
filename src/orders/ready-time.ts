import type { OrderRow } from './records';

/** One-shot timers, injectable so the protocol runs on a simulated clock. */
export interface Timers {
  setTimer(callback: () => void, delayMs: number): unknown;
  clearTimer(handle: unknown): void;
}

export const platformTimers: Timers = {
  setTimer: (callback, delayMs) => globalThis.setTimeout(callback, delayMs),
  clearTimer: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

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
  timers: Timers = platformTimers,
  delayMs = FLUSH_DELAY_MS,
): PendingFlushes {
  const pending = new Map<string, unknown>();
  return {
    schedule(orderId, flush) {
      if (pending.has(orderId)) timers.clearTimer(pending.get(orderId));
      const handle = timers.setTimer(() => {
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

export interface EtaAdjustmentOptions {
  /** Sends the new prep minutes (`adjustEta`). */
  send(minutes: number): Promise<unknown>;
  /** After the server took the value: mark reads stale and schedule the flush. */
  onSaved(minutes: number): void;
  onFailed(error: unknown): void;
  timers?: Timers;
}

export interface EtaAdjustment {
  /** A stepper change: (re)starts the quiet wait, after which the latest value is sent once. */
  change(minutes: number): void;
  /** Drops a change still waiting; one already sent, and its flush, go on. */
  cancel(): void;
}

export function createEtaAdjustment(options: EtaAdjustmentOptions): EtaAdjustment {
  const timers = options.timers ?? platformTimers;
  let waiting: { handle: unknown } | null = null;

  function cancel(): void {
    if (waiting) timers.clearTimer(waiting.handle);
    waiting = null;
  }

  return {
    change(minutes) {
      cancel();
      waiting = {
        handle: timers.setTimer(() => {
          waiting = null;
          options.send(minutes).then(
            () => options.onSaved(minutes),
            (error: unknown) => options.onFailed(error),
          );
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
