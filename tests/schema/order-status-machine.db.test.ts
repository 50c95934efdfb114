/**
 * Staff move orders only along the status machine, with the server's timestamps: the steps
 * of the queue and cancelling go through; skipping steps, reopening a finished order and
 * refunding (which only the server's functions do) are refused with 23514 and change nothing.
 * The service role is not bound by it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { adminClient } from '../support/backend.ts';
import { createRestaurant, insertOrder, must, signInAs } from '../support/fixtures.ts';
import type { RestaurantFixture } from '../support/fixtures.ts';

/**
 * Lies far outside the few seconds allowed around the server time, so a stamp taken over from the
 * request can't pass as a genuine one.
 */
const BACK_DATED = '2020-01-01T00:00:00.000Z';
/**
 * Drives the columns read by `stored`, the values sent by `move` and the loop that checks them, so
 * a stamp added here is covered in all three places.
 */
const STAMPS = ['confirmed_at', 'ready_at', 'completed_at', 'cancelled_at'] as const;

let fixture: RestaurantFixture;
let kitchen: SupabaseClient;

// Restaurant and session are shared, but each test inserts its own order, so no test depends on
// the status another one left behind.
beforeAll(async () => {
  fixture = await createRestaurant();
  kitchen = await signInAs(fixture, 'kitchen');
});

/**
 * Returns the status, the reason and the stamps, which lets a refused change be checked by
 * comparing whole rows. The cast goes through `unknown` because the column list is put together at
 * run time and the client can't derive a row type from it.
 */
async function stored(id: string): Promise<Record<string, string | null>> {
  return must('read order', await adminClient().from('orders').select('status, cancelled_reason, ' + STAMPS.join(', ')).eq('id', id).single()) as unknown as Record<string, string | null>;
}

/** The staff update a device would send, with every stamp back-dated. */
function move(id: string, status: string) {
  // Selecting the id returns the changed rows. Without it, an update that row-level security had
  // filtered down to nothing would look like a success.
  return kitchen
    .from('orders')
    .update({ status, ...Object.fromEntries(STAMPS.map((s) => [s, BACK_DATED])) })
    .eq('id', id)
    .select('id');
}

describe('order status changes by staff', () => {
  it.each([
    ['confirmed', 'preparing', null],
    ['preparing', 'ready', 'ready_at'],
    ['ready', 'completed', 'completed_at'],
    ['confirmed', 'cancelled', 'cancelled_at'],
    ['out_for_delivery', 'cancelled', 'cancelled_at'],
    ['pending_payment', 'confirmed', 'confirmed_at'],
  ])('lets %s become %s, stamping %s with the server time', async (from, to, stamp) => {
    // A confirmed order the kitchen accepted (one awaiting acceptance is declined instead).
    const accepted = from === 'confirmed' ? { accepted_at: new Date().toISOString() } : {};
    const { order } = await insertOrder(fixture.id, { status: from, ...accepted });
    const since = Date.now();
    const { data, error } = await move(order.id, to);
    expect(error).toBeNull();
    expect(data).toHaveLength(1);
    const row = await stored(order.id);
    expect(row.status).toBe(to);
    for (const column of STAMPS) {
      if (column === stamp) {
        expect(Date.parse(row[column]!)).toBeGreaterThanOrEqual(since - 5_000);
        expect(Date.parse(row[column]!)).toBeLessThanOrEqual(Date.now() + 5_000);
      } else {
        expect(row[column], column).toBeNull();
      }
    }
    if (to === 'cancelled') expect(row.cancelled_reason).toBe('Cancelled at the counter');
  });

  it.each([
    ['ready', 'refunded'],
    ['completed', 'refunded'],
    ['confirmed', 'completed'],
    ['confirmed', 'ready'],
    ['preparing', 'out_for_delivery'],
    ['completed', 'ready'],
    ['cancelled', 'confirmed'],
    ['refunded', 'completed'],
    ['draft', 'confirmed'],
    // Awaiting acceptance: declined, with its text and refund, never cancelled.
    ['confirmed', 'cancelled'],
  ])('refuses to let %s become %s', async (from, to) => {
    const { order } = await insertOrder(fixture.id, { status: from });
    const before = await stored(order.id);
    const { error, status } = await move(order.id, to);
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: '23514' });
    expect(await stored(order.id)).toEqual(before);
  });

  it('keeps the stamps when the status stays, whatever the request sends', async () => {
    // Starts with a stamp that is neither null nor the back-dated value, so overwriting, clearing
    // and renewing it would each be noticed.
    const { order } = await insertOrder(fixture.id, { status: 'completed', completed_at: '2026-06-01T12:00:00.000Z' });
    const { error } = await move(order.id, 'completed');
    expect(error).toBeNull();
    // Compared as points in time, because the database may write the same moment in a different
    // text format.
    expect(Date.parse((await stored(order.id)).completed_at!)).toBe(Date.parse('2026-06-01T12:00:00.000Z'));
  });

  it('leaves the service role free to record a refund', async () => {
    const { order } = await insertOrder(fixture.id, { status: 'completed' });
    // The same step from `completed` to `refunded` that is refused to staff above.
    const { error } = await adminClient().from('orders').update({ status: 'refunded' }).eq('id', order.id);
    expect(error).toBeNull();
    expect((await stored(order.id)).status).toBe('refunded');
  });
});
