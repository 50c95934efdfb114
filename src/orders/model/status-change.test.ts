/*
 * Checks which columns go with each status step, using plain objects and no backend. Each row
 * gives an order, a target status, a note and the expected columns, with a fixed time for the
 * stamps.
 */
import { describe, expect, it } from 'vitest';
import { statusStamps } from './status-change';

const NOW = '2026-03-01T12:00:00.000Z';
/**
 * confirmed_at is null so the first row expects a stamp; the second row overrides it and expects
 * the status alone.
 */
const order = { id: 'o1', restaurant_id: 'r1', status: 'confirmed' as const, confirmed_at: null };

describe('statusStamps', () => {
  it.each([
    ['confirmed without confirmed_at', order, 'confirmed', null, { status: 'confirmed', confirmed_at: NOW }],
    ['confirmed keeps an existing confirmed_at', { ...order, confirmed_at: '2026-01-01T00:00:00Z' }, 'confirmed', null, { status: 'confirmed' }],
    ['preparing changes the status alone', order, 'preparing', null, { status: 'preparing' }],
    ['ready', order, 'ready', null, { status: 'ready', ready_at: NOW }],
    ['completed', order, 'completed', null, { status: 'completed', completed_at: NOW }],
    ['cancelled without a note', order, 'cancelled', null, { status: 'cancelled', cancelled_at: NOW, cancelled_reason: 'Cancelled at the counter' }],
    ['cancelled with a note', order, 'cancelled', 'Out of dough', { status: 'cancelled', cancelled_at: NOW, cancelled_reason: 'Out of dough' }],
  ] as const)('%s', (_case, row, to, note, expected) => {
    // Compares the whole object, so an extra stamp fails as well as a missing one.
    expect(statusStamps(row, to, note, NOW)).toEqual(expected);
  });
});
