/*
 * Checks the merge that folds re-read orders into the cached queue, with no backend involved. A
 * table of cases runs against one shared queue of three orders: each case gives the changed ids,
 * the rows read again and the expected queue, written as short strings. A separate case covers
 * equal creation times and the identity of untouched entries.
 */
import { describe, expect, it } from 'vitest';
import { mergeQueueOrders } from './live-queue';
import type { OrderWithItems } from '../model/records';

/** An entry with an id, a status and a creation minute; the rest of the row is not read. */
function entry(id: string, status: string, minute: number, note = ''): OrderWithItems {
  // Minutes are turned into seconds so that fractions work: 1.5 becomes 90 seconds, or 12:01:30,
  // which sorts between the entries of minutes 1 and 2.
  return {
    order: {
      id,
      status,
      created_at: new Date(Date.UTC(2026, 0, 1, 12, 0, minute * 60)).toISOString(),
      kitchen_notes: note,
    },
    items: [],
  } as unknown as OrderWithItems;
}

const shown = (queue: OrderWithItems[]) =>
  queue.map(
    (e) =>
      `${e.order.id}:${e.order.status}${e.order.kitchen_notes ? `:${e.order.kitchen_notes}` : ''}`,
  );

describe('mergeQueueOrders', () => {
  // Shared by the whole table, which works because the merge fills a new array and sorts that one,
  // leaving its input as it was.
  const queue = [entry('a', 'confirmed', 1), entry('b', 'preparing', 2), entry('c', 'ready', 3)];

  it.each<[string, string[], OrderWithItems[], string[]]>([
    [
      'a re-read order takes its place',
      ['b'],
      [entry('b', 'ready', 2, 'no onions')],
      ['a:confirmed', 'b:ready:no onions', 'c:ready'],
    ],
    [
      'one that left the queue statuses leaves',
      ['c'],
      [entry('c', 'completed', 3)],
      ['a:confirmed', 'b:preparing'],
    ],
    [
      'one out for delivery stays',
      ['c'],
      [entry('c', 'out_for_delivery', 3)],
      ['a:confirmed', 'b:preparing', 'c:out_for_delivery'],
    ],
    ['one not read again (gone or unreadable) leaves', ['a'], [], ['b:preparing', 'c:ready']],
    [
      'a new one joins by its creation time',
      ['n'],
      [entry('n', 'confirmed', 1.5)],
      ['a:confirmed', 'n:confirmed', 'b:preparing', 'c:ready'],
    ],
    [
      'a new one still awaiting payment stays out',
      ['n'],
      [entry('n', 'pending_payment', 4)],
      ['a:confirmed', 'b:preparing', 'c:ready'],
    ],
    [
      'several at once',
      ['a', 'c', 'n'],
      [entry('c', 'preparing', 3), entry('n', 'confirmed', 9), entry('a', 'cancelled', 1)],
      ['b:preparing', 'c:preparing', 'n:confirmed'],
    ],
    [
      'an order read again but not named changes nothing',
      [],
      [entry('b', 'ready', 2)],
      ['a:confirmed', 'b:preparing', 'c:ready'],
    ],
  ])('%s', (_case, changed, reread, expected) => {
    expect(shown(mergeQueueOrders(queue, new Set(changed), reread))).toEqual(expected);
  });

  it('keeps the order of orders created at the same instant and the entries it did not touch', () => {
    const tied = [
      entry('x', 'confirmed', 5),
      entry('y', 'confirmed', 5),
      entry('z', 'confirmed', 5),
    ];
    const merged = mergeQueueOrders(tied, new Set(['x']), [entry('x', 'preparing', 5)]);
    // The update is pushed where the old entry stood, and the stable sort leaves ties alone, so x
    // stays first.
    expect(shown(merged)).toEqual(['x:preparing', 'y:confirmed', 'z:confirmed']);
    // An untouched entry must be the same object, not an equal copy.
    expect(merged[1]).toBe(tied[1]);
  });
});
