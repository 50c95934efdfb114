import { queryOptions, useQuery } from '@tanstack/react-query';
import { scopedRead, useBackendScope, type BackendScope } from '../../backend/backend-scope';
import type { Backend } from '../../backend/client';
import { orderKeys } from '../model/keys';
import { ORDER_WITH_ITEMS_SELECT, toOrderWithItems } from '../model/order-rows';
import type { OrderWithItems } from '../model/records';

/** How long a customer's cancellation stays on the banner when nobody acknowledges it. */
export const CANCEL_ALERT_WINDOW_MS = 86_400_000;
export const CANCEL_ALERTS_PERIOD_MS = 4_000;
export const CANCEL_ALERTS_STALE_MS = 2_000;

/**
 * Orders the customer cancelled in the last 24 hours that the restaurant has not acknowledged,
 * oldest cancellation first. A failed read yields an empty list: the banner simply stays away
 * until the next reload.
 */
export async function readCancelAlerts(
  client: Backend,
  restaurantId: string,
  now: () => number = Date.now,
): Promise<OrderWithItems[]> {
  const since = new Date(now() - CANCEL_ALERT_WINDOW_MS).toISOString();
  try {
    const { data, error } = await client
      .from('orders')
      .select(ORDER_WITH_ITEMS_SELECT)
      .eq('restaurant_id', restaurantId)
      .eq('status', 'cancelled')
      .eq('cancel_source', 'customer')
      .is('cancel_ack_at', null)
      .gte('cancelled_at', since)
      .order('cancelled_at', { ascending: true });
    if (error || !data) return [];
    return data.map(toOrderWithItems);
  } catch {
    return [];
  }
}

/** The open cancel alerts, re-read every 4 seconds once the backend and restaurant are there. */
export function cancelAlertsQuery(scope: BackendScope) {
  return queryOptions({
    queryKey: orderKeys.cancelAlerts(scope.restaurantId),
    queryFn: scopedRead(scope, (backend, restaurantId) => readCancelAlerts(backend, restaurantId)),
    staleTime: CANCEL_ALERTS_STALE_MS,
    refetchInterval: scope.backend && scope.restaurantId ? CANCEL_ALERTS_PERIOD_MS : false,
  });
}

export function useCancelAlerts() {
  return useQuery(cancelAlertsQuery(useBackendScope()));
}

/**
 * Records that the restaurant has seen the customer's cancellation. Its outcome is not
 * examined: a failure leaves the alert open, so it shows again at the next reload.
 */
export async function acknowledgeCancel(
  client: Backend | null,
  restaurantId: string,
  orderId: string,
  now: () => number = Date.now,
): Promise<void> {
  if (!client) return;
  try {
    await client
      .from('orders')
      .update({ cancel_ack_at: new Date(now()).toISOString() })
      .eq('restaurant_id', restaurantId)
      .eq('id', orderId);
  } catch {
    // Swallowed on purpose; see above.
  }
}
