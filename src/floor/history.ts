import { queryOptions, skipToken, useQuery } from '@tanstack/react-query';
import { useBackendScope, type BackendScope } from '../backend/backend-scope';
import type { Backend } from '../backend/client';
import { unwrap } from '../backend/contract';
import { useBrand } from '../brand/brand-context';
import { ORDER_WITH_ITEMS_SELECT, toOrderWithItems } from '../orders/model/order-rows';
import type { OrderWithItems } from '../orders/model/records';
import { periodBounds, type HistoryPeriodId, type PeriodBounds } from './history-periods';
import { floorKeys } from './keys';

/** Orders still being placed, never part of the history. */
export const HISTORY_HIDDEN_STATUSES = ['draft', 'pending_payment'] as const;

/** The most orders the list shows; the figures count them all. */
export const HISTORY_LIMIT = 300;

/** The period's figures over all of its orders, as the database counts them. */
export interface HistoryFigures {
  orderCount: number;
  /** Totals of the orders neither cancelled nor refunded, in minor units. */
  takingsCents: number;
  cancelledCount: number;
  refundedCount: number;
  refundedCents: number;
}

export interface HistoryRead {
  /** The newest orders of the period, at most `HISTORY_LIMIT`. */
  entries: OrderWithItems[];
  figures: HistoryFigures;
}

export const NO_HISTORY: HistoryRead = {
  entries: [],
  figures: { orderCount: 0, takingsCents: 0, cancelledCount: 0, refundedCount: 0, refundedCents: 0 },
};

export interface HistoryReadOptions {
  /** The current moment, in ms since the epoch. */
  now: number;
  /** The restaurant's time zone, whose calendar sets the day boundaries. */
  timeZone: string;
}

async function readEntries(client: Backend, restaurantId: string, bounds: PeriodBounds): Promise<OrderWithItems[]> {
  let query = client
    .from('orders')
    .select(ORDER_WITH_ITEMS_SELECT)
    .eq('restaurant_id', restaurantId)
    .not('status', 'in', `(${HISTORY_HIDDEN_STATUSES.join(',')})`)
    .gte('created_at', bounds.from);
  if (bounds.until !== null) query = query.lt('created_at', bounds.until);
  const outcome = await query.order('created_at', { ascending: false }).limit(HISTORY_LIMIT);
  return unwrap(outcome, []).map(toOrderWithItems);
}

/** The figures of every order in the bounds the caller may read, summed by the database. */
export async function readHistoryFigures(
  client: Backend,
  restaurantId: string,
  bounds: PeriodBounds,
): Promise<HistoryFigures> {
  const outcome = await client
    .rpc('order_history_figures', {
      p_restaurant_id: restaurantId,
      p_from: bounds.from,
      ...(bounds.until === null ? {} : { p_until: bounds.until }),
    })
    .single();
  const row = unwrap(outcome, {});
  const figure = (name: string) => Number(row[name]) || 0;
  return {
    orderCount: figure('order_count'),
    takingsCents: figure('takings_cents'),
    cancelledCount: figure('cancelled_count'),
    refundedCount: figure('refunded_count'),
    refundedCents: figure('refunded_cents'),
  };
}

/** The period's newest placed orders, each with its items in line order, and its figures. */
export async function readHistory(
  client: Backend,
  restaurantId: string,
  period: HistoryPeriodId,
  { now, timeZone }: HistoryReadOptions,
): Promise<HistoryRead> {
  const bounds = periodBounds(period, now, timeZone);
  const [entries, figures] = await Promise.all([
    readEntries(client, restaurantId, bounds),
    readHistoryFigures(client, restaurantId, bounds),
  ]);
  return { entries, figures };
}

export interface HistoryClock {
  now(): number;
}

const deviceClock: HistoryClock = { now: () => Date.now() };

/**
 * The period's history, fresh for 10 seconds and read again every 20 seconds while shown.
 * Each read takes the bounds from the moment it runs, so "Today" moves on at the restaurant's
 * midnight.
 */
export function historyQuery(
  { backend, restaurantId }: BackendScope,
  period: HistoryPeriodId,
  { clock, timeZone }: { clock: HistoryClock; timeZone: string },
) {
  return queryOptions({
    queryKey: floorKeys.history(restaurantId, period),
    // Without a backend (offline demo) there is nothing to read: the period is empty.
    queryFn: restaurantId
      ? () =>
          backend
            ? readHistory(backend, restaurantId, period, { now: clock.now(), timeZone })
            : Promise.resolve(NO_HISTORY)
      : skipToken,
    staleTime: 10_000,
    refetchInterval: 20_000,
  });
}

/** The history on the restaurant's calendar, whatever zone the device is set to. */
export function useHistory(period: HistoryPeriodId, clock: HistoryClock = deviceClock) {
  const timeZone = useBrand().brand.company.timezone;
  return useQuery(historyQuery(useBackendScope(), period, { clock, timeZone }));
}
