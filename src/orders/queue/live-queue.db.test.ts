/*
 * Runs the queue, held-count and detail reads against a real backend, each test on a restaurant of
 * its own so that rows from other tests cannot leak in. Orders are inserted through the fixtures
 * and read back through a signed-in staff client. The last group swaps in a client with an unknown
 * key, to show that a failed read rejects instead of looking like an empty restaurant.
 */
import { createClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { backendInfo } from '../../../tests/support/backend';
import { createRestaurant, insertOrder, insertStatusEvent, signInAs, updateOrder } from '../../../tests/support/fixtures';
import { readHeldCount } from './held-count';
import { readLiveQueue } from './live-queue';
import { readOrderDetail } from './order-detail';

/**
 * Turns an age into a timestamp: a larger argument gives an older order, which belongs nearer the
 * front of the queue.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

describe('readLiveQueue', () => {
  it('holds only the four queue statuses, oldest first', async () => {
    const fixture = await createRestaurant();
    const client = await signInAs(fixture, 'kitchen');
    const made: Record<string, string> = {};
    // Position sets the age: 'ready' is 1 minute old, 'confirmed' 3, 'out_for_delivery' 5 and
    // 'preparing' 7. Oldest first, that gives the sequence expected below; the other five statuses
    // must not appear.
    const statuses = ['ready', 'draft', 'confirmed', 'pending_payment', 'out_for_delivery', 'completed', 'preparing', 'cancelled', 'refunded'];
    for (const [index, status] of statuses.entries()) {
      // Inserted newest first, so the order of insertion cannot pass for the queue order.
      const { order } = await insertOrder(fixture.id, { status, created_at: minutesAgo(index + 1) });
      made[status] = order.id;
    }
    // A queue-worthy order at a second restaurant, which must stay out of the first one's queue.
    const other = await createRestaurant();
    await insertOrder(other.id, { status: 'confirmed' });

    const queue = await readLiveQueue(client, fixture.id);
    expect(queue.map((entry) => entry.order.status)).toEqual(['preparing', 'out_for_delivery', 'confirmed', 'ready']);
    expect(queue.map((entry) => entry.order.id)).toEqual([made.preparing, made.out_for_delivery, made.confirmed, made.ready]);
  });

  it('sorts items by position whatever order they are stored in, with their options', async () => {
    const fixture = await createRestaurant();
    const client = await signInAs(fixture, 'kitchen');
    // Stored as third, first, second, so a read that kept the storage order would fail.
    await insertOrder(fixture.id, {
      items: [
        { name: 'Third', position: 2 },
        { name: 'First', position: 0, options: [{ name: 'Bacon', groupName: 'Extras', priceDeltaCents: 250, quantity: 2 }] },
        { name: 'Second', position: 1 },
      ],
    });
    const [entry] = await readLiveQueue(client, fixture.id);
    expect(entry?.items.map((item) => item.name_snapshot)).toEqual(['First', 'Second', 'Third']);
    expect(entry?.items[0]?.order_item_modifiers).toEqual([
      { group_name_snapshot: 'Extras', name_snapshot: 'Bacon', quantity: 2, price_delta_cents: 250 },
    ]);
    // The nested rows are lifted out into `items`; the order itself must not carry a second copy
    // of them.
    expect(entry?.order).not.toHaveProperty('order_items');
  });

  it('drops an order once completed and keeps one out for delivery', async () => {
    const fixture = await createRestaurant();
    const client = await signInAs(fixture, 'kitchen');
    const done = await insertOrder(fixture.id, { status: 'ready' });
    // Both orders start as 'ready', so the status update alone decides which one stays.
    const driving = await insertOrder(fixture.id, { status: 'ready' });
    await updateOrder(done.order.id, { status: 'completed' });
    await updateOrder(driving.order.id, { status: 'out_for_delivery' });
    expect((await readLiveQueue(client, fixture.id)).map((entry) => entry.order.id)).toEqual([driving.order.id]);
  });

  it('is empty without a restaurant id', async () => {
    const fixture = await createRestaurant();
    await insertOrder(fixture.id);
    // The restaurant does have an order, so the empty result comes from the null id and not from a
    // lack of data.
    expect(await readLiveQueue(await signInAs(fixture, 'kitchen'), null)).toEqual([]);
  });
});

describe('readHeldCount', () => {
  it('counts orders awaiting payment until they turn confirmed', async () => {
    const fixture = await createRestaurant();
    const client = await signInAs(fixture, 'manager');
    const { order } = await insertOrder(fixture.id, { status: 'pending_payment' });
    // Two held orders and one in preparation: the count starts at 2 and drops to 1 once the first
    // is confirmed, while that order enters the queue.
    await insertOrder(fixture.id, { status: 'pending_payment' });
    await insertOrder(fixture.id, { status: 'preparing' });

    expect(await readHeldCount(client, fixture.id)).toBe(2);
    expect((await readLiveQueue(client, fixture.id)).map((entry) => entry.order.id)).not.toContain(order.id);

    await updateOrder(order.id, { status: 'confirmed' });
    expect(await readHeldCount(client, fixture.id)).toBe(1);
    expect((await readLiveQueue(client, fixture.id)).map((entry) => entry.order.id)).toContain(order.id);
  });
});

describe('readOrderDetail', () => {
  it('yields the order with sorted items and events earliest first', async () => {
    const fixture = await createRestaurant();
    const client = await signInAs(fixture, 'kitchen');
    const { order } = await insertOrder(fixture.id, {
      items: [{ name: 'B', position: 1 }, { name: 'A', position: 0, options: [{ name: 'No onion' }] }],
    });
    await insertStatusEvent(order, { from_status: 'confirmed', to_status: 'preparing', created_at: '2026-03-01T12:05:00Z' });
    // Inserted second but earlier in time: 09:00 at -03:00 is 12:00 UTC, five minutes before the
    // other event. The events must therefore come back by moment, not by insertion.
    await insertStatusEvent(order, { from_status: null, to_status: 'confirmed', created_at: '2026-03-01T09:00:00-03:00' });

    const detail = await readOrderDetail(client, fixture.id, order.id);
    expect(detail?.order.id).toBe(order.id);
    expect(detail?.items.map((item) => item.name_snapshot)).toEqual(['A', 'B']);
    // The option was given no group and no quantity, and reads back as null and 1. Unlike the
    // queue read, the detail read carries no price for it.
    expect(detail?.items[0]?.order_item_modifiers).toEqual([{ group_name_snapshot: null, name_snapshot: 'No onion', quantity: 1 }]);
    expect(detail?.events.map((event) => event.to_status)).toEqual(['confirmed', 'preparing']);
    expect(detail?.order).not.toHaveProperty('order_status_events');
  });

  it("yields nothing for an order of another restaurant or none at all", async () => {
    const fixture = await createRestaurant();
    const other = await createRestaurant();
    const client = await signInAs(fixture, 'kitchen');
    // This order exists, but elsewhere. Asking for it under the wrong restaurant gives the same
    // null as an id that matches nothing, so a caller cannot tell the two apart.
    const { order } = await insertOrder(other.id);
    expect(await readOrderDetail(client, fixture.id, order.id)).toBeNull();
    expect(await readOrderDetail(client, fixture.id, '7f1c1a8e-0000-4000-8000-000000000000')).toBeNull();
  });
});

describe('backend errors', () => {
  // The backend refuses every request of a client whose key it does not know.
  const refused = createClient(backendInfo().url, 'not-a-key', { auth: { persistSession: false } });

  it.each([
    ['the queue read', (restaurantId: string) => readLiveQueue(refused, restaurantId)],
    ['the held count', (restaurantId: string) => readHeldCount(refused, restaurantId)],
    ['the detail read', (restaurantId: string) => readOrderDetail(refused, restaurantId, '7f1c1a8e-0000-4000-8000-000000000000')],
  ])('%s raises the error unchanged rather than an empty result', async (_read, read) => {
    const fixture = await createRestaurant();
    // With a held order in place the true count is 1, so a swallowed error that came back as 0
    // would be a wrong answer.
    await insertOrder(fixture.id, { status: 'pending_payment' });
    // Matches on any string `message`, because the wording belongs to the backend; what counts is
    // that the promise rejects with an error object.
    await expect(read(fixture.id)).rejects.toMatchObject({ message: expect.any(String) });
  });
});
