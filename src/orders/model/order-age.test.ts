/*
 * Checks orderAgeMinutes against a fixed NOW passed as its second argument, so results don't
 * depend on the clock. The offset row is 11:30 UTC, hence 30; 11:58:01 is 119 seconds back,
 * floored to 1.
 */
import { describe, expect, it } from 'vitest';
import { orderAgeMinutes } from './order-age';

const NOW = Date.parse('2026-03-01T12:00:00.000Z');

describe('orderAgeMinutes', () => {
  it.each([
    ['just placed', '2026-03-01T12:00:00.000Z', 0],
    ['59 seconds ago rounds down to 0', '2026-03-01T11:59:01.000Z', 0],
    ['exactly one minute', '2026-03-01T11:59:00.000Z', 1],
    ['1 minute 59 seconds rounds down to 1', '2026-03-01T11:58:01.000Z', 1],
    ['an offset timestamp', '2026-03-01T08:30:00-03:00', 30],
    ['two hours', '2026-03-01T10:00:00.000Z', 120],
    ['a future timestamp is 0', '2026-03-01T12:05:00.000Z', 0],
    ['an unreadable timestamp is 0', 'not a date', 0],
  ])('%s', (_case, created_at, expected) => {
    expect(orderAgeMinutes({ created_at }, NOW)).toBe(expected);
  });
});
