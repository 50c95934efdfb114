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
});
