/*
 * Checks the two pure steps behind the kitchen display: a creation time becomes whole minutes and
 * then a tone, and a queue is split into columns by status. The age cases chain both functions
 * against one fixed moment, so no result depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { orderAgeMinutes } from '../orders/model/order-age';
import type { OrderStatus, OrderWithItems } from '../orders/model/records';
import { ageTone, kitchenColumns } from './kitchen-board';

const NOW = Date.parse('2026-03-01T12:00:00.000Z');
/**
 * A negative argument gives a moment after NOW: placedAgo(-5 * MIN) is 12:05, which must count as
 * age 0 and not as -5.
 */
const placedAgo = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;

describe('age and tone of a ticket', () => {
  it.each([
    ['9 min 59 s', placedAgo(10 * MIN - 1000), 9, 'normal'],
    ['exactly 10 min', placedAgo(10 * MIN), 10, 'warning'],
    ['19 min 59 s', placedAgo(20 * MIN - 1000), 19, 'warning'],
    ['exactly 20 min', placedAgo(20 * MIN), 20, 'late'],
    ['a creation time in the future', placedAgo(-5 * MIN), 0, 'normal'],
  ])('an order placed %s ago is %i min old and %s', (_case, created_at, age, tone) => {
    const minutes = orderAgeMinutes({ created_at }, NOW);
    expect(minutes).toBe(age);
    expect(ageTone(minutes)).toBe(tone);
  });

  it.each([
    [4, 'normal'],
    [5, 'warning'],
    [14, 'warning'],
    [15, 'late'],
  ])('with thresholds 5 and 15, age %i is %s', (age, tone) => {
    expect(ageTone(age, 5, 15)).toBe(tone);
  });
});

/**
 * The cast lets an order carry just the id and status that the sorting and these checks read; any
 * other order field is undefined here.
 */
function entry(id: string, status: OrderStatus): OrderWithItems {
  return { order: { id, status } as OrderWithItems['order'], items: [] };
}

describe('kitchenColumns', () => {
  it('sorts the queue into New, Preparing and Ready, keeping queue order in each', () => {
    const columns = kitchenColumns([
      entry('a', 'preparing'),
      entry('b', 'confirmed'),
      entry('c', 'ready'),
      entry('d', 'out_for_delivery'),
      entry('e', 'confirmed'),
    ]);
    expect(columns.map((column) => [column.id, column.orders.map((e) => e.order.id)])).toEqual([
      ['new', ['b', 'e']],
      ['preparing', ['a']],
      ['ready', ['c']],
    ]);
  });

  it('leaves orders out for delivery in no column', () => {
    const columns = kitchenColumns([entry('a', 'out_for_delivery'), entry('b', 'out_for_delivery')]);
    expect(columns.map((column) => column.orders.length)).toEqual([0, 0, 0]);
  });
});
