import { useQuery } from '@tanstack/react-query';
import type { Backend } from '../backend/client';
import { unwrap } from '../backend/contract';
import { orderKeys } from './keys';
import { useOrderScope } from './order-scope';
import { toOrderWithItems, type EmbeddedOrderRow } from './order-rows';
import { QUEUE_STATUSES, type OrderWithItems } from './records';

const QUEUE_SELECT =
  '*, order_items(*, order_item_modifiers(group_name_snapshot, name_snapshot, quantity, price_delta_cents))';

export const QUEUE_STALE_MS = 5_000;
export const QUEUE_PERIOD_MS = 15_000;

/** The restaurant's open orders with items and options, oldest first; empty without a backend. */
export async function readLiveQueue(client: Backend | null, restaurantId: string | null): Promise<OrderWithItems[]> {
  if (!client || !restaurantId) return [];
  const outcome = await client
    .from('orders')
    .select(QUEUE_SELECT)
    .eq('restaurant_id', restaurantId)
    .in('status', [...QUEUE_STATUSES])
    .order('created_at', { ascending: true });
  return unwrap(outcome as { data: EmbeddedOrderRow[] | null; error: unknown }, []).map(toOrderWithItems);
}

/** The cached live queue shared by every view, re-read every 15 seconds while in use. */
export function useLiveQueue() {
  const { backend, restaurantId } = useOrderScope();
  const active = Boolean(backend && restaurantId);
  return useQuery({
    queryKey: orderKeys.queue(restaurantId),
    queryFn: () => readLiveQueue(backend, restaurantId),
    staleTime: QUEUE_STALE_MS,
    refetchInterval: active ? QUEUE_PERIOD_MS : false,
  });
}
