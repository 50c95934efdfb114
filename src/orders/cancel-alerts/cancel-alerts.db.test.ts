/*
 * Exercises the cancel alert read and its acknowledgement against the test backend, acting mostly
 * as signed-in kitchen staff, with rows inserted by the fixtures. Each describe block creates one
 * restaurant before its tests and keeps it for all of them, so rows left by one test are visible
 * to the next. Tests that expect an exact list therefore come first in their block or use a
 * restaurant of their own. Failing clients stand in for outages, to show that both functions
 * resolve quietly.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { adminClient, anonClient, backendInfo } from '../../../tests/support/backend';
import { addMember, createRestaurant, insertOrder, signInAs, type RestaurantFixture } from '../../../tests/support/fixtures';
import { acknowledgeCancel, readCancelAlerts } from './cancel-alerts';

const HOUR = 3_600_000;

/** A client whose every request fails before it reaches the backend. */
function unreachableBackend(): SupabaseClient {
  return createClient(backendInfo().url, backendInfo().anonKey, {
    auth: { persistSession: false },
    global: { fetch: () => Promise.reject(new TypeError('network down')) },
  });
}

/** A client whose requests the backend refuses with an error. */
function refusedBackend(): SupabaseClient {
  return createClient(backendInfo().url, 'not-a-key', { auth: { persistSession: false } });
}

/**
 * The given columns are spread last, so they override the defaults: `{ status: 'confirmed' }`
 * yields a row that is not cancelled at all. No `cancelled_at` is preset, so callers pass one to
 * place the row inside or outside the window.
 */
async function cancelled(restaurantId: string, columns: Record<string, unknown>) {
  const { order } = await insertOrder(restaurantId, {
    status: 'cancelled',
    cancel_source: 'customer',
    guest_name: 'Ana',
    ...columns,
  });
  return order;
}

/**
 * Reads the column through the admin client, so the result does not depend on the rights of the
 * client under test.
 */
async function storedAck(orderId: string): Promise<string | null> {
  const { data } = await adminClient().from('orders').select('cancel_ack_at').eq('id', orderId).single();
  return (data as { cancel_ack_at: string | null }).cancel_ack_at;
}

describe('readCancelAlerts', () => {
  let fixture: RestaurantFixture;
  let kitchen: SupabaseClient;
  // Taken once and also handed to the reads as their clock, so a row's age relative to the window
  // is exact however long the tests run.
  const now = Date.now();
  const ago = (ms: number) => new Date(now - ms).toISOString();

  beforeAll(async () => {
    fixture = await createRestaurant();
    kitchen = await signInAs(fixture, 'kitchen');
  });

  it('lists only unacknowledged customer cancellations of the last 24 hours, oldest first, items in line order', async () => {
    // Inserted before the older one, so the expected order can only come from sorting by
    // `cancelled_at`. The items below are likewise inserted with position 1 ahead of position 0.
    const newer = await cancelled(fixture.id, { cancelled_at: ago(1 * HOUR), order_number: 12 });
    const older = await insertOrder(fixture.id, {
      status: 'cancelled',
      cancel_source: 'customer',
      cancelled_at: ago(23 * HOUR),
      order_number: 11,
      items: [
        { name: 'Second', position: 1, options: [{ groupName: 'Size', name: 'Large', priceDeltaCents: 200 }] },
        { name: 'First', position: 0 },
      ],
    });
    // Never alerts: the restaurant's own cancellations, old ones, acknowledged ones, other statuses.
    await cancelled(fixture.id, { cancel_source: 'restaurant', cancelled_at: ago(HOUR) });
    // In SQL a null never equals 'customer', so a row without a source is left out as well.
    await cancelled(fixture.id, { cancel_source: null, cancelled_at: ago(HOUR) });
    // One minute outside the window: the row lies 86,460,000 ms back, while the read starts at
    // 86,400,000 ms back.
    await cancelled(fixture.id, { cancelled_at: ago(24 * HOUR + 60_000) });
    await cancelled(fixture.id, { cancelled_at: ago(HOUR), cancel_ack_at: ago(HOUR / 2) });
    await cancelled(fixture.id, { status: 'confirmed', cancelled_at: ago(HOUR) });
    // Another restaurant's cancellation stays there.
    const other = await createRestaurant();
    await cancelled(other.id, { cancelled_at: ago(HOUR) });

    const alerts = await readCancelAlerts(kitchen, fixture.id, () => now);
    expect(alerts.map((a) => a.order.id)).toEqual([older.order.id, newer.id]);
    const [first] = alerts;
    // The dot is a path, so this checks that the embedded rows are gone from `order` itself and
    // are found only under `items`.
    expect(first).not.toHaveProperty('order.order_items');
    expect(first?.items.map((i) => i.name_snapshot)).toEqual(['First', 'Second']);
    expect(first?.items[1]?.order_item_modifiers).toEqual([
      { group_name_snapshot: 'Size', name_snapshot: 'Large', quantity: 1, price_delta_cents: 200 },
    ]);
  });

  it('computes the 24-hour window from the clock at each read', async () => {
    const own = await createRestaurant();
    const order = await cancelled(own.id, { cancelled_at: ago(23 * HOUR) });
    // The kitchen account belongs to the shared restaurant, not to this one, hence the admin
    // client.
    const admin = adminClient();
    expect((await readCancelAlerts(admin, own.id, () => now)).map((a) => a.order.id)).toEqual([order.id]);
    // Two hours later the same row is 25 hours old and falls out, though nothing in the database
    // changed.
    expect(await readCancelAlerts(admin, own.id, () => now + 2 * HOUR)).toEqual([]);
  });

  it('yields an empty list when the backend refuses the read', async () => {
    // An alert that would be listed exists, so the empty result below comes from the refusal and
    // not from a lack of rows.
    await cancelled(fixture.id, { cancelled_at: ago(HOUR) });
    await expect(readCancelAlerts(refusedBackend(), fixture.id, () => now)).resolves.toEqual([]);
  });
});

