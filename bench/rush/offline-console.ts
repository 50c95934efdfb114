/**
 * The fault "console 2 offline": its context loses the network for a while; its staff keep
 * moving the orders on its screen and ring up counter orders, which wait in its outbox, while
 * another console's staff move some of the same orders. Back online, the outbox must empty with every
 * write either written once (by its request id or key) or refused with a note: none lost,
 * none doubled.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { BrowserContext, Page } from 'playwright-core';

export interface OfflineWrites {
  /** Writes the console kept while it had no connection. */
  queued: { steps: number; counterOrders: number };
  /** Kept writes the backend holds under their own request id or key. */
  sent: { steps: number; counterOrders: number };
  /** Kept steps dropped with a note because another console moved the order first. */
  refused: number;
  /** Kept writes neither written, refused nor still waiting. */
  lost: number;
  /** Still waiting when the run ended. */
  stillKept: number;
  /** A kept write the backend holds more than once, or a step of an order applied twice. */
  doubled: number;
  /** Steps the other console made on orders this console had moved offline. */
  overtakenElsewhere: number;
  /** From back online to an empty outbox, in ms; null when it never emptied. */
  drainMs: number | null;
  /** When the console had no network. */
  window: { from: number; to: number };
}

interface KeptEntry {
  requestId: string;
  write: { kind: 'statusStep'; orderId: string; to: string } | { kind: 'counterOrder'; localRef: string };
}

interface KeptState {
  entries: KeptEntry[];
  refused: Array<{ requestId: string }>;
}

