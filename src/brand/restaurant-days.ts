/**
 * Calendar days of the restaurant's time zone, whatever zone the device is set to: where a
 * restaurant's day begins and ends, for the history's periods and any other figure per day.
 */

export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** The calendar day of the zone at the instant. */
export function calendarDay(instant: number, timeZone: string): CalendarDay {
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

function sameDay(a: CalendarDay, b: CalendarDay): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/**
 * The first instant of the zone's calendar day `shift` days after the day of `now` (0 today,
 * -1 yesterday, 1 tomorrow). Days are counted on the calendar, so a daylight-saving change
 * never moves a boundary off midnight. Midnight is tried with the zone's offset of the day
 * before and of the day after: the earliest of the two that falls on the day is its start.
 * Where the clocks jump over midnight, that is the instant of the jump (01:00 on the new clock).
 */
export function startOfZoneDay(now: number, timeZone: string, shift = 0): number {
  const today = calendarDay(now, timeZone);
  const wall = Date.UTC(today.year, today.month - 1, today.day + shift);
  const target = calendarDay(wall, 'UTC');
  const candidates = [wall - zoneOffset(wall - DAY_MS, timeZone), wall - zoneOffset(wall + DAY_MS, timeZone)];
  const onTheDay = candidates.filter((instant) => sameDay(calendarDay(instant, timeZone), target));
  return Math.min(...(onTheDay.length > 0 ? onTheDay : candidates));
}

export interface ZoneDayRange {
  /** ISO instant; the range includes it. */
  from: string;
  /** ISO instant the range stops before, or null for a range still open. */
  until: string | null;
}

/**
 * The days from `fromShift` up to, not including, `untilShift` (both counted from the day of
 * `now` as in `startOfZoneDay`), or open-ended when `untilShift` is null.
 */
export function zoneDayRange(now: number, timeZone: string, fromShift: number, untilShift: number | null): ZoneDayRange {
  const iso = (shift: number) => new Date(startOfZoneDay(now, timeZone, shift)).toISOString();
  return { from: iso(fromShift), until: untilShift === null ? null : iso(untilShift) };
}
