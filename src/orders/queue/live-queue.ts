import { queryOptions, useQuery } from '@tanstack/react-query';
import { useBackendScope, type BackendScope } from '../../backend/backend-scope';
import type { Backend } from '../../backend/client';
import { unwrap } from '../../backend/contract';
import { orderKeys } from '../model/keys';
import { ORDER_WITH_ITEMS_SELECT, toOrderWithItems } from '../model/order-rows';
import { isQueueStatus, QUEUE_STATUSES, type OrderWithItems } from '../model/records';
import { feedStatus, isFeedLive, type FeedStatusStore } from '../feed/feed-status';

export const QUEUE_STALE_MS = 5_000;
export const QUEUE_PERIOD_MS = 15_000;
/** While the change feed is not working, the period is what bounds how late an order shows. */
export const QUEUE_PERIOD_FEED_DOWN_MS = 5_000;

/** How often the queue is read whole: every 15 s with the feed working, every 5 s without. */
export function queuePeriodMs(status: FeedStatusStore = feedStatus, now: number = Date.now()): number {
  return isFeedLive(status.get(), now) ? QUEUE_PERIOD_MS : QUEUE_PERIOD_FEED_DOWN_MS;
}

/**
 * The restaurant's open orders with items and options, oldest first; empty without a backend.
 * An aborted `signal` cancels the request (a read superseded by a newer one).
 */
export async function readLiveQueue(
  client: Backend | null,
  restaurantId: string | null,
  signal?: AbortSignal,
): Promise<OrderWithItems[]> {
  if (!client || !restaurantId) return [];
  let query = client
    .from('orders')
    .select(ORDER_WITH_ITEMS_SELECT)
    .eq('restaurant_id', restaurantId)
    .in('status', [...QUEUE_STATUSES])
    .order('created_at', { ascending: true });
  if (signal) query = query.abortSignal(signal);
  return unwrap(await query, []).map(toOrderWithItems);
}

/**
 * The named orders of the restaurant with their items, whatever their status (an order that
 * left the queue comes back too, so the queue can drop it); an order not returned no longer
 * exists or is no longer readable.
 */
export async function readQueueOrders(
  client: Backend,
  restaurantId: string,
  orderIds: readonly string[],
  signal: AbortSignal,
): Promise<OrderWithItems[]> {
  const outcome = await client
    .from('orders')
    .select(ORDER_WITH_ITEMS_SELECT)
    .eq('restaurant_id', restaurantId)
    .in('id', [...orderIds])
    .abortSignal(signal);
  return unwrap(outcome, []).map(toOrderWithItems);
}

const createdAt = (entry: OrderWithItems) => Date.parse(entry.order.created_at);

/**
 * The queue after re-reading the `changed` orders: each one read again takes its place, or
 * leaves when its status is no longer a queue status; one not read again leaves; one new to
 * the queue joins. Oldest first, as the full read orders them; orders created at the same
 * instant keep the order they had.
 */
export function mergeQueueOrders(
  queue: readonly OrderWithItems[],
  changed: ReadonlySet<string>,
  reread: readonly OrderWithItems[],
): OrderWithItems[] {
  const fresh = new Map(
    reread
      .filter((entry) => changed.has(entry.order.id) && isQueueStatus(entry.order.status))
      .map((entry) => [entry.order.id, entry]),
  );
  const merged: OrderWithItems[] = [];
  for (const entry of queue) {
    if (!changed.has(entry.order.id)) merged.push(entry);
    else {
      const update = fresh.get(entry.order.id);
      if (update) merged.push(update);
      fresh.delete(entry.order.id);
    }
  }
  merged.push(...fresh.values());
  return merged.sort((a, b) => createdAt(a) - createdAt(b));
}

/**
 * The live queue shared by every view, re-read whole every 15 seconds while in use (5 while
 * the change feed is down). Without a
 * backend (offline demo) it is empty rather than waiting. Between the whole reads, changed
 * orders are re-read one by one and merged (`queue-refresh.ts`).
 */
export function liveQueueQuery({ backend, restaurantId }: BackendScope) {
  return queryOptions({
    queryKey: orderKeys.queue(restaurantId),
    queryFn: ({ signal }) => readLiveQueue(backend, restaurantId, signal),
    staleTime: QUEUE_STALE_MS,
    refetchInterval: backend && restaurantId ? () => queuePeriodMs() : false,
  });
}

export function useLiveQueue() {
  return useQuery(liveQueueQuery(useBackendScope()));
}
