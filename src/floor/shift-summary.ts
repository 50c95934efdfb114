/**
 * The shift summary: the day in numbers, counted by the database over every order of the
 * period (`shift_summary`), on the restaurant's calendar whatever zone the device is set to.
 */
import { queryOptions, skipToken, useQuery } from '@tanstack/react-query';
import { useBackendScope, type BackendScope } from '../backend/backend-scope';
import type { Backend } from '../backend/client';
import { useBrand } from '../brand/brand-context';
import { calendarDay, zoneDayRange, type ZoneDayRange } from '../brand/restaurant-days';
import { floorKeys } from './keys';

/** The periods chosen by name, and `day`, the label of a day chosen on the calendar. */
export const SUMMARY_PERIODS = ['today', 'yesterday', 'week', 'day'] as const;

/** Today, yesterday, the last seven days, or a day chosen as `YYYY-MM-DD`. */
export type SummaryPeriod = 'today' | 'yesterday' | 'week' | { day: string };

export interface ChannelFigure {
  key: string;
  orders: number;
  /** Null where the reader sees no money. */
  takingsCents: number | null;
}

export interface SellerFigure {
  /** The option's group; null for products and options without one. */
  group: string | null;
  name: string;
  quantity: number;
  takingsCents: number | null;
}

/** Lateness buckets of the prep times, in minutes past the promised time. */
export const LATENESS_BUCKETS = ['early', 'onTime', 'late5', 'late10', 'lateMore'] as const;

export interface ShiftSummary {
  /** Whether money figures are given (owner and manager) or left out (kitchen staff). */
  money: boolean;
  totals: {
    orders: number;
    taken: number;
    takingsCents: number | null;
    averageTicketCents: number | null;
    refunded: number;
    refundedCents: number | null;
    declined: number;
    customerCancelled: number;
  };
  byChannel: ChannelFigure[];
  byServiceMode: ChannelFigure[];
  declines: { reason: string; count: number }[];
  customerCancellations: { reason: string | null; count: number }[];
  /** Seconds from payment to acceptance. */
  acceptSeconds: { count: number; median: number | null; p90: number | null };
  prep: {
    count: number;
    promisedMedianMin: number | null;
    actualMedianMin: number | null;
    late: number;
    /** Orders per `LATENESS_BUCKETS` entry: ≤ −5, (−5, 0], (0, 5], (5, 10], > 10 minutes. */
    lateness: number[];
  };
  /** Orders created in each hour of the day, 0 to 23, on the restaurant's clock. */
  perHour: number[];
  topProducts: SellerFigure[];
  topOptions: SellerFigure[];
}

type Raw = Record<string, unknown>;
const num = (value: unknown): number => (typeof value === 'number' ? value : Number(value ?? 0));
const maybe = (value: unknown): number | null => (value === null || value === undefined ? null : num(value));
const list = (value: unknown): Raw[] => (Array.isArray(value) ? (value as Raw[]) : []);

function channels(value: unknown): ChannelFigure[] {
  return list(value).map((row) => ({ key: String(row.key), orders: num(row.orders), takingsCents: maybe(row.takings_cents) }));
}

function sellers(value: unknown): SellerFigure[] {
  return list(value).map((row) => ({
    group: typeof row.group === 'string' ? row.group : null,
    name: String(row.name),
    quantity: num(row.quantity),
    takingsCents: maybe(row.takings_cents),
  }));
}

/** The function's answer as the screen reads it. */
export function parseShiftSummary(raw: Raw): ShiftSummary {
  const totals = (raw.totals ?? {}) as Raw;
  const accept = (raw.accept_seconds ?? {}) as Raw;
  const prep = (raw.prep ?? {}) as Raw;
  return {
    money: raw.money === true,
    totals: {
      orders: num(totals.orders),
      taken: num(totals.taken),
      takingsCents: maybe(totals.takings_cents),
      averageTicketCents: maybe(totals.average_ticket_cents),
      refunded: num(totals.refunded),
      refundedCents: maybe(totals.refunded_cents),
      declined: num(totals.declined),
      customerCancelled: num(totals.customer_cancelled),
    },
    byChannel: channels(raw.by_channel),
    byServiceMode: channels(raw.by_service_mode),
    declines: list(raw.declines).map((row) => ({ reason: String(row.reason), count: num(row.count) })),
    customerCancellations: list(raw.customer_cancellations).map((row) => ({
      reason: typeof row.reason === 'string' ? row.reason : null,
      count: num(row.count),
    })),
    acceptSeconds: { count: num(accept.count), median: maybe(accept.median), p90: maybe(accept.p90) },
    prep: {
      count: num(prep.count),
      promisedMedianMin: maybe(prep.promised_median_min),
      actualMedianMin: maybe(prep.actual_median_min),
      late: num(prep.late),
      lateness: LATENESS_BUCKETS.map((_, at) => num((prep.lateness as unknown[] | undefined)?.[at])),
    },
    perHour: Array.from({ length: 24 }, (_, hour) => num((raw.per_hour as unknown[] | undefined)?.[hour])),
    topProducts: sellers(raw.top_products),
    topOptions: sellers(raw.top_options),
  };
}

const DAY_MS = 86_400_000;

/** The period's days on the restaurant's calendar around `now`. */
export function summaryBounds(period: SummaryPeriod, now: number, timeZone: string): Required<{ from: string; until: string }> {
  let range: ZoneDayRange;
  if (period === 'today') range = zoneDayRange(now, timeZone, 0, 1);
  else if (period === 'yesterday') range = zoneDayRange(now, timeZone, -1, 0);
  else if (period === 'week') range = zoneDayRange(now, timeZone, -6, 1);
  else {
    const [year, month, day] = period.day.split('-').map(Number);
    const today = calendarDay(now, timeZone);
    const shift = Math.round((Date.UTC(year ?? 0, (month ?? 1) - 1, day ?? 1) - Date.UTC(today.year, today.month - 1, today.day)) / DAY_MS);
    range = zoneDayRange(now, timeZone, shift, shift + 1);
  }
  return { from: range.from, until: range.until ?? range.from };
}

/** Reads the summary; null when the caller is not the restaurant's staff. */
export async function readShiftSummary(
  client: Backend,
  restaurantId: string,
  bounds: { from: string; until: string },
  timeZone: string,
): Promise<ShiftSummary | null> {
  const { data, error } = await client
    .rpc('shift_summary', { p_restaurant_id: restaurantId, p_from: bounds.from, p_until: bounds.until, p_time_zone: timeZone })
    .retry(false);
  if (error) throw error;
  return data && typeof data === 'object' && !Array.isArray(data) ? parseShiftSummary(data as Raw) : null;
}

const periodKey = (period: SummaryPeriod) => (typeof period === 'string' ? period : period.day);

export function shiftSummaryQuery(
  { backend, restaurantId }: BackendScope,
  period: SummaryPeriod,
  { now, timeZone }: { now: () => number; timeZone: string },
) {
  return queryOptions({
    queryKey: floorKeys.summary(restaurantId, periodKey(period)),
    queryFn:
      backend && restaurantId
        ? () => readShiftSummary(backend, restaurantId, summaryBounds(period, now(), timeZone), timeZone)
        : skipToken,
    staleTime: 30_000,
  });
}

/** The summary of the period on the restaurant's calendar. */
export function useShiftSummary(period: SummaryPeriod, now: () => number = Date.now) {
  const timeZone = useBrand().brand.company.timezone;
  return useQuery(shiftSummaryQuery(useBackendScope(), period, { now, timeZone }));
}
