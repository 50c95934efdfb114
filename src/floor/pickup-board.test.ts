/*
 * Checks the pure rules behind the customers' board: how names are shortened, which column an
 * order lands in, how many tiles fit, and when the board counts as stale. Every function under
 * test takes the time as an argument, so a fixed NOW replaces fake timers and the limits can be
 * tested to the second. Orders are built by `entry` from defaults that land in the preparing
 * column, and each case overrides only what it is about.
 */
import { describe, expect, it } from 'vitest';
import type { FeedStatus } from '../orders/feed/feed-status';
import type { OrderRow, OrderWithItems } from '../orders/model/records';
import {
  boardIsStale,
  fitPreparing,
  guestShortName,
  pickupBoard,
  type BoardEntry,
} from './pickup-board';

const NOW = Date.parse('2026-03-01T12:00:00.000Z');
const MIN = 60_000;
const ago = (ms: number) => new Date(NOW - ms).toISOString();

/**
 * The cast is needed because only the fields pickupBoard reads are filled in. `updated_at` is a
 * minute old on purpose: it stands in for a missing `ready_at`, so a ready order without a stamp
 * still counts as recent.
 */
function entry(number: number, order: Partial<OrderRow>): OrderWithItems {
  return {
    order: {
      id: `o${number}`,
      order_number: number,
      status: 'preparing',
      service_mode: 'pickup',
      guest_name: null,
      accepted_at: ago(5 * MIN),
      ready_at: null,
      updated_at: ago(MIN),
      ...order,
    } as OrderRow,
    items: [],
  };
}

const numbers = (entries: readonly BoardEntry[]) => entries.map((e) => e.number);

describe('guestShortName', () => {
  // Covers the splitting on whitespace: outer and repeated spaces vanish, and only the first and
  // last words count, so "ana maria da silva" loses "maria da". A single word gets no initial, and
  // blank or null names give null rather than an empty string.
  it.each([
    ['Ana Souza', 'Ana S.'],
    ['  ana   maria da silva ', 'Ana S.'],
    ['Bo', 'Bo'],
    ['élodie ôtis', 'Élodie Ô.'],
    ['', null],
    ['   ', null],
    [null, null],
  ])('%j shows as %j', (name, shown) => {
    expect(guestShortName(name)).toBe(shown);
  });
});

