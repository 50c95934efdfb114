/*
 * Checks the pure rules behind the acceptance overlay: which orders wait, how many things ring,
 * which entry is shown and what the accepted button says. One small queue feeds the waiting and
 * ringing cases, while the paging cases build their own lists from ids. Nothing is rendered or
 * fetched.
 */
import { describe, expect, it } from 'vitest';
import { buildSimulatedOrder } from '../../alarm/simulated-order';
import { acceptedLabel, pinnedIndex, ringCount, shownIndex, waitingEntries } from './acceptance-entries';
import type { OrderWithItems } from '../model/records';

/**
 * Fills in only the fields these rules read; the cast covers the rest of the record.
 */
function queued(id: string, status: string, acceptedAt: string | null = null): OrderWithItems {
  return { order: { id, status, accepted_at: acceptedAt }, items: [] } as unknown as OrderWithItems;
}

describe('acceptance entries', () => {
  // Only a and d wait: b is already accepted and c is past confirmation.
  const queue = [
    queued('a', 'confirmed'),
    queued('b', 'confirmed', '2026-03-01T12:00:00Z'),
    queued('c', 'preparing'),
    queued('d', 'confirmed'),
  ];

  it('puts the simulated order first, then the orders awaiting acceptance in queue order', () => {
    const simulated = buildSimulatedOrder(new Date('2026-03-01T12:00:00Z'));
    expect(waitingEntries(simulated, queue).map((entry) => entry.order.id)).toEqual(['sim-test-order', 'a', 'd']);
    expect(waitingEntries(null, queue).map((entry) => entry.order.id)).toEqual(['a', 'd']);
  });

  // Two entries wait, so one in flight plus two alerts gives 2 - 1 + 2 = 3. An id outside the
  // queue subtracts nothing.
  it.each([
    [[], 0, 2],
    [['a'], 0, 1],
    [['a'], 2, 3],
    [['elsewhere'], 1, 3],
    [['a', 'd'], 1, 1],
  ])('with %j in flight and %i open cancel alerts, %i things ring', (inFlight, alerts, count) => {
    expect(ringCount(waitingEntries(null, queue), inFlight, alerts)).toBe(count);
  });

  // Page 5 of 3 is held at the last index, 2; an empty list gives 0, not -1.
  it.each([
    [0, 3, 0],
    [2, 3, 2],
    [5, 3, 2],
    [-1, 3, 0],
    [4, 0, 0],
  ])('page %i of %i waiting entries shows index %i', (page, count, index) => {
    expect(shownIndex(page, count)).toBe(index);
  });

  // A held id wins over the page. Once it has left, page 2 of two entries becomes index 1.
  it.each<[string, string | null, number, string[], number]>([
    ['stays on the shown order when an older one is paid', 'd', 0, ['a', 'x', 'd'], 2],
    ['stays on the shown order when one before it leaves', 'd', 1, ['d'], 0],
    ['shows the entry now at its place when the shown order leaves', 'a', 0, ['x', 'd'], 0],
    ['shows the last entry when the shown last one leaves', 'd', 2, ['a', 'x'], 1],
    ['starts at the stored page when nothing is held', null, 1, ['a', 'd'], 1],
  ])('%s', (_case, shownId, page, ids, index) => {
    expect(pinnedIndex(shownId, page, ids.map((id) => queued(id, 'confirmed')))).toBe(index);
  });

  it.each([
    ['pt-BR', 'Aceito'],
    ['pt', 'Aceito'],
    ['es', 'Aceptado'],
    ['es-419', 'Aceptado'],
    ['en', 'Accepted'],
    ['fr', 'Accepted'],
    [null, 'Accepted'],
  ])('the accepted label in %s is %s', (language, label) => {
    expect(acceptedLabel(language)).toBe(label);
  });
});
