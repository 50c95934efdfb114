/**
 * Order simulator: places orders at a steady rate the way the platform's customer channels
 * do. Each order is placed `pending_payment`, turns `confirmed` after a short "payment", and
 * now and then is cancelled by its customer.
 */
import { createClient } from '@supabase/supabase-js';
import { simulateOrder } from './simulated-order.ts';
import type { Catalogue } from './simulated-order.ts';
import { cancelByCustomer, confirmPayment, loadCatalogue, placeOrder } from './simulator.ts';

export interface SimulatorOptions {
  url: string;
  serviceRoleKey: string;
  slug: string;
  /** Orders placed per minute. */
  perMinute: number;
  /** Stop after this many orders. */
  count?: number;
  /** Stop placing orders after this long. */
  durationMs?: number;
  log?: (line: string) => void;
  /** Longest simulated payment (default 6 s); each takes between half of it and all of it. */
  paymentMs?: number;
  /** Share of orders their customer cancels (default 0.1). */
  cancelShare?: number;
  /** How long after payment such a cancellation comes (default 45 s). */
  cancelAfterMs?: number;
  random?: () => number;
}

export interface Simulator {
  stop(): void;
  done: Promise<void>;
}

export function startSimulator(opts: SimulatorOptions): Simulator {
  const log = opts.log ?? (() => {});
  const random = opts.random ?? Math.random;
  const paymentMs = opts.paymentMs ?? 6000;
  const cancelShare = opts.cancelShare ?? 0.1;
  const cancelAfterMs = opts.cancelAfterMs ?? 45_000;
  const intervalMs = 60_000 / Math.max(opts.perMinute, 0.001);
  const client = createClient(opts.url, opts.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });

  /** Payment and cancellation follow-ups still to come. */
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const inFlight = new Set<Promise<unknown>>();
  let tickTimer: ReturnType<typeof setTimeout> | undefined;
  let durationTimer: ReturnType<typeof setTimeout> | undefined;
  let placing = true;
  let stopped = false;
  let placed = 0;
  let catalogue: Promise<Catalogue> | null = null;
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));

  function settleIfIdle(): void {
    if (!placing && timers.size === 0 && inFlight.size === 0) finish();
  }

  function endPlacing(): void {
    placing = false;
    clearTimeout(tickTimer);
    clearTimeout(durationTimer);
    settleIfIdle();
  }

  function track(work: Promise<unknown>): void {
    const guarded = work.catch((error: unknown) =>
      log(`simulator: ${error instanceof Error ? error.message : String(error)}`),
    );
    inFlight.add(guarded);
    void guarded.finally(() => {
      inFlight.delete(guarded);
      settleIfIdle();
    });
  }

  function later(ms: number, task: () => Promise<unknown>): void {
    if (stopped) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      track(task());
    }, ms);
    timers.add(timer);
  }

  async function placeNext(): Promise<void> {
    catalogue ??= loadCatalogue(client, opts.slug);
    const menu = await catalogue.catch((error: unknown) => {
      endPlacing();
      throw error;
    });
    const order = simulateOrder(menu, random);
    const row = await placeOrder(client, menu, order);
    log(
      `order #${row.order_number} placed: ${order.channel} · ${order.serviceMode} · ` +
        `${order.lines.length} item(s) · ${order.guestName}`,
    );
    const cancels = random() < cancelShare;
    later(paymentMs * (0.5 + random() / 2), async () => {
      if (!(await confirmPayment(client, menu.restaurantId, row.id))) return;
      log(`order #${row.order_number} paid`);
      if (!cancels) return;
      later(cancelAfterMs, async () => {
        if (await cancelByCustomer(client, menu.restaurantId, row.id)) {
          log(`order #${row.order_number} cancelled by the customer`);
        }
      });
    });
  }

  function tick(): void {
    if (!placing) return;
    placed += 1;
    track(placeNext());
    if (opts.count !== undefined && placed >= opts.count) endPlacing();
    else tickTimer = setTimeout(tick, intervalMs);
  }

  if (opts.durationMs !== undefined) durationTimer = setTimeout(endPlacing, opts.durationMs);
  if (opts.count === 0) endPlacing();
  else tick();

  return {
    stop() {
      stopped = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      endPlacing();
    },
    done,
  };
}