describe('acknowledgeCancel', () => {
  let fixture: RestaurantFixture;
  let kitchen: SupabaseClient;

  beforeAll(async () => {
    fixture = await createRestaurant();
    kitchen = await signInAs(fixture, 'kitchen');
  });

  it('stamps the acknowledgement with the current time, which ends the alert', async () => {
    const order = await cancelled(fixture.id, { cancelled_at: new Date().toISOString() });
    const at = Date.parse('2026-12-23T10:00:00.000Z');
    await acknowledgeCancel(kitchen, fixture.id, order.id, () => at);
    // Compared as instants, because the database may write the same timestamp in another text
    // form.
    expect(Date.parse((await storedAck(order.id)) ?? '')).toBe(at);
    // Holds only while no other open alert exists in this restaurant, so this test must stay ahead
    // of those below that leave alerts open.
    expect(await readCancelAlerts(kitchen, fixture.id)).toEqual([]);
  });

  it("leaves another restaurant's order alone, even for staff of both", async () => {
    const other = await createRestaurant();
    await addMember(other.id, fixture.accounts.kitchen.userId, 'kitchen');
    const elsewhere = await cancelled(other.id, { cancelled_at: new Date().toISOString() });
    // The account is now a member of both restaurants, so its rights would allow the write; the
    // `restaurant_id` filter is what makes it match no row. The second call, with the right
    // restaurant, shows that the order could be acknowledged.
    await acknowledgeCancel(kitchen, fixture.id, elsewhere.id);
    expect(await storedAck(elsewhere.id)).toBeNull();
    await acknowledgeCancel(kitchen, other.id, elsewhere.id);
    expect(await storedAck(elsewhere.id)).not.toBeNull();
  });

  it.each([
    ['a client without rights', () => anonClient()],
    ['a backend that refuses it', refusedBackend],
    ['an unreachable backend', unreachableBackend],
  ])('never fails outward and leaves the alert open with %s', async (_name, client) => {
    const order = await cancelled(fixture.id, { cancelled_at: new Date().toISOString() });
    await expect(acknowledgeCancel(client(), fixture.id, order.id)).resolves.toBeUndefined();
    expect(await storedAck(order.id)).toBeNull();
    // Uses `toContain` because the earlier cases of this table leave their own open alerts in the
    // same restaurant.
    expect((await readCancelAlerts(kitchen, fixture.id)).map((a) => a.order.id)).toContain(order.id);
  });

  it('does nothing without a backend', async () => {
    // The null client returns before any query is built, so the order id need not exist.
    await expect(acknowledgeCancel(null, fixture.id, 'any')).resolves.toBeUndefined();
  });
});
