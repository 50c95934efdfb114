import { queryOptions, skipToken, useQuery } from '@tanstack/react-query';
import { useBackendScope, type BackendScope } from '../backend/backend-scope';
import type { Backend } from '../backend/client';
import { unwrap } from '../backend/contract';
import { ORDER_WITH_ITEMS_SELECT, toOrderWithItems } from '../orders/model/order-rows';
import type { OrderWithItems } from '../orders/model/records';
import { deviceTimeZone, periodBounds, type HistoryPeriodId } from './history-periods';
import { floorKeys } from './keys';

/** Orders still being placed, never part of the history. */
export const HISTORY_HIDDEN_STATUSES = ['draft', 'pending_payment'] as const;

export const HISTORY_LIMIT = 300;

export interface HistoryReadOptions {
  /** The current moment, in ms since the epoch. */
  now: number;
  /** The zone whose calendar sets the day boundaries. */
  timeZone: string;
}

/** The period's placed orders, newest first, at most 300, each with its items in line order. */
export async function readHistory(
  client: Backend,
  restaurantId: string,
  period: HistoryPeriodId,
  { now, timeZone }: HistoryReadOptions,
): Promise<OrderWithItems[]> {
  const bounds = periodBounds(period, now, timeZone);
  let query = client
    .from('orders')
    .select(ORDER_WITH_ITEMS_SELECT)
    .eq('restaurant_id', restaurantId)
    .not('status', 'in', `(${HISTORY_HIDDEN_STATUSES.join(',')})`)
    .gte('created_at', bounds.from);
  if (bounds.until !== null) query = query.lt('created_at', bounds.until);
  const outcome = await query.order('created_at', { ascending: false }).limit(HISTORY_LIMIT);
  const rows = unwrap(outcome, []);
  return rows.map(toOrderWithItems);
}

/** The period's takings in cents: every order but the cancelled ones, a missing total as 0. */
export function historyTakings<Entry extends { order: { status: string; total_cents: number | null } }>(
  entries: readonly Entry[],
): number {
  return entries.reduce(
    (sum, { order }) => (order.status === 'cancelled' ? sum : sum + (Number(order.total_cents) || 0)),
    0,
  );
}

export interface HistoryClock {
  now(): number;
  timeZone(): string;
}

const deviceClock: HistoryClock = { now: () => Date.now(), timeZone: deviceTimeZone };

/**
 * The period's history, fresh for 10 seconds and read again every 20 seconds while shown.
 * Each read takes the bounds from the moment it runs, so "Today" moves on at midnight.
 */
export function historyQuery({ backend, restaurantId }: BackendScope, period: HistoryPeriodId, clock: HistoryClock) {
  return queryOptions({
    queryKey: floorKeys.history(restaurantId, period),
    // Without a backend (offline demo) there is nothing to read: the period is empty.
    queryFn: restaurantId
      ? () =>
          backend
            ? readHistory(backend, restaurantId, period, { now: clock.now(), timeZone: clock.timeZone() })
            : Promise.resolve([])
      : skipToken,
    staleTime: 10_000,
    refetchInterval: 20_000,
  });
}

export function useHistory(period: HistoryPeriodId, clock: HistoryClock = deviceClock) {
  return useQuery(historyQuery(useBackendScope(), period, clock));
}
