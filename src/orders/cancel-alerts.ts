import { useQuery } from '@tanstack/react-query';
import type { Backend } from '../backend/client';
import { orderKeys } from './keys';
import { useOrderScope } from './order-scope';
import { toOrderWithItems, type EmbeddedOrderRow } from './order-rows';
import type { OrderWithItems } from './records';

const ALERT_SELECT =
  '*, order_items(*, order_item_modifiers(group_name_snapshot, name_snapshot, quantity, price_delta_cents))';

/** How long a customer's cancellation stays on the banner when nobody acknowledges it. */
export const CANCEL_ALERT_WINDOW_MS = 86_400_000;
export const CANCEL_ALERTS_PERIOD_MS = 4_000;
export const CANCEL_ALERTS_STALE_MS = 2_000;

/** Every restaurant's cancel-alert read, for the marks that follow an acknowledgement. */
export const CANCEL_ALERTS_ALL_KEY = [orderKeys.cancelAlerts(null)[0]] as const;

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
      .select(ALERT_SELECT)
      .eq('restaurant_id', restaurantId)
      .eq('status', 'cancelled')
      .eq('cancel_source', 'customer')
      .is('cancel_ack_at', null)
      .gte('cancelled_at', since)
      .order('cancelled_at', { ascending: true });
    if (error || !data) return [];
    return (data as EmbeddedOrderRow[]).map(toOrderWithItems);
  } catch {
    return [];
  }
}

/** The open cancel alerts, re-read every 4 seconds once the restaurant is resolved. */
export function useCancelAlerts() {
  const { backend, restaurantId } = useOrderScope();
  const active = Boolean(backend && restaurantId);
  return useQuery({
    queryKey: orderKeys.cancelAlerts(restaurantId),
    queryFn: () => readCancelAlerts(backend!, restaurantId!),
    enabled: active,
    staleTime: CANCEL_ALERTS_STALE_MS,
    refetchInterval: active ? CANCEL_ALERTS_PERIOD_MS : false,
  });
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
