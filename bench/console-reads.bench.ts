/**
 * Reads caused by order changes: three consoles (each with the queue and the held count in
 * use and two change-feed channels open, as the acceptance overlay and the queue screen hold
 * them) follow 60 orders through confirmed → accepted → preparing → ready → completed, each
 * step one order update and one status event written by another client. Counts, per console
 * and per order change, the requests to `orders`, the order rows they return and their bytes,
 * with a short and a long queue of other open orders, so the bytes' dependence on the queue's
 * length shows.
 */
import { QueryObserver, type QueryClient } from '@tanstack/react-query';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startBenchBackend, staffRestaurant } from '../server/benchmark-fixtures.ts';
import type { LocalBackend } from '../server/local-backend.ts';
import type { Backend } from '../src/backend/client.ts';

// The console's modules expect the build's constant; loaded after it is defined.
Object.assign(globalThis, { __BUILD_STAMP__: 'bench' });
/**
 * Static imports are evaluated before the module's own statements, so these have to be dynamic to
 * run after the assignment above.
 */
const { createQueryClient } = await import('../src/backend/query-client.ts');
const { heldCountQuery } = await import('../src/orders/queue/held-count.ts');
const { liveQueueQuery } = await import('../src/orders/queue/live-queue.ts');
const { subscribeOrderChanges } = await import('../src/orders/queue/order-changes.ts');

const ORDERS = 60;
const CONSOLES = 3;
const BACKLOGS = [10, 100];

/**
 * Counters changed in place: the counting fetch and the `Console` hold the same object, so it must
 * be reset by assignment to its fields, never replaced.
 */
interface Tally {
  requests: number;
  rows: number;
  bytes: number;
}

/** A console's client whose requests to `orders` (the queue and held-count reads) are tallied. */
function countingClient(backend: LocalBackend, tally: Tally): Backend {
  const counting: typeof fetch = async (input, init) => {
    const response = await fetch(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // Writes pass through uncounted; a missing method means GET, as in `fetch` itself. The path
    // test below matches the end of the path, so sign-in requests and reads of other tables are
    // left out as well.
    if ((init?.method ?? 'GET') !== 'GET' && (init?.method ?? 'GET') !== 'HEAD') return response;
    if (!new URL(url).pathname.endsWith('/rest/v1/orders')) return response;
    // A body can be read only once, so the clone is read and the client gets the original. Waiting
    // for it here means the tally is complete before the client sees the response, so a settled
    // console has no uncounted read.
    const body = await response.clone().text();
    tally.requests += 1;
    tally.bytes += Buffer.byteLength(body);
    // A HEAD request has no body: it adds one request, no bytes and no rows. A JSON object, such
    // as an error, adds bytes but no rows.
    if (body.startsWith('[')) tally.rows += (JSON.parse(body) as unknown[]).length;
    return response;
  };
  return createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    global: { fetch: counting },
  }) as unknown as Backend;
}

interface Console {
  tally: Tally;
  client: Backend;
  queryClient: QueryClient;
  close(): void;
}

async function openConsole(backend: LocalBackend, restaurantId: string, email: string, password: string): Promise<Console> {
  const tally: Tally = { requests: 0, rows: 0, bytes: 0 };
  const client = countingClient(backend, tally);
  // Signing in comes first, so that the observers' first reads and the channels start with the
  // staff session.
  const signedIn = await client.auth.signInWithPassword({ email, password });
  if (signedIn.error) throw signedIn.error;
  const queryClient = createQueryClient();
  const scope = { backend: client, restaurantId };
  // Subscribed observers stand in for mounted components: subscribing starts the first fetch, and
  // it keeps the query active, which is what lets an invalidation refetch it.
  const observers = [new QueryObserver(queryClient, liveQueueQuery(scope)), new QueryObserver(queryClient, heldCountQuery(scope))];
  const stops = observers.map((observer) => observer.subscribe(() => {}));
  const closes = [subscribeOrderChanges(client, restaurantId, queryClient), subscribeOrderChanges(client, restaurantId, queryClient)];
  return {
    tally,
    client,
    queryClient,
    close() {
      for (const stop of [...stops, ...closes]) stop();
    },
  };
}

/**
 * Polls every 5 ms and returns at once if the check already holds. On timeout it throws with
 * `what`, so a missed change ends the run instead of hanging it.
 */
