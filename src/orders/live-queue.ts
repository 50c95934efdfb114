import { queryOptions, useQuery } from '@tanstack/react-query';
import { useBackendScope, type BackendScope } from '../backend/backend-scope';
import type { Backend } from '../backend/client';
import { unwrap } from '../backend/contract';
import { orderKeys } from './keys';
import { ORDER_WITH_ITEMS_SELECT, toOrderWithItems } from './order-rows';
import { QUEUE_STATUSES, type OrderWithItems } from './records';

export const QUEUE_STALE_MS = 5_000;
export const QUEUE_PERIOD_MS = 15_000;

/** The restaurant's open orders with items and options, oldest first; empty without a backend. */
export async function readLiveQueue(client: Backend | null, restaurantId: string | null): Promise<OrderWithItems[]> {
  if (!client || !restaurantId) return [];
  const outcome = await client
    .from('orders')
    .select(ORDER_WITH_ITEMS_SELECT)
    .eq('restaurant_id', restaurantId)
    .in('status', [...QUEUE_STATUSES])
    .order('created_at', { ascending: true });
  return unwrap(outcome, []).map(toOrderWithItems);
}

/**
 * The live queue shared by every view, re-read every 15 seconds while in use. Without a
 * backend (offline demo) it is empty rather than waiting.
 */
export function liveQueueQuery({ backend, restaurantId }: BackendScope) {
  return queryOptions({
    queryKey: orderKeys.queue(restaurantId),
    queryFn: () => readLiveQueue(backend, restaurantId),
    staleTime: QUEUE_STALE_MS,
    refetchInterval: backend && restaurantId ? QUEUE_PERIOD_MS : false,
  });
}

export function useLiveQueue() {
  return useQuery(liveQueueQuery(useBackendScope()));
}
