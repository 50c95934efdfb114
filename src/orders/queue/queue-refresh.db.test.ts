/*
 * Exercises the queue's refresher against a real backend and checks which requests it makes as
 * well as what the cache ends up holding. A kitchen client with a wrapped fetch logs its requests
 * for orders, and mounted observers keep the queue and the held count in use. A test then empties
 * the log, writes to the backend, and reports the change by hand or lets the feed report it. The
 * log has to be emptied after the first reads and before the reports, or the first whole read
 * would be counted too.
 */
import { QueryObserver, type QueryClient } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { adminClient, newClient } from '../../../tests/support/backend';
import {
  createRestaurant,
  insertOrder,
  insertStatusEvent,
  updateOrder,
  type RestaurantFixture,
} from '../../../tests/support/fixtures';
import { createQueryClient } from '../../backend/query-client';
import type { Backend } from '../../backend/client';
import { heldCountQuery } from './held-count';
import { liveQueueQuery, readLiveQueue } from './live-queue';
import { orderDetailQuery } from './order-detail';
import { subscribeOrderChanges } from './order-changes';
import { QueueRefresher } from './queue-refresh';
import type { OrderWithItems } from '../model/records';

/**
 * One logged request. The signal is kept as the live object, so a test can see later whether the
 * request was aborted.
 */
interface Sent {
  url: URL;
  signal: AbortSignal | null;
}

/**
 * A kitchen client whose requests to `orders` are recorded; `gate` may hold a request back, or
 * answer it with a server error instead of sending it (by returning false).
 */
async function recordingKitchen(
  fixture: RestaurantFixture,
  gate: (url: URL) => Promise<boolean | void> = async () => {},
) {
  const sent: Sent[] = [];
  const recording: typeof fetch = async (input, init) => {
    // Fetch accepts a string, a URL or a Request; all three are brought to a URL so the filters
    // can be read from its search parameters.
    const url = new URL(
      typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
    );
    // Other requests, such as the sign-in below, pass through without being logged or gated.
    if (url.pathname.endsWith('/rest/v1/orders')) {
      // Logged before the gate is awaited, so a request that is being held back already counts as
      // sent.
      sent.push({ url, signal: init?.signal ?? null });
      // Only an explicit false refuses the request; a gate that resolves to undefined lets it
      // through.
      if ((await gate(url)) === false)
        return new Response('{"message":"unavailable"}', { status: 500 });
    }
    // A request aborted while the gate held it goes no further, because fetch rejects at once when
    // its signal is already aborted.
    return fetch(input, init);
  };
  const client = newClient(undefined, { global: { fetch: recording } });
  const { error } = await client.auth.signInWithPassword(fixture.accounts.kitchen);
  if (error) throw error;
  return { client: client as unknown as Backend, sent };
}

/**
 * The refresher's re-read filters with `id=in.(...)`. An order detail is read with `id=eq.` and so
 * is not counted here.
 */
const byIds = (sent: Sent[]) => sent.filter((s) => s.url.searchParams.get('id')?.startsWith('in.'));
/**
 * The whole read filters on a list of statuses, while the reads by id carry no status filter.
 */
const wholeReads = (sent: Sent[]) =>
  sent.filter(
    (s) => s.url.searchParams.has('status') && s.url.searchParams.get('status')!.startsWith('in.'),
  );
const heldReads = (sent: Sent[]) =>
  sent.filter((s) => s.url.searchParams.get('status') === 'eq.pending_payment');

/** A console's cache with the queue and the held count in use, after their first reads. */
async function usedQueue(client: Backend, restaurantId: string) {
  const queryClient = createQueryClient();
  const scope = { backend: client, restaurantId };
  const observers = [
    new QueryObserver(queryClient, liveQueueQuery(scope)),
    new QueryObserver(queryClient, heldCountQuery(scope)),
  ];
  // Subscribing mounts each observer, which starts its first read and makes the query active; by
  // default an invalidation refetches active queries only.
  const stops = observers.map((observer) => observer.subscribe(() => {}));
  await vi.waitFor(() => expect(queryClient.isFetching()).toBe(0));
  // Being idle does not prove there is a result, since a failed read ends idle too, so the data
  // itself is awaited.
  await vi.waitFor(() =>
    expect(queryClient.getQueryData(liveQueueQuery(scope).queryKey)).toBeDefined(),
  );
  return { queryClient, stop: () => stops.forEach((stop) => stop()) };
}

