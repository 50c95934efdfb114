/** The history screen's periods and their bounds on a calendar of one time zone. */
import { HISTORY_TEXTS as TEXT } from '../messages/fixed-texts';

export type HistoryPeriodId = 'today' | 'yesterday' | 'week';

export interface HistoryPeriod {
  id: HistoryPeriodId;
  label: string;
}

/** In the order the screen shows them. */
export const HISTORY_PERIODS: readonly HistoryPeriod[] = (['today', 'yesterday', 'week'] as const).map((id) => ({
  id,
  label: TEXT.periods[id],
}));

export interface PeriodBounds {
  /** ISO instant; the period includes it. */
  from: string;
  /** ISO instant the period stops before, or null for an open period. */
  until: string | null;
}

/** The time zone of the device's own calendar. */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

function calendarDay(instant: number, timeZone: string): CalendarDay {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' })
    .formatToParts(instant);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day') };
}

/** How far the zone's wall clock is ahead of UTC at the instant, in ms. */
function zoneOffset(instant: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(instant);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const wall = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'), part('second'));
  return wall - Math.floor(instant / 1000) * 1000;
}

const DAY_MS = 86_400_000;

/**
 * The first instant of a calendar day in the zone, `shift` days after the given day. Days are
 * counted on the calendar, so a daylight-saving change never moves a boundary off midnight.
 * Midnight is tried with the zone's offset of the day before and of the day after: the
 * earliest of the two that falls on the day is its start. Where the clocks jump over
 * midnight, that is the instant of the jump (01:00 on the new clock).
 */
function startOfDay(day: CalendarDay, shift: number, timeZone: string): number {
  const wall = Date.UTC(day.year, day.month - 1, day.day + shift);
  const target = calendarDay(wall, 'UTC');
  const candidates = [wall - zoneOffset(wall - DAY_MS, timeZone), wall - zoneOffset(wall + DAY_MS, timeZone)];
  const onTheDay = candidates.filter((instant) => sameDay(calendarDay(instant, timeZone), target));
  return Math.min(...(onTheDay.length > 0 ? onTheDay : candidates));
}

function sameDay(a: CalendarDay, b: CalendarDay): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** The period's bounds around `now`, on the calendar of `timeZone`. */
export function periodBounds(period: HistoryPeriodId, now: number, timeZone: string): PeriodBounds {
  const today = calendarDay(now, timeZone);
  const iso = (shift: number) => new Date(startOfDay(today, shift, timeZone)).toISOString();
  switch (period) {
    case 'today':
      return { from: iso(0), until: null };
    case 'yesterday':
      return { from: iso(-1), until: iso(0) };
    case 'week':
      return { from: iso(-6), until: null };
  }
}