export interface OfflineConsole {
  context: BrowserContext;
  /** The page as it stands when called (a fault may reopen it). */
  page: () => Page;
  /** Runs one staff action on the console after the ones already under way. */
  turn<T>(action: () => Promise<T>): Promise<T>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const ACTION_MS = 3_000;

async function keptState(page: Page): Promise<KeptState> {
  return page.evaluate(() => {
    const value = JSON.parse(localStorage.getItem('writeOutbox.entries') ?? '{}') as Partial<KeptState>;
    return { entries: value.entries ?? [], refused: value.refused ?? [] };
  });
}

/** Puts the acceptance dialog back as its strip, so the queue underneath can be pressed. */
async function minimiseDialog(page: Page): Promise<void> {
  const minimise = page.locator('dialog.acceptance-overlay[open]').getByRole('button', { name: 'Minimise' });
  if (await minimise.isVisible({ timeout: 300 }).catch(() => false)) await minimise.click({ timeout: ACTION_MS });
}

/** Presses the next step of one order on the queue screen; the order's number, or null when none could be moved. */
async function pressAStep(page: Page, skip: ReadonlySet<number>): Promise<number | null> {
  await minimiseDialog(page);
  const cards = page.locator('.order-card').filter({ has: page.getByRole('button', { name: /^(Start preparing|Mark ready|Complete)$/ }) });
  for (let index = 0; index < (await cards.count()); index += 1) {
    const card = cards.nth(index);
    const number = Number(((await card.locator('.order-card__code').textContent()) ?? '').replace('#', ''));
    if (skip.has(number)) continue;
    await card.getByRole('button', { name: /^(Start preparing|Mark ready|Complete)$/ }).click({ timeout: ACTION_MS });
    return number;
  }
  return null;
}

/** Rings up the first product of the register (with its default options) and sends it. */
async function ringUp(page: Page): Promise<void> {
  await minimiseDialog(page);
  await page.getByRole('link', { name: 'Register' }).click({ timeout: ACTION_MS });
  await page.locator('.register-product').first().click({ timeout: ACTION_MS });
  const options = page.locator('dialog[open]').getByRole('button', { name: /^Add - / });
  if (await options.isVisible({ timeout: 1_000 }).catch(() => false)) await options.click({ timeout: ACTION_MS });
  await page.locator('.register-cart').getByRole('button', { name: 'Send to kitchen' }).click({ timeout: ACTION_MS });
  await page.locator('.register-cart').getByText('OFFLINE — not yet sent').waitFor({ timeout: ACTION_MS });
  await page.getByRole('link', { name: 'Orders' }).click({ timeout: ACTION_MS });
}

const NEXT: Record<string, string> = { confirmed: 'preparing', preparing: 'ready', ready: 'completed' };

/**
 * Another console of the restaurant moves the order one step, as its staff would: through the
 * same database function, signed in as kitchen staff (pressing on the first console's screen would
 * close its acceptance dialog and hide new orders from the run's measures).
 */
async function moveElsewhere(staff: SupabaseClient, restaurantId: string, orderNumber: number): Promise<boolean> {
  const { data: order } = await staff.from('orders').select('id, status').eq('restaurant_id', restaurantId).eq('order_number', orderNumber).maybeSingle();
  const to = order ? NEXT[order.status as string] : undefined;
  if (!order || !to) return false;
  const { error } = await staff.rpc('order_status_change', {
    p_order_id: order.id,
    p_from_status: order.status,
    p_to_status: to,
    p_note: '',
    p_request_id: crypto.randomUUID(),
  });
  return !error;
}

export async function runOfflineConsole(
  offline: OfflineConsole,
  /** Another console's staff, signed in, and their restaurant. */
  other: { staff: SupabaseClient; restaurantId: string },
  admin: SupabaseClient,
  forS: number,
  log: (line: string) => void,
): Promise<OfflineWrites> {
  // The register's screen is fetched once while online, as on a console that has run a while.
  await offline.turn(async () => {
    const page = offline.page();
    await minimiseDialog(page);
    await page.getByRole('link', { name: 'Register' }).click({ timeout: ACTION_MS });
    await page.locator('.register-product').first().waitFor({ timeout: 10_000 });
    await page.getByRole('link', { name: 'Orders' }).click({ timeout: ACTION_MS });
  }).catch((error: unknown) => log(`[offline] the register did not open before the outage: ${String(error)}`));

  await offline.context.setOffline(true);
  const offlineAt = Date.now();
  const endAt = offlineAt + forS * 1000;
  // The network comes back on time, whatever staff action is under way then.
  const backOnline = (async () => {
    await sleep(Math.max(0, endAt - Date.now()));
    const kept = await keptState(offline.page());
    await offline.context.setOffline(false);
    return { kept, backAt: Date.now() };
  })();
  const moved = new Set<number>();
  let overtakenElsewhere = 0;
  let round = 0;
  while (Date.now() < endAt) {
    round += 1;
    const page = offline.page();
    await offline
      .turn(async () => {
        const number = await pressAStep(page, moved);
        if (number !== null) moved.add(number);
        if (round % 3 === 0) await ringUp(page);
        // Every other order moved here is moved on the other console too: its kept step is refused.
        if (number !== null && moved.size % 2 === 0 && (await moveElsewhere(other.staff, other.restaurantId, number))) {
          overtakenElsewhere += 1;
        }
      })
      .catch((error: unknown) => log(`[offline] a staff action failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`));
    await sleep(Math.max(0, Math.min(5_000, endAt - Date.now())));
  }

  const { kept, backAt } = await backOnline;
  log(`[offline] ${kept.entries.length} change(s) were waiting when the network came back`);
  let drainMs: number | null = null;
  let after = kept;
  while (Date.now() - backAt < 90_000) {
    after = await keptState(offline.page()).catch(() => after);
    if (after.entries.length === 0) {
      drainMs = Date.now() - backAt;
      break;
    }
    await sleep(500);
  }

  const stepIds = kept.entries.flatMap((entry) => (entry.write.kind === 'statusStep' ? [entry.requestId] : []));
  const orderKeys = kept.entries.flatMap((entry) => (entry.write.kind === 'counterOrder' ? [entry.requestId] : []));
  const { data: events, error: eventsError } = await admin.from('order_status_events').select('order_id, to_status, request_id').in('request_id', stepIds.length ? stepIds : ['00000000-0000-0000-0000-000000000000']);
  if (eventsError) throw new Error(`reading the steps back: ${eventsError.message}`);
  const { data: placed, error: placedError } = await admin.from('orders').select('idempotency_key').in('idempotency_key', orderKeys.length ? orderKeys : ['00000000-0000-0000-0000-000000000000']);
  if (placedError) throw new Error(`reading the counter orders back: ${placedError.message}`);
  const stepOrders = [...new Set(kept.entries.flatMap((entry) => (entry.write.kind === 'statusStep' ? [entry.write.orderId] : [])))];
  const { data: allEvents } = await admin.from('order_status_events').select('order_id, to_status').in('order_id', stepOrders.length ? stepOrders : ['00000000-0000-0000-0000-000000000000']);

  const written = new Set([...(events ?? []).map((event) => event.request_id as string), ...(placed ?? []).map((order) => order.idempotency_key as string)]);
  const refused = new Set(after.refused.map((note) => note.requestId));
  const waiting = new Set(after.entries.map((entry) => entry.requestId));
  const count = (values: string[]) => values.reduce((counts, value) => counts.set(value, (counts.get(value) ?? 0) + 1), new Map<string, number>());
  const twice = (counts: Map<string, number>) => [...counts.values()].filter((n) => n > 1).length;
  const doubled =
    twice(count((placed ?? []).map((order) => order.idempotency_key as string))) +
    twice(count((allEvents ?? []).map((event) => `${event.order_id as string}:${event.to_status as string}`)));
  return {
    queued: { steps: stepIds.length, counterOrders: orderKeys.length },
    sent: { steps: stepIds.filter((id) => written.has(id)).length, counterOrders: orderKeys.filter((key) => written.has(key)).length },
    refused: kept.entries.filter((entry) => refused.has(entry.requestId)).length,
    lost: kept.entries.filter((entry) => !written.has(entry.requestId) && !refused.has(entry.requestId) && !waiting.has(entry.requestId)).length,
    stillKept: kept.entries.filter((entry) => waiting.has(entry.requestId)).length,
    doubled,
    overtakenElsewhere,
    drainMs,
    window: { from: offlineAt, to: backAt },
  };
}

/** The fault's table: what was kept, and what became of it. */
export function formatOfflineWrites(writes: OfflineWrites): string {
  const { queued, sent } = writes;
  return [
    'console 2 offline:',
    `  writes queued   ${queued.steps + queued.counterOrders} (${queued.steps} step(s), ${queued.counterOrders} counter order(s))`,
    `  sent            ${sent.steps + sent.counterOrders} (${sent.steps} step(s), ${sent.counterOrders} counter order(s))`,
    `  refused         ${writes.refused} (steps another console had overtaken: ${writes.overtakenElsewhere} moved there)`,
    `  lost            ${writes.lost}`,
    `  still waiting   ${writes.stillKept}`,
    `  orders doubled  ${writes.doubled}`,
    `  outbox emptied  ${writes.drainMs === null ? 'never' : `${(writes.drainMs / 1000).toFixed(1)} s after the network came back`}`,
  ].join('\n');
}

/** What broke: a write lost or doubled, or an outbox that never emptied. */
export function offlineFailures(writes: OfflineWrites): string[] {
  return [
    ...(writes.lost > 0 ? [`${writes.lost} write(s) kept offline were lost`] : []),
    ...(writes.doubled > 0 ? [`${writes.doubled} write(s) kept offline were applied twice`] : []),
    ...(writes.drainMs === null ? ['the offline console\'s outbox never emptied'] : []),
  ];
}
