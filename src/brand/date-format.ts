import type { BrandRecord } from './brand-record';
import { localeTag } from './locale-tag';

/** A point in time, or an ISO 8601 text naming one. */
export type Moment = Date | string;

export type DateFormatter = {
  /** Medium date style, e.g. "Mar 1, 2026". */
  date(moment: Moment): string;
  /** Short time style, e.g. "12:05 PM". */
  time(moment: Moment): string;
  /** Medium date with short time. */
  dateTime(moment: Moment): string;
};

const cache = new Map<string, DateFormatter>();

function toDate(moment: Moment): Date {
  return typeof moment === 'string' ? new Date(moment) : moment;
}

function writer(format: Intl.DateTimeFormat): (moment: Moment) => string {
  return (moment) => {
    const date = toDate(moment);
    // An unreadable timestamp shows as nothing rather than breaking the screen around it.
    return Number.isNaN(date.getTime()) ? '' : format.format(date);
  };
}

/**
 * Dates and times in `timeZone` (the restaurant's, never the device's), built once per tag
 * and zone. An unknown zone name fails here, as the platform's `Intl` reports it.
 */
export function dateFormatter(tag: string, timeZone: string): DateFormatter {
  const key = `${tag}|${timeZone}`;
  let formatter = cache.get(key);
  if (!formatter) {
    formatter = {
      date: writer(new Intl.DateTimeFormat(tag, { dateStyle: 'medium', timeZone })),
      time: writer(new Intl.DateTimeFormat(tag, { timeStyle: 'short', timeZone })),
      dateTime: writer(
        new Intl.DateTimeFormat(tag, { dateStyle: 'medium', timeStyle: 'short', timeZone }),
      ),
    };
    cache.set(key, formatter);
  }
  return formatter;
}

/** The date formatter of a restaurant: its locale tag and its time zone. */
export function dateFormatterFor(brand: BrandRecord): DateFormatter {
  return dateFormatter(localeTag(brand), brand.company.timezone);
}