async function until(check: () => boolean, what: string, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const settled = (console: Console) => console.queryClient.isFetching() === 0;

type QueueEntry = { order: { id: string; status: string } };
/**
 * Looks only in the query cache and sends no request, so polling it leaves the tally alone. A
 * queue not loaded yet reads as empty.
 */
const queueOf = (console: Console, restaurantId: string) =>
  (console.queryClient.getQueryData(liveQueueQuery({ backend: console.client, restaurantId }).queryKey) ?? []) as QueueEntry[];

async function run(backlog: number): Promise<{ perChange: Tally; changes: number }> {
  const bench = await startBenchBackend();
  try {
    const { backend } = bench;
    const { restaurantId, email, password } = await staffRestaurant(backend, `bench-reads-${backlog}`);
    // Inserts orders with 4 items each and 2 modifiers per item, and returns the order ids.
    // Nothing selects from `m`, yet PostgreSQL runs a data-modifying `with` part to completion
    // regardless.
    const insertOrders = async (count: number, status: string) => {
      const { rows } = await backend.db.query<{ id: string }>(
        `with o as (
           insert into public.orders (restaurant_id, status, channel, service_mode, guest_name, currency,
                                      subtotal_cents, total_cents, created_at)
           select $1, $3, 'app', 'pickup', 'Guest ' || n, 'USD', 4000, 4000, now()
             from generate_series(1, $2::int) n
           returning id
         ), i as (
           insert into public.order_items (restaurant_id, order_id, name_snapshot, quantity, unit_price_cents, total_cents, position)
           select $1, o.id, 'Item ' || p, 1, 1000, 1000, p from o, generate_series(0, 3) p
           returning id
         ), m as (
           insert into public.order_item_modifiers (restaurant_id, order_item_id, group_name_snapshot, name_snapshot, price_delta_cents, quantity)
           select $1, i.id, 'Group ' || k, 'Option ' || k, 100 * k, 1 from i, generate_series(1, 2) k
         )
         select id from o`,
        [restaurantId, count, status],
      );
      return rows.map((row) => row.id);
    };
    // The backlog is in place before any console opens and is never updated, so it adds to the
    // size of the reads but not to the number of changes.
    await insertOrders(backlog, 'preparing');

    const consoles = await Promise.all(Array.from({ length: CONSOLES }, () => openConsole(backend, restaurantId, email, password)));
    await until(() => consoles.every((c) => queueOf(c, restaurantId).length === backlog && settled(c)), 'the first reads');
    // A change written before a channel has joined might never be reported to it, so no order
    // moves until the channels are up.
    await until(() => consoles.every((c) => c.client.getChannels().every((channel) => channel.state === 'joined')), 'the channels');
    // Drops the opening reads from the count, leaving only those that follow order changes.
    for (const c of consoles) Object.assign(c.tally, { requests: 0, rows: 0, bytes: 0 });

    // `columns` is spliced into the SQL as it stands, so it must be a constant that begins with a
    // comma, as in the acceptance step below.
    const step = async (orderId: string, from: string, to: string, columns = '') => {
      await backend.db.query(`update public.orders set status = $2${columns} where id = $1`, [orderId, to]);
      await backend.db.query(
        `insert into public.order_status_events (restaurant_id, order_id, from_status, to_status) values ($1, $2, $3, $4)`,
        [restaurantId, orderId, from, to],
      );
      // A completed order has to leave the queue; any other has to show its new status. Acceptance
      // goes from 'confirmed' to 'confirmed', so this can hold before any report arrives, and the
      // pause further down is what lets its reads be counted.
      const shows = (entry: QueueEntry | undefined) => (to === 'completed' ? entry === undefined : entry?.order.status === to);
      await until(
        () => consoles.every((c) => shows(queueOf(c, restaurantId).find((entry) => entry.order.id === orderId)) && settled(c)),
        `${to} on every console`,
      );
      // Reports of one change can still be on their way: give them time to arrive and settle.
      await new Promise((resolve) => setTimeout(resolve, 120));
      await until(() => consoles.every(settled), 'the reads to settle');
    };

    let changes = 0;
    for (let n = 0; n < ORDERS; n += 1) {
      const [orderId] = await insertOrders(1, 'confirmed');
      await backend.db.query(
        `insert into public.order_status_events (restaurant_id, order_id, from_status, to_status) values ($1, $2, null, 'confirmed')`,
        [restaurantId, orderId],
      );
      await until(() => consoles.every((c) => queueOf(c, restaurantId).some((entry) => entry.order.id === orderId)), 'the new order');
      await new Promise((resolve) => setTimeout(resolve, 120));
      await until(() => consoles.every(settled), 'the reads to settle');
      await step(orderId!, 'confirmed', 'confirmed', `, accepted_at = now(), prep_minutes = 15`);
      await step(orderId!, 'confirmed', 'preparing');
      await step(orderId!, 'preparing', 'ready');
      await step(orderId!, 'ready', 'completed');
      // The insert and the four steps make 5 changes per order, so 60 orders give 300.
      changes += 5;
    }
    for (const c of consoles) c.close();
    const total = consoles.reduce<Tally>(
      (sum, c) => ({ requests: sum.requests + c.tally.requests, rows: sum.rows + c.tally.rows, bytes: sum.bytes + c.tally.bytes }),
      { requests: 0, rows: 0, bytes: 0 },
    );
    // Averages over consoles and changes: 1,800 requests in total would be 1800 / 3 / 300 = 2 per
    // console and change.
    const per = (value: number) => value / CONSOLES / changes;
    return { changes, perChange: { requests: per(total.requests), rows: per(total.rows), bytes: per(total.bytes) } };
  } finally {
    await bench.stop();
  }
}

const startedAt = Date.now();
console.log(`reads per order change, ${ORDERS} orders × 5 changes, ${CONSOLES} consoles (queue, held count, two channels each)`);
for (const backlog of BACKLOGS) {
  // Each backlog runs on a backend of its own, one after the other, so no orders or load carry
  // over from the short queue to the long one.
  const { perChange, changes } = await run(backlog);
  console.log(
    `  ${backlog} other open orders, ${changes} changes: per console and change ${perChange.requests.toFixed(2)} requests to orders, ` +
      `${perChange.rows.toFixed(2)} order rows read, ${(perChange.bytes / 1024).toFixed(1)} KiB`,
  );
}
console.log(`  (${((Date.now() - startedAt) / 1000).toFixed(0)} s)`);
