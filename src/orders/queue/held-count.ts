import { queryOptions, useQuery } from '@tanstack/react-query';
import { useBackendScope, type BackendScope } from '../../backend/backend-scope';
import type { Backend } from '../../backend/client';
import { unwrapCount } from '../../backend/contract';
import { orderKeys } from '../model/keys';
import { feedStatus, isFeedLive } from '../feed/feed-status';
import { QUEUE_PERIOD_FEED_DOWN_MS } from './live-queue';

/** How many of the restaurant's orders wait for payment; 0 without a backend. */
export async function readHeldCount(client: Backend | null, restaurantId: string | null): Promise<number> {
  if (!client || !restaurantId) return 0;
  const outcome = await client
    .from('orders')
    .select('id', { count: 'exact', head: true })
    .eq('restaurant_id', restaurantId)
    .eq('status', 'pending_payment');
  return unwrapCount(outcome);
}

/**
 * The held count, fresh for 5 seconds; it follows the feed, and only while the feed is down
 * is it re-read on the queue's 5-second period.
 */
export function heldCountQuery({ backend, restaurantId }: BackendScope) {
  return queryOptions({
    queryKey: orderKeys.held(restaurantId),
    queryFn: () => readHeldCount(backend, restaurantId),
    staleTime: 5_000,
    refetchInterval: () => (backend && restaurantId && !isFeedLive(feedStatus.get(), Date.now()) ? QUEUE_PERIOD_FEED_DOWN_MS : false),
  });
}

export function useHeldCount() {
  return useQuery(heldCountQuery(useBackendScope()));
}