describe('pickupBoard', () => {
  // The ten-minute limit is exclusive: at 599 seconds an order still shows, at 600 it is gone. The
  // out-for-delivery row keeps the default pickup mode, so it is the status alone that excludes
  // it.
  it.each<[string, Partial<OrderRow>, 'preparing' | 'ready' | 'none']>([
    ['awaiting acceptance', { status: 'confirmed', accepted_at: null }, 'none'],
    ['accepted, not started', { status: 'confirmed' }, 'preparing'],
    ['preparing', { status: 'preparing' }, 'preparing'],
    ['ready 9 min 59 s ago', { status: 'ready', ready_at: ago(10 * MIN - 1000) }, 'ready'],
    ['ready exactly 10 min ago', { status: 'ready', ready_at: ago(10 * MIN) }, 'none'],
    ['ready without a stamp, changed a minute ago', { status: 'ready', ready_at: null }, 'ready'],
    ['out for delivery', { status: 'out_for_delivery' }, 'none'],
    ['a delivery being made', { status: 'preparing', service_mode: 'delivery' }, 'none'],
    ['a dine-in order being made', { status: 'preparing', service_mode: 'dine_in' }, 'preparing'],
  ])('an order %s goes to %s', (_case, order, column) => {
    // Both columns are compared, so an order that landed in the wrong one, or in both, fails the
    // case.
    const board = pickupBoard([entry(7, order)], { now: NOW, includeDelivery: false });
    expect({ preparing: numbers(board.preparing), ready: numbers(board.ready) }).toEqual({
      preparing: column === 'preparing' ? [7] : [],
      ready: column === 'ready' ? [7] : [],
    });
  });

  it('keeps delivery orders when asked to', () => {
    const queue = [
      entry(1, { service_mode: 'delivery' }),
      entry(2, { service_mode: 'delivery', status: 'ready', ready_at: ago(MIN) }),
    ];
    const board = pickupBoard(queue, { now: NOW, includeDelivery: true });
    expect([numbers(board.preparing), numbers(board.ready)]).toEqual([[1], [2]]);
  });

  // Preparing orders are never sorted, so 2 and 4 stay as queued. Ready orders turned ready 8, 1
  // and 4 minutes ago, which puts them as 3, 5, 1.
  it('keeps the queue order while preparing and puts the newest ready order first', () => {
    const queue = [
      entry(1, { status: 'ready', ready_at: ago(8 * MIN) }),
      entry(2, {}),
      entry(3, { status: 'ready', ready_at: ago(MIN) }),
      entry(4, {}),
      entry(5, { status: 'ready', ready_at: ago(4 * MIN) }),
    ];
    const board = pickupBoard(queue, { now: NOW, includeDelivery: false });
    expect(numbers(board.preparing)).toEqual([2, 4]);
    expect(numbers(board.ready)).toEqual([3, 5, 1]);
  });

  it('shows the guest by first name and last initial only', () => {
    const board = pickupBoard([entry(1, { guest_name: 'Carla Mendes Ribeiro' })], {
      now: NOW,
      includeDelivery: false,
    });
    expect(board.preparing[0]?.guest).toBe('Carla R.');
  });
});

describe('fitPreparing', () => {
  // Listed oldest first, as fitPreparing expects; it hides from the front.
  const entries = [1, 2, 3, 4, 5].map((number) => ({
    id: `o${number}`,
    number,
    guest: null,
    readyAt: null,
  }));
  // One place goes to the counter as soon as anything is hidden: 5 orders in 4 places show 3 and
  // count 2. With one place only the counter is left, and a capacity of 0 is raised to 1, giving
  // the same result.
  it.each([
    [5, [1, 2, 3, 4, 5], 0],
    [9, [1, 2, 3, 4, 5], 0],
    [4, [3, 4, 5], 2],
    [2, [5], 4],
    [1, [], 5],
    [0, [], 5],
  ])('in %i places shows %j and counts %i more', (capacity, shown, hidden) => {
    const fit = fitPreparing(entries, capacity);
    expect([numbers(fit.shown), fit.hidden]).toEqual([shown, hidden]);
  });
});

describe('boardIsStale', () => {
  const opened = NOW - 5 * MIN;
  // Silence becomes stale at 60 seconds exactly, not after it. A subscribed channel does not help
  // if nothing was heard for 61 seconds. With `lastHeardAt` null the count starts at the opening
  // time, hence 30 seconds is still fine and 60 is not.
  it.each<[string, FeedStatus, number, boolean]>([
    ['live', { channel: 'subscribed', lastHeardAt: NOW - 10_000 }, NOW, false],
    ['down, heard 59 s ago', { channel: 'down', lastHeardAt: NOW - 59_000 }, NOW, false],
    ['down, heard 60 s ago', { channel: 'down', lastHeardAt: NOW - 60_000 }, NOW, true],
    [
      'subscribed but silent for 61 s',
      { channel: 'subscribed', lastHeardAt: NOW - 61_000 },
      NOW,
      true,
    ],
    [
      'never heard, opened 30 s ago',
      { channel: 'joining', lastHeardAt: null },
      opened + 30_000,
      false,
    ],
    [
      'never heard, opened 60 s ago',
      { channel: 'joining', lastHeardAt: null },
      opened + 60_000,
      true,
    ],
  ])('%s: %s', (_case, feed, now, stale) => {
    expect(boardIsStale(feed, now, opened)).toBe(stale);
  });
});
