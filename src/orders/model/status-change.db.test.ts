import { describe, expect, it } from 'vitest';
import { adminClient, backendInfo, newClient } from '../../../tests/support/backend';
import {
  createRestaurant,
  insertOrder,
  must,
  type Row,
  signInAs,
  storedOrder,
  updateOrder,
} from '../../../tests/support/fixtures';
import type { OrderRow, OrderStatus } from './records';
import { changeOrderStatus, OrderNotUpdatedError } from './status-change';

const NOW = new Date('2026-03-01T12:00:00.000Z');
const clock = () => NOW;

async function eventsOf(id: string): Promise<Row[]> {
  return must('read events', await adminClient().from('order_status_events').select('*').eq('order_id', id));
}

const instant = (value: unknown) => (value ? Date.parse(String(value)) : null);

/** The status stamps are the server's: the time of the change, not the device clock. */
function expectServerStamp(value: unknown, since: number): void {
  expect(instant(value)).toBeGreaterThanOrEqual(since - 5_000);
  expect(instant(value)).toBeLessThanOrEqual(Date.now() + 5_000);
}

describe('changeOrderStatus', () => {
  it.each<[OrderStatus, OrderStatus, keyof OrderRow | null]>([
    ['confirmed', 'preparing', null],
    ['preparing', 'ready', 'ready_at'],
    ['ready', 'completed', 'completed_at'],
    ['pending_payment', 'confirmed', 'confirmed_at'],
  ])('%s → %s writes exactly one event (stamp: %s)', async (from, to, stamp) => {
    const fixture = await createRestaurant();
    const client = await signInAs(fixture, 'kitchen');
    const { order } = await insertOrder(fixture.id, { status: from });

    const since = Date.now();
    await changeOrderStatus(client, await storedOrder(order.id), to, { role: 'kitchen', note: null, clock });

    const after = await storedOrder(order.id);
    expect(after.status).toBe(to);
    if (stamp) expectServerStamp(after[stamp], since);
    for (const untouched of ['ready_at', 'completed_at', 'cancelled_at'] as const) {
      if (untouched !== stamp) expect(after[untouched]).toBeNull();
    }
    expect(await eventsOf(order.id)).toEqual([
      expect.objectContaining({
        restaurant_id: fixture.id,
        from_status: from,
        to_status: to,
        actor_id: fixture.accounts.kitchen.userId,
        actor_role: 'kitchen',
        note: null,
      }),
    ]);
  });

  it('keeps confirmed_at when the order already has one', async () => {
    const fixture = await createRestaurant();
    const client = await signInAs(fixture, 'manager');
    const confirmedAt = '2026-02-28T10:00:00.000Z';
    const { order } = await insertOrder(fixture.id, { status: 'preparing', confirmed_at: confirmedAt });
    await changeOrderStatus(client, await storedOrder(order.id), 'confirmed', { role: 'manager', note: null, clock });
    const after = await storedOrder(order.id);
    expect(after.status).toBe('confirmed');
    expect(instant(after.confirmed_at)).toBe(Date.parse(confirmedAt));
  });

  it('cancels with the counter reason by default and an empty event note', async () => {
    const fixture = await createRestaurant();
    const client = await signInAs(fixture, 'manager');
    const { order } = await insertOrder(fixture.id, { status: 'preparing' });
    const since = Date.now();
    await changeOrderStatus(client, await storedOrder(order.id), 'cancelled', { role: 'manager', note: '', clock });
    const after = await storedOrder(order.id);
    expect(after).toMatchObject({ status: 'cancelled', cancelled_reason: 'Cancelled at the counter' });
    expectServerStamp(after.cancelled_at, since);
    const events = await eventsOf(order.id);
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ to_status: 'cancelled', note: null, actor_role: 'manager' });
  });

  it('stores a given note as the reason and in the event', async () => {
    const fixture = await createRestaurant();
    const client = await signInAs(fixture, 'owner');
    const { order } = await insertOrder(fixture.id, { status: 'confirmed' });
    await changeOrderStatus(client, await storedOrder(order.id), 'cancelled', { role: 'owner', note: 'Out of dough', clock });
    expect(await storedOrder(order.id)).toMatchObject({ cancelled_reason: 'Out of dough' });
    expect(await eventsOf(order.id)).toEqual([expect.objectContaining({ note: 'Out of dough' })]);
  });

  it.each<[string, OrderStatus, OrderStatus, OrderStatus]>([
    ['cannot move an order backwards', 'preparing', 'ready', 'preparing'],
    ['cannot complete a cancelled order', 'ready', 'cancelled', 'completed'],
  ])('a device that showed an older status %s', async (_, displayedStatus, storedStatus, to) => {
    const fixture = await createRestaurant();
    const client = await signInAs(fixture, 'kitchen');
    const { order } = await insertOrder(fixture.id, { status: displayedStatus, accepted_at: NOW.toISOString() });
    const displayed = await storedOrder(order.id);
    // Another tablet moved it meanwhile.
    await updateOrder(order.id, { status: storedStatus });

    const failure = await changeOrderStatus(client, displayed, to, { role: 'kitchen', note: null, clock }).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(OrderNotUpdatedError);
    expect(failure).toMatchObject({ orderId: order.id, expectedStatus: displayedStatus });
    expect((await storedOrder(order.id)).status).toBe(storedStatus);
    expect(await eventsOf(order.id)).toEqual([]);
  });

  it('leaves the new status in place when the event insert fails', async () => {
    const fixture = await createRestaurant();
    const { email, password } = fixture.accounts.kitchen;
    // The event insert is lost on the way; the status update before it goes through.
    const dropEvents: typeof fetch = (input, init) =>
      init?.method === 'POST' && String(input).includes('/order_status_events')
        ? Promise.reject(new TypeError('network down'))
        : fetch(input, init);
    const client = newClient(backendInfo().anonKey, { global: { fetch: dropEvents } });
    const { error } = await client.auth.signInWithPassword({ email, password });
    if (error) throw error;
    const { order } = await insertOrder(fixture.id, { status: 'confirmed' });

    await expect(
      changeOrderStatus(client, await storedOrder(order.id), 'preparing', { role: 'kitchen', note: null, clock }),
    ).rejects.toMatchObject({ message: expect.stringContaining('network down') });
    expect((await storedOrder(order.id)).status).toBe('preparing');
    expect(await eventsOf(order.id)).toEqual([]);
  });

  it('fails, writing no event, when the update reaches no row', async () => {
    const fixture = await createRestaurant();
    const other = await createRestaurant();
    const client = await signInAs(fixture, 'kitchen');
    const { order } = await insertOrder(other.id, { status: 'confirmed' });

    await expect(changeOrderStatus(client, await storedOrder(order.id), 'preparing', { role: 'kitchen' })).rejects.toBeInstanceOf(
      OrderNotUpdatedError,
    );
    expect((await storedOrder(order.id)).status).toBe('confirmed');
    expect(await eventsOf(order.id)).toEqual([]);
  });
});
