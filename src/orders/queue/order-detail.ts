import { queryOptions, skipToken, useQuery } from '@tanstack/react-query';
import { scopedRead, useBackendScope, type BackendScope } from '../../backend/backend-scope';
import type { Backend } from '../../backend/client';
import { unwrapMaybe } from '../../backend/contract';
import { orderKeys } from '../model/keys';
import { ORDER_DETAIL_SELECT, sortEvents, toOrderWithItems } from '../model/order-rows';
import type { OrderDetail } from '../model/records';

/** One order with its items and status events, or null when the restaurant has no such order. */
export async function readOrderDetail(client: Backend, restaurantId: string, orderId: string): Promise<OrderDetail | null> {
  const outcome = await client
    .from('orders')
    .select(ORDER_DETAIL_SELECT)
    .eq('restaurant_id', restaurantId)
    .eq('id', orderId)
    .maybeSingle();
  const row = unwrapMaybe(outcome);
  if (!row) return null;
  return { ...toOrderWithItems(row), events: sortEvents(row.order_status_events) };
}

/** The detail of one order, fresh for 10 seconds; it waits for a backend, a restaurant and an order. */
export function orderDetailQuery(scope: BackendScope, orderId: string | null) {
  return queryOptions({
    queryKey: orderKeys.detail(scope.restaurantId, orderId),
    queryFn: orderId
      ? scopedRead(scope, (backend, restaurantId) => readOrderDetail(backend, restaurantId, orderId))
      : skipToken,
    staleTime: 10_000,
  });
}

export function useOrderDetail(orderId: string | null | undefined) {
  return useQuery(orderDetailQuery(useBackendScope(), orderId ?? null));
}
