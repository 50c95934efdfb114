/*
 * Checks from one fixed instant that days and day ranges begin at the named zone's midnight.
 */
import { describe, expect, it } from 'vitest';
import { startOfZoneDay, zoneDayRange } from './restaurant-days';

describe('restaurant days', () => {
  // 01:30 UTC on 16 June: still the evening of the 15th in São Paulo, already the 16th in UTC.
  const now = Date.parse('2026-06-16T01:30:00Z');

  it('counts days on the zone calendar, not the device one or UTC', () => {
    expect(new Date(startOfZoneDay(now, 'America/Sao_Paulo')).toISOString()).toBe('2026-06-15T03:00:00.000Z');
    expect(new Date(startOfZoneDay(now, 'UTC')).toISOString()).toBe('2026-06-16T00:00:00.000Z');
    // Kuwait is three hours ahead of UTC, so shift 1 means midnight on the 17th, 21:00 UTC on the
    // 16th.
    expect(new Date(startOfZoneDay(now, 'Asia/Kuwait', 1)).toISOString()).toBe('2026-06-16T21:00:00.000Z');
  });

  // The end day is excluded: 0 to 1 is today alone, -2 to 0 the two days before it.
  it.each([
    [0, 1, '2026-06-15T03:00:00.000Z', '2026-06-16T03:00:00.000Z'],
    [-2, 0, '2026-06-13T03:00:00.000Z', '2026-06-15T03:00:00.000Z'],
    [-6, null, '2026-06-09T03:00:00.000Z', null],
  ] as const)('days %s to %s', (from, until, start, end) => {
    expect(zoneDayRange(now, 'America/Sao_Paulo', from, until)).toEqual({ from: start, until: end });
  });
});
