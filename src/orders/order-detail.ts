/*
 * Reads one order of a restaurant in a single request, with its items, their modifiers and its
 * status events embedded, and serves it through the query cache. The hook takes client and
 * restaurant from the order scope; the reader unwraps the row and hands it to the row helpers,
 * which put items and events in order.
 */
import { useQuery } from '@tanstack/react-query';
import type { Backend } from '../backend/client';
import { unwrapMaybe } from '../backend/contract';
import { orderKeys } from './keys';
import { useOrderScope } from './order-scope';
import { sortEvents, toOrderWithItems, type EmbeddedOrderRow } from './order-rows';
import type { OrderDetail } from './records';

const DETAIL_SELECT =
  '*, order_items(*, order_item_modifiers(group_name_snapshot, name_snapshot, quantity)), order_status_events(*)';

/** One order with its items and status events, or null when the restaurant has no such order. */
export async function readOrderDetail(client: Backend, restaurantId: string, orderId: string): Promise<OrderDetail | null> {
  const outcome = await client
    .from('orders')
    .select(DETAIL_SELECT)
    .eq('restaurant_id', restaurantId)
    .eq('id', orderId)
    .maybeSingle();
  const row = unwrapMaybe(outcome as { data: EmbeddedOrderRow | null; error: unknown });
  if (!row) return null;
  // `toOrderWithItems` leaves the embedded events out of its result, so they are sorted and added
  // here.
  return { ...toOrderWithItems(row), events: sortEvents(row.order_status_events) };
}

/** The cached detail of one order, fresh for 10 seconds. */
export function useOrderDetail(orderId: string | null | undefined) {
  const { backend, restaurantId } = useOrderScope();
  return useQuery({
    queryKey: orderKeys.detail(restaurantId, orderId ?? null),
    // The non-null assertions lean on `enabled` below, which holds the automatic fetch back until
    // all three values are there.
    queryFn: () => readOrderDetail(backend!, restaurantId!, orderId!),
    enabled: Boolean(backend && restaurantId && orderId),
    staleTime: 10_000,
  });
}
