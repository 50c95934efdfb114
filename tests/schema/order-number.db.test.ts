/**
 * Order numbers: given by the database on insert, one sequence per restaurant, never shared
 * by two orders however many arrive at once.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { adminClient } from '../support/backend';
import { createRestaurant, insertOrder, must, signInAs } from '../support/fixtures';

describe('order numbers', () => {
  it('numbers concurrent inserts of two restaurants 1, 2, 3, … each, without gaps or repeats', async () => {
    const [first, second] = await Promise.all([createRestaurant(), createRestaurant()]);
    const kitchen = await signInAs(first, 'kitchen');
    // Carries no `order_number`, so any number on the returned row came from the database.
    const counter = (restaurantId: string, index: number) => ({
      restaurant_id: restaurantId,
      channel: 'pos',
      status: 'confirmed',
      currency: 'BRL',
      notes: `#${index}`,
    });

    // Even indexes go to the first restaurant and odd ones to the second, 12 each. Of the first's,
    // every multiple of six (0, 6, 12, 18) goes through `counter_order_place` and the other eight
    // are inserted directly, so both ways of writing compete for one sequence.
    const inserts = Array.from({ length: 24 }, (_, index) => {
      const restaurant = index % 2 === 0 ? first : second;
      // Staff write orders as counter orders; the platform inserts them directly.
      if (index % 3 === 0 && restaurant === first) {
        return kitchen.rpc('counter_order_place', {
          p: {
            restaurant_id: restaurant.id,
            idempotency_key: randomUUID(),
            notes: `#${index}`,
            lines: [{ name_snapshot: 'Coxinha', quantity: 1, unit_price_cents: 800 }],
          },
        });
      }
      return adminClient()
        .from('orders')
        .insert(counter(restaurant.id, index))
        .select('restaurant_id, order_number')
        .single();
    });
    // The requests are awaited together, so they overlap; `must` fails the test if one of them
    // returned an error.
    const rows = (await Promise.all(inserts)).map((result) => must('insert', result));

    for (const restaurant of [first, second]) {
      // Orders may be numbered in a different order from their index, so the numbers are sorted
      // first, and numerically, since the default sort puts 10 before 2.
      const numbers = rows
        .filter((row) => row.restaurant_id === restaurant.id)
        .map((row) => row.order_number as number)
        .sort((a, b) => a - b);
      // Exactly 1 to 12 for each restaurant: a repeat, a gap or a sequence shared by both would
      // break the match.
      expect(numbers).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
    }
  });

  it('ignores a number sent by the client, and keeps counting after it', async () => {
    const restaurant = await createRestaurant();
    const { order: one } = await insertOrder(restaurant.id, { order_number: 500 });
    const { order: two } = await insertOrder(restaurant.id);
    // The 500 is replaced by 1, and the next order gets 2, not 501, so a sent number does not move
    // the sequence either.
    expect([one.order_number, two.order_number]).toEqual([1, 2]);
  });

  it('refuses a staff member who tries to set the number', async () => {
    const restaurant = await createRestaurant();
    const staff = await signInAs(restaurant, 'manager');
    // Here the number is not quietly replaced as above: the manager's whole insert is refused for
    // lack of rights.
    const { error } = await staff
      .from('orders')
      .insert({ restaurant_id: restaurant.id, channel: 'pos', currency: 'BRL', order_number: 7 });
    expect(error?.code).toBe('42501');
  });
});
