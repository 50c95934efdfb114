/*
 * Runs changeOrderStatus against a live test backend and then reads the database back. Each case
 * creates its own restaurant, signs in as one of its staff, inserts an order and sends a change;
 * the admin client then reads the events, so what is checked is what was stored and not just what
 * was answered. Together the cases cover the stamps, the single event per change, refusals of
 * stale or forbidden changes, and resending with the same request id.
 */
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
import { changeOrderStatus, OrderNotUpdatedError, StatusChangeUnansweredError } from './status-change';

const NOW = new Date('2026-03-01T12:00:00.000Z');

/**
 * Read with the admin client, so an empty result means no event was written, not that the
 * signed-in user couldn't see it.
 */
async function eventsOf(id: string): Promise<Row[]> {
  return must('read events', await adminClient().from('order_status_events').select('*').eq('order_id', id));
}

/**
 * Compares times as milliseconds, because the same instant can be written as different texts. A
 * missing stamp becomes null, which the numeric matchers below reject.
 */
const instant = (value: unknown) => (value ? Date.parse(String(value)) : null);

/** The status stamps are the server's: the time of the change, not the device clock. */
function expectServerStamp(value: unknown, since: number): void {
  // Five seconds of slack on each side allow for the backend's clock differing from the test's:
  // with since at 12:00:00, a stamp from 11:59:55 on passes.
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
    // The row is read back first because its status is sent as the expected current one; the
    // change goes through only while the two agree.
    await changeOrderStatus(client, await storedOrder(order.id), to, { note: null });

    const after = await storedOrder(order.id);
    expect(after.status).toBe(to);
    if (stamp) expectServerStamp(after[stamp], since);
    // A step may set only its own stamp: moving to ready must leave completed_at and cancelled_at
    // null.
    for (const untouched of ['ready_at', 'completed_at', 'cancelled_at'] as const) {
      if (untouched !== stamp) expect(after[untouched]).toBeNull();
    }
    // The exact one-element list proves that a change writes a single event, with no duplicate.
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
    await changeOrderStatus(client, await storedOrder(order.id), 'confirmed', { note: null });
    const after = await storedOrder(order.id);
    expect(after.status).toBe('confirmed');
    // The first confirmation time survives a move back to confirmed; a fresh stamp would differ
    // from this date.
    expect(instant(after.confirmed_at)).toBe(Date.parse(confirmedAt));
  });

  it('cancels with the counter reason by default and an empty event note', async () => {
    const fixture = await createRestaurant();
    const client = await signInAs(fixture, 'manager');
    const { order } = await insertOrder(fixture.id, { status: 'preparing' });
    const since = Date.now();
    // A blank note is sent as an empty string, which ends up as the default reason on the order
    // but as null in the event.
    await changeOrderStatus(client, await storedOrder(order.id), 'cancelled', { note: '' });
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
    // accepted_at is set because a confirmed order without it awaits acceptance and can't be
    // cancelled.
    const { order } = await insertOrder(fixture.id, { status: 'confirmed', accepted_at: NOW.toISOString() });
    await changeOrderStatus(client, await storedOrder(order.id), 'cancelled', { note: 'Out of dough' });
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
    // This copy is what the device still shows; it must be read before the update below to be out
    // of date.
    const displayed = await storedOrder(order.id);
    // Another tablet moved it meanwhile.
    await updateOrder(order.id, { status: storedStatus });

    // Turns the rejection into a value so both its class and its fields can be checked. Had the
    // change succeeded, this would be an order row and the class check would fail.
    const failure = await changeOrderStatus(client, displayed, to, { note: null }).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(OrderNotUpdatedError);
    // The error carries the status the device showed, not the one now stored.
    expect(failure).toMatchObject({ orderId: order.id, expectedStatus: displayedStatus });
    expect((await storedOrder(order.id)).status).toBe(storedStatus);
    expect(await eventsOf(order.id)).toEqual([]);
  });

  it('refuses to cancel an order awaiting acceptance, which is declined instead', async () => {
    const fixture = await createRestaurant();
    const client = await signInAs(fixture, 'owner');
    const { order } = await insertOrder(fixture.id, { status: 'confirmed' });
    // This code is neither a lost answer nor PT409, so changeOrderStatus rethrows the backend's
    // error unchanged.
    await expect(changeOrderStatus(client, await storedOrder(order.id), 'cancelled')).rejects.toMatchObject({
      code: '23514',
      message: expect.stringContaining('declined, not cancelled'),
    });
    // A plain table update is refused with the same code, so the rule holds outside the server
    // function as well.
    const direct = await client.from('orders').update({ status: 'cancelled' }).eq('id', order.id);
    expect(direct.error?.code).toBe('23514');
    expect(await storedOrder(order.id)).toMatchObject({ status: 'confirmed', cancelled_at: null });
    expect(await eventsOf(order.id)).toEqual([]);
  });

  it('sends the step as one request, and a resend of a press whose answer was lost succeeds once', async () => {
    const fixture = await createRestaurant();
    const { email, password } = fixture.accounts.kitchen;
    const sent: string[] = [];
    let loseNextAnswer = true;
    // The request reaches the backend and is written; its answer never comes back.
    const flaky: typeof fetch = async (input, init) => {
      const url = new URL(String(input));
      sent.push(`${init?.method ?? 'GET'} ${url.pathname}`);
      // Awaited before the throw below, so the change is already written when its answer is
      // dropped.
      const response = await fetch(input, init);
      // Only the first status change loses its answer; the sign-in and the resend pass through
      // untouched.
      if (url.pathname.endsWith('/rpc/order_status_change') && loseNextAnswer) {
        loseNextAnswer = false;
        throw new TypeError('network down');
      }
      return response;
    };
    const client = newClient(backendInfo().anonKey, { global: { fetch: flaky } });
    const signedIn = await client.auth.signInWithPassword({ email, password });
    if (signedIn.error) throw signedIn.error;
    const { order } = await insertOrder(fixture.id, { status: 'preparing' });
    const shown = await storedOrder(order.id);
    // Drops the sign-in request recorded above, leaving only the status changes to be compared.
    sent.length = 0;

    // Made here and passed to both calls, because the default would create a new id for each and
    // the resend would look like a new press.
    const requestId = crypto.randomUUID();
    const lost = await changeOrderStatus(client, shown, 'ready', { requestId }).catch((e: unknown) => e);
    expect(lost).toBeInstanceOf(StatusChangeUnansweredError);
    expect((await storedOrder(order.id)).status).toBe('ready');

    // shown still says preparing while the stored order is ready; the repeated id is what makes
    // this succeed.
    const again = await changeOrderStatus(client, shown, 'ready', { requestId });
    expect(again).toMatchObject({ id: order.id, status: 'ready' });
    expect(sent).toEqual(['POST /rest/v1/rpc/order_status_change', 'POST /rest/v1/rpc/order_status_change']);
    expect(await eventsOf(order.id)).toEqual([
      expect.objectContaining({ from_status: 'preparing', to_status: 'ready', request_id: requestId }),
    ]);
    // A new press with the status it showed is still refused: the order moved on.
    await expect(changeOrderStatus(client, shown, 'ready')).rejects.toBeInstanceOf(OrderNotUpdatedError);
  });

  it('refuses a request id already used for another change', async () => {
    const fixture = await createRestaurant();
    const client = await signInAs(fixture, 'kitchen');
    const { order } = await insertOrder(fixture.id, { status: 'confirmed' });
    const requestId = crypto.randomUUID();
    await changeOrderStatus(client, await storedOrder(order.id), 'preparing', { requestId });
    // The order is read again, so its status matches and the reused request id is the only ground
    // for refusal.
    await expect(
      changeOrderStatus(client, await storedOrder(order.id), 'ready', { requestId }),
    ).rejects.toMatchObject({ code: '22023', message: expect.stringContaining('another status change') });
    expect((await storedOrder(order.id)).status).toBe('preparing');
  });

  it('signs the event with the caller and their membership role, whatever the device claims', async () => {
    const fixture = await createRestaurant();
    const client = await signInAs(fixture, 'owner');
    const { order } = await insertOrder(fixture.id, { status: 'ready' });
    // No actor or role is passed: changeOrderStatus has no parameter for them, so both must come
    // from the signed-in session.
    await changeOrderStatus(client, await storedOrder(order.id), 'completed');
    expect(await eventsOf(order.id)).toEqual([
      expect.objectContaining({ actor_id: fixture.accounts.owner.userId, actor_role: 'owner' }),
    ]);
  });

  it.each(['kitchen', 'owner'] as const)('refuses a status event inserted directly by %s staff', async (role) => {
    const fixture = await createRestaurant();
    const client = await signInAs(fixture, role);
    const { order } = await insertOrder(fixture.id, { status: 'confirmed' });
    const { error } = await client.from('order_status_events').insert({
      restaurant_id: fixture.id,
      order_id: order.id,
      from_status: 'confirmed',
      to_status: 'completed',
      actor_role: 'owner',
    });
    // Postgres reports missing privileges with 42501. Owners are refused too, so events can't be
    // added by hand under a chosen role.
    expect(error?.code).toBe('42501');
    expect(await eventsOf(order.id)).toEqual([]);
  });

  it('fails, writing no event, when the update reaches no row', async () => {
    const fixture = await createRestaurant();
    const other = await createRestaurant();
    const client = await signInAs(fixture, 'kitchen');
    // The order belongs to the other restaurant. Its status matches what is sent, so the refusal
    // comes from who is asking, yet it surfaces as the same error as a stale status.
    const { order } = await insertOrder(other.id, { status: 'confirmed' });

    await expect(changeOrderStatus(client, await storedOrder(order.id), 'preparing', {})).rejects.toBeInstanceOf(
      OrderNotUpdatedError,
    );
    expect((await storedOrder(order.id)).status).toBe('confirmed');
    expect(await eventsOf(order.id)).toEqual([]);
  });
});
