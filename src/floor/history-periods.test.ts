import { describe, expect, it } from 'vitest';
import { periodBounds } from './history-periods';

describe('history period bounds', () => {
  const now = Date.parse('2026-06-15T14:30:00Z');

  it.each([
    ['today', 'America/Sao_Paulo', '2026-06-15T03:00:00.000Z', null],
    ['yesterday', 'America/Sao_Paulo', '2026-06-14T03:00:00.000Z', '2026-06-15T03:00:00.000Z'],
    ['week', 'America/Sao_Paulo', '2026-06-09T03:00:00.000Z', null],
    ['today', 'Asia/Tokyo', '2026-06-14T15:00:00.000Z', null],
    ['yesterday', 'UTC', '2026-06-14T00:00:00.000Z', '2026-06-15T00:00:00.000Z'],
  ] as const)('%s in %s', (period, zone, from, until) => {
    expect(periodBounds(period, now, zone)).toEqual({ from, until });
  });

  it('takes the calendar day of the zone, not of UTC', () => {
    // 01:00 UTC on the 16th is still the evening of the 15th in São Paulo.
    const late = Date.parse('2026-06-16T01:00:00Z');
    expect(periodBounds('today', late, 'America/Sao_Paulo').from).toBe('2026-06-15T03:00:00.000Z');
  });

  it('keeps every boundary on local midnight across a daylight-saving change', () => {
    // New York moved its clocks forward on 8 March 2026.
    const monday = Date.parse('2026-03-09T16:00:00Z');
    expect(periodBounds('yesterday', monday, 'America/New_York')).toEqual({
      from: '2026-03-08T05:00:00.000Z',
      until: '2026-03-09T04:00:00.000Z',
    });
    expect(periodBounds('week', monday, 'America/New_York').from).toBe('2026-03-03T05:00:00.000Z');
    // And back on 1 November 2026.
    const after = Date.parse('2026-11-02T16:00:00Z');
    expect(periodBounds('yesterday', after, 'America/New_York')).toEqual({
      from: '2026-11-01T04:00:00.000Z',
      until: '2026-11-02T05:00:00.000Z',
    });
  });

  it.each([
    // Santiago jumps from 00:00 to 01:00 on 6 September 2026: the day starts at 01:00 (-03).
    ['America/Santiago', '2026-09-06T15:00:00Z', '2026-09-06T04:00:00.000Z', '2026-09-05T04:00:00.000Z'],
    // Havana does the same on 8 March 2026, from -05 to -04.
    ['America/Havana', '2026-03-08T15:00:00Z', '2026-03-08T05:00:00.000Z', '2026-03-07T05:00:00.000Z'],
    // On 1 November 2026 Havana's midnight comes twice: the day starts at the first one.
    ['America/Havana', '2026-11-01T15:00:00Z', '2026-11-01T04:00:00.000Z', '2026-10-31T04:00:00.000Z'],
  ])('starts the day in %s at its first instant when the clocks change at midnight (%s)', (zone, at, today, yesterday) => {
    const now = Date.parse(at);
    expect(periodBounds('today', now, zone)).toEqual({ from: today, until: null });
    expect(periodBounds('yesterday', now, zone)).toEqual({ from: yesterday, until: today });
    // The next day starts at its own midnight again.
    expect(periodBounds('yesterday', now + 86_400_000, zone).from).toBe(today);
  });
});
