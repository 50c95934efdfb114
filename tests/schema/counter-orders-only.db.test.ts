/**
 * Staff write orders only as counter orders, through `counter_order_place`: nothing inserted
 * directly lands, whatever its status, times or totals, and a counter order's size is bounded.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { adminClient, backendInfo } from '../support/backend';
import { createRestaurant, insertOrder, must, signInAs, type RestaurantFixture } from '../support/fixtures';

let fixture: RestaurantFixture;
let kitchen: SupabaseClient;

beforeAll(async () => {
  fixture = await createRestaurant();
  kitchen = await signInAs(fixture, 'kitchen');
});

/**
 * Reads through the service role, so the before and after counts don't depend on what the kitchen
 * session may see.
 */
const ordersOf = async (restaurantId: string) =>
  must('orders', await adminClient().from('orders').select('id, status, total_cents').eq('restaurant_id', restaurantId));

/**
 * Builds the payload for `counter_order_place`: each line is 1 × 500 cents plus 10 cents per
 * option. `extra` is spread last, so a test can add a field or replace one. The idempotency key is
 * random, so two calls never ask for the same order by accident. It reads `fixture`, so it must
 * run after `beforeAll`.
 */
function counterOrder(lines: number, options = 0, extra: Record<string, unknown> = {}) {
  return {
    restaurant_id: fixture.id,
    idempotency_key: randomUUID(),
    lines: Array.from({ length: lines }, (_, n) => ({
      name_snapshot: `Item ${n}`,
      quantity: 1,
      unit_price_cents: 500,
      modifiers: Array.from({ length: options }, (_, m) => ({ name_snapshot: `Extra ${m}`, group_name_snapshot: 'Extras', price_delta_cents: 10 })),
    })),
    ...extra,
  };
}

describe('direct order writes below the service role', () => {
  // One day back (86,400,000 ms), so the refused rows also carry a confirmation time chosen by the
  // client.
  const backDated = new Date(Date.now() - 86_400_000).toISOString();

  // 42501 is Postgres's code for missing rights and 23514 for a broken check. The last case has a
  // permitted status and channel, so it gets past the rights and fails on its missing lines
  // instead.
  it.each([
    ['refunded', 'pos', '42501'],
    ['completed', 'pos', '42501'],
    ['cancelled', 'pos', '42501'],
    ['confirmed', 'app', '42501'],
    // Shaped like a counter order, but without lines by the end of its request.
    ['confirmed', 'pos', '23514'],
  ])('refuses an order inserted as %s on channel %s (%s), leaving nothing', async (status, channel, code) => {
    // The tests share one restaurant, so the count is compared with its value just before the
    // attempt and not with zero.
    const before = (await ordersOf(fixture.id)).length;
    const { error } = await kitchen.from('orders').insert({
      restaurant_id: fixture.id,
      status,
      channel,
      service_mode: 'pickup',
      currency: 'BRL',
      confirmed_at: backDated,
      subtotal_cents: 99_999,
      total_cents: 99_999,
    });
    expect(error?.code).toBe(code);
    expect(await ordersOf(fixture.id)).toHaveLength(before);
  });

  it("refuses lines and options added to an order already written, the platform's or a counter order", async () => {
    const { order, items } = await insertOrder(fixture.id, { status: 'confirmed' });
    const placed = must('counter order', await kitchen.rpc('counter_order_place', { p: counterOrder(1) })) as { id: string };
    // Covers both origins: one order written by the fixture helper and one placed by the kitchen
    // itself, which gains no right to extend it afterwards.
    for (const orderId of [order.id, placed.id]) {
      const line = await kitchen
        .from('order_items')
        .insert({ restaurant_id: fixture.id, order_id: orderId, name_snapshot: 'Free lobster', quantity: 1, unit_price_cents: 0, total_cents: 0 });
      expect(line.error?.code).toBe('42501');
    }
    // A negative option price would lower what the order costs, so options need the same refusal
    // as lines.
    const option = await kitchen
      .from('order_item_modifiers')
      .insert({ restaurant_id: fixture.id, order_item_id: items[0]!.id, name_snapshot: 'Extra', price_delta_cents: -500, quantity: 1 });
    expect(option.error?.code).toBe('42501');
  });

  it('lets counter_order_place write the order, stamped now, with totals from its lines', async () => {
    const placed = must('counter order', await kitchen.rpc('counter_order_place', { p: counterOrder(2, 1) })) as Record<string, unknown>;
    // Two lines of 500 cents, each with one 10-cent option: 2 × (500 + 10) = 1020. The payload
    // sends no total, so this sum is the function's own.
    expect(placed).toMatchObject({ status: 'confirmed', channel: 'pos', total_cents: 1020, subtotal_cents: 1020 });
    expect(Math.abs(Date.parse(String(placed.confirmed_at)) - Date.now())).toBeLessThan(60_000);
  });

  it('leaves direct inserts to the service role', async () => {
    const { error } = await adminClient()
      .from('orders')
      .insert({ restaurant_id: fixture.id, status: 'completed', channel: 'app', service_mode: 'pickup', currency: 'BRL', total_cents: 100 });
    expect(error).toBeNull();
  });
});

describe('the size of a counter order', () => {
  // Each case goes over one limit, the first two by a single item: 201 lines against 200, 51
  // options against 50. The payloads are functions because this table is built before `beforeAll`
  // has set `fixture`.
  it.each([
    ['201 lines', () => counterOrder(201), 'at most 200 lines'],
    ['51 options on a line', () => counterOrder(1, 51), 'at most 50 options'],
    ['notes of 1,001 characters', () => counterOrder(1, 0, { notes: 'n'.repeat(1001) }), 'at most 1000 characters'],
    ['a line name of 201 characters', () => ({ ...counterOrder(0), lines: [{ name_snapshot: 'x'.repeat(201), quantity: 1, unit_price_cents: 1 }] }), 'at most 200 characters'],
  ])('refuses %s with a clear error, writing nothing', async (_label, payload, message) => {
    const before = (await ordersOf(fixture.id)).length;
    const { error } = await kitchen.rpc('counter_order_place', { p: payload() });
    expect(error?.message).toContain(message);
    expect(await ordersOf(fixture.id)).toHaveLength(before);
  });

  it('takes the largest order a till needs: 200 lines', async () => {
    // Exactly at the limit that the 201-line case exceeds, with one option on each line, so a
    // bound tightened by one fails here.
    const { error } = await kitchen.rpc('counter_order_place', { p: counterOrder(200, 1) });
    expect(error).toBeNull();
  });

  it('refuses a procedure call whose body is over 64 KiB before it reaches the database', async () => {
    const { url, anonKey } = backendInfo();
    const token = (await kitchen.auth.getSession()).data.session!.access_token;
    // The notes alone fill 65,536 bytes, so the rest of the JSON takes the body past 64 KiB. They
    // also break the 1000-character rule, but status 413 shows that the body's size was what
    // refused it.
    const body = JSON.stringify({ p: counterOrder(1, 0, { notes: 'n'.repeat(64 * 1024) }) });
    // A plain fetch with the kitchen's own token, so the request is properly signed in and its
    // HTTP status can be read directly.
    const response = await fetch(`${url}/rest/v1/rpc/counter_order_place`, {
      method: 'POST',
      headers: { apikey: anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body,
    });
    expect(response.status).toBe(413);
  });
});