/**
 * The key is built from the restaurant id alone, so a null backend finds the same cache entry. An
 * absent entry reads as an empty queue.
 */
const queueOf = (queryClient: QueryClient, restaurantId: string) =>
  queryClient.getQueryData<OrderWithItems[]>(
    liveQueueQuery({ backend: null, restaurantId }).queryKey,
  ) ?? [];

const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

describe('QueueRefresher', () => {
  it('re-reads the orders changed within one window in one request and merges them as the whole read shows them', async () => {
    const fixture = await createRestaurant();
    const { client, sent } = await recordingKitchen(fixture);
    const staying = await insertOrder(fixture.id, {
      status: 'confirmed',
      created_at: minutesAgo(30),
    });
    const leaving = await insertOrder(fixture.id, { status: 'ready', created_at: minutesAgo(20) });
    // Starts outside the queue because it awaits payment. Once confirmed, its age of 25 minutes
    // places it after the 30-minute order.
    const paid = await insertOrder(fixture.id, {
      status: 'pending_payment',
      created_at: minutesAgo(25),
    });
    const { queryClient, stop } = await usedQueue(client, fixture.id);
    try {
      // Emptying the array in place matters, because the recording fetch keeps pushing to this
      // same array.
      sent.length = 0;
      await updateOrder(staying.order.id, { status: 'preparing', kitchen_notes: 'no onions' });
      await updateOrder(leaving.order.id, { status: 'completed' });
      await updateOrder(paid.order.id, { status: 'confirmed' });
      const refresher = new QueueRefresher(queryClient, client, fixture.id);
      // The reports are made without a wait between them, so they fall into one window. Four
      // reports name three orders, one of them twice.
      await Promise.all([
        refresher.report(staying.order.id),
        refresher.report(leaving.order.id),
        refresher.report(paid.order.id),
        refresher.report(staying.order.id),
      ]);

      expect(byIds(sent)).toHaveLength(1);
      expect(wholeReads(sent)).toHaveLength(0);
      // Polled for, so the test does not depend on the held count being read before the reports
      // resolve.
      await vi.waitFor(() => expect(heldReads(sent)).toHaveLength(1));
      // This comparison makes a whole read through the recording client, so it has to follow the
      // check that the refresher made none.
      expect(queueOf(queryClient, fixture.id)).toEqual(await readLiveQueue(client, fixture.id));
      expect(queueOf(queryClient, fixture.id).map((e) => [e.order.id, e.order.status])).toEqual([
        [staying.order.id, 'preparing'],
        [paid.order.id, 'confirmed'],
      ]);
      // The merged entry must carry its items as well as the order row, as an entry of the whole
      // read does.
      expect(queueOf(queryClient, fixture.id)[0]!.items.map((item) => item.name_snapshot)).toEqual([
        'Item 1',
      ]);
    } finally {
      stop();
    }
  });

  it("re-reads an open order detail when its order is reported, as another console's change shows it", async () => {
    const fixture = await createRestaurant();
    const { client } = await recordingKitchen(fixture);
    const shown = await insertOrder(fixture.id, { status: 'preparing', accepted_at: minutesAgo(5) });
    const other = await insertOrder(fixture.id, { status: 'preparing', accepted_at: minutesAgo(5) });
    const { queryClient, stop } = await usedQueue(client, fixture.id);
    const scope = { backend: client, restaurantId: fixture.id };
    const sheet = new QueryObserver(queryClient, orderDetailQuery(scope, shown.order.id));
    const stopSheet = sheet.subscribe(() => {});
    const closedDetail = orderDetailQuery(scope, other.order.id);
    try {
      // Puts the second order's detail in the cache without an observer, like a sheet that was
      // opened earlier and closed.
      await queryClient.fetchQuery(closedDetail);
      await vi.waitFor(() => expect(sheet.getCurrentResult().data?.order.status).toBe('preparing'));
      // Another console cancels the order shown in this one's sheet.
      await updateOrder(shown.order.id, { status: 'cancelled', cancelled_reason: 'Out of dough' });
      await new QueueRefresher(queryClient, client, fixture.id).report(shown.order.id);

      await vi.waitFor(() =>
        expect(sheet.getCurrentResult().data?.order).toMatchObject({ status: 'cancelled', cancelled_reason: 'Out of dough' }),
      );
      // Only the reported order's detail is refreshed; marking all details would turn this true.
      expect(queryClient.getQueryState(closedDetail.queryKey)?.isInvalidated).toBe(false);
    } finally {
      stopSheet();
      stop();
    }
  });

  it('aborts a re-read superseded by a newer one, which reads its orders too', async () => {
    const fixture = await createRestaurant();
    let hold: Promise<void> | null = null;
    // The gate looks at `hold` anew for each request. It is null during the first reads, and later
    // holds back only requests that filter by id.
    const { client, sent } = await recordingKitchen(fixture, (url) =>
      url.searchParams.has('id') && hold ? hold : Promise.resolve(),
    );
    const first = await insertOrder(fixture.id, {
      status: 'confirmed',
      created_at: minutesAgo(10),
    });
    const second = await insertOrder(fixture.id, {
      status: 'confirmed',
      created_at: minutesAgo(5),
    });
    const { queryClient, stop } = await usedQueue(client, fixture.id);
    try {
      sent.length = 0;
      let release = () => {};
      // The promise runs its callback at once, so `release` is already the real resolver on the
      // next line.
      hold = new Promise((resolve) => (release = resolve));
      const refresher = new QueueRefresher(queryClient, client, fixture.id);
      await updateOrder(first.order.id, { status: 'preparing' });
      const firstShown = refresher.report(first.order.id);
      // Waits until the first re-read is under way. A second report made sooner could join the
      // same window, and nothing would be superseded.
      await vi.waitFor(() => expect(byIds(sent)).toHaveLength(1));

      // Affects later requests only; the first one goes on waiting for the promise it was already
      // given.
      hold = null;
      await updateOrder(second.order.id, { status: 'preparing' });
      await refresher.report(second.order.id);
      release();
      // The superseded report must settle too, so a caller awaiting it is not left hanging.
      await firstShown;

      const [superseded, newer] = byIds(sent);
      expect(superseded!.signal?.aborted).toBe(true);
      expect(newer!.signal?.aborted).toBe(false);
      // The aborted read never delivered the first order, so the newer one has to ask for it again
      // or that change would be missed.
      expect(newer!.url.searchParams.get('id')).toContain(first.order.id);
      expect(queueOf(queryClient, fixture.id).map((e) => e.order.status)).toEqual([
        'preparing',
        'preparing',
      ]);
    } finally {
      stop();
    }
  });

  it('re-reads the order of a status event, and reads the queue whole when the orders cannot be read', async () => {
    const fixture = await createRestaurant();
    let failById = false;
    const { client, sent } = await recordingKitchen(fixture, async (url) => {
      // Fails the re-read by id alone. The whole read has no id filter, so the fallback can still
      // succeed.
      if (failById && url.searchParams.has('id')) return false;
    });
    const { order } = await insertOrder(fixture.id, { status: 'confirmed' });
    const { queryClient, stop } = await usedQueue(client, fixture.id);
    try {
      sent.length = 0;
      const refresher = new QueueRefresher(queryClient, client, fixture.id);
      await insertStatusEvent(order, {
        from_status: 'confirmed',
        to_status: 'confirmed',
        note: 'called the customer',
      });
      await refresher.report(order.id);
      // Matches the full filter text, so it proves one request naming exactly this order.
      expect(byIds(sent).map((s) => s.url.searchParams.get('id'))).toEqual([`in.(${order.id})`]);

      failById = true;
      await updateOrder(order.id, { status: 'preparing' });
      await refresher.report(order.id);
      // The log was not emptied since the first report, so a count of one also shows that the
      // earlier successful re-read caused no whole read.
      expect(wholeReads(sent)).toHaveLength(1);
      expect(queueOf(queryClient, fixture.id).map((e) => e.order.status)).toEqual(['preparing']);
    } finally {
      stop();
    }
  });

  it('reads the queue whole for a change that names no order', async () => {
    const fixture = await createRestaurant();
    const { client, sent } = await recordingKitchen(fixture);
    const { queryClient, stop } = await usedQueue(client, fixture.id);
    try {
      sent.length = 0;
      const { order } = await insertOrder(fixture.id, { status: 'confirmed' });
      // With no id there is nothing to re-read singly, so the new order can only arrive through
      // the whole read.
      await new QueueRefresher(queryClient, client, fixture.id).report(null);
      expect(byIds(sent)).toHaveLength(0);
      expect(wholeReads(sent)).toHaveLength(1);
      expect(queueOf(queryClient, fixture.id).map((e) => e.order.id)).toEqual([order.id]);
    } finally {
      stop();
    }
  });

  it('takes an order deleted in the backend out of the queue on the deletion the feed delivers, by its id alone', async () => {
    const fixture = await createRestaurant();
    const { client, sent } = await recordingKitchen(fixture);
    const [kept, deleted] = [
      await insertOrder(fixture.id, { status: 'confirmed' }),
      await insertOrder(fixture.id, { status: 'preparing' }),
    ];
    const { queryClient, stop } = await usedQueue(client, fixture.id);
    const close = subscribeOrderChanges(client, fixture.id, queryClient);
    try {
      // The deletion has to wait for the join, as nothing here reports it by hand and a missed
      // change would leave the order in the queue until a later whole read.
      await vi.waitFor(
        () =>
          expect(client.getChannels().every((channel) => channel.state === 'joined')).toBe(true),
        { timeout: 10_000 },
      );
      sent.length = 0;
      // Deleted by another client, so the kitchen learns of it from the feed alone. The change has
      // no new row to name the order, so the id comes from the old one.
      expect((await adminClient().from('orders').delete().eq('id', deleted.order.id)).error).toBeNull();
      await vi.waitFor(
        () =>
          expect(queueOf(queryClient, fixture.id).map((entry) => entry.order.id)).toEqual([
            kept.order.id,
          ]),
        { timeout: 2_000 },
      );
      // The deleted order is still asked for by id; the answer holds no row for it, and the merge
      // drops a changed order that was not read again.
      expect(byIds(sent).map((s) => s.url.searchParams.get('id'))).toEqual([
        `in.(${deleted.order.id})`,
      ]);
      // Rules out a whole read as the reason the order disappeared.
      expect(wholeReads(sent)).toHaveLength(0);
    } finally {
      close();
      stop();
    }
  });

  it('turns the reports arriving together on two channels (two status events of one write) into one re-read', async () => {
    const fixture = await createRestaurant();
    const { client, sent } = await recordingKitchen(fixture);
    const { order } = await insertOrder(fixture.id, { status: 'confirmed' });
    const { queryClient, stop } = await usedQueue(client, fixture.id);
    // Both subscriptions share the client, the cache and the restaurant, which is what lets their
    // reports end in one re-read.
    const closes = [
      subscribeOrderChanges(client, fixture.id, queryClient),
      subscribeOrderChanges(client, fixture.id, queryClient),
    ];
    try {
      await vi.waitFor(
        () =>
          expect(client.getChannels().every((channel) => channel.state === 'joined')).toBe(true),
        { timeout: 10_000 },
      );
      sent.length = 0;
      // One insert of two rows: both changes commit together, four reports in all.
      const events = { restaurant_id: fixture.id, order_id: order.id, from_status: 'confirmed' };
      const inserted = await adminClient()
        .from('order_status_events')
        .insert([
          { ...events, to_status: 'confirmed', note: 'called the customer' },
          { ...events, to_status: 'confirmed', note: 'no answer' },
        ]);
      expect(inserted.error).toBeNull();
      await vi.waitFor(() => expect(byIds(sent).length).toBeGreaterThan(0), { timeout: 2_000 });
      // Leaves time for an unwanted second re-read to appear; counting right after the first
      // request would pass too early.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(byIds(sent)).toHaveLength(1);
      expect(wholeReads(sent)).toHaveLength(0);
    } finally {
      closes.forEach((close) => close());
      stop();
    }
  });
});
