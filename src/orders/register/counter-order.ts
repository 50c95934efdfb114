import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { Backend } from '../../backend/client';
import { invalidateAfterCounterOrder } from '../model/invalidation';
import { scopedWrite, useBackendScope } from '../../backend/backend-scope';
import type { OrderRow } from '../model/records';
import type { CounterOrderRequest } from '../model/counter-order-request';

export type { CartModifier, CounterOrderLine, CounterOrderRequest } from '../model/counter-order-request';

export class CounterOrderNotPlacedError extends Error {
  constructor() {
    super('The backend did not return the counter order.');
    this.name = 'CounterOrderNotPlacedError';
  }
}

/** The backend already holds an order under this key with other contents. */
export class CounterOrderKeyReusedError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'CounterOrderKeyReusedError';
  }
}

/** What `counter_order_place` answers for a key already used for other contents. */
const KEY_REUSED_CODE = 'PT409';

/** The argument of `counter_order_place`, in the table's column names. */
export function counterOrderPayload(request: CounterOrderRequest) {
  return {
    restaurant_id: request.restaurantId,
    idempotency_key: request.idempotencyKey,
    service_mode: request.serviceMode,
    notes: request.notes,
    lines: request.lines.map((line) => ({
      menu_item_id: line.menuItemId,
      name_snapshot: line.nameSnapshot,
      quantity: line.quantity,
      unit_price_cents: line.unitPriceCents,
      notes: line.notes,
      modifiers: line.modifiers.map((modifier) => ({
        modifier_id: modifier.modifierId,
        group_name_snapshot: modifier.groupName,
        name_snapshot: modifier.name,
        price_delta_cents: modifier.priceDeltaCents,
      })),
    })),
  };
}

/**
 * Writes the counter order whole in one backend transaction (order, items, options and the
 * creation event, totals computed by the backend) and gives back its `orders` row. Placed by
 * the signed-in user; any failure leaves no row and is raised as the backend gave it. An option
 * deleted since the menu was read is written into its item's notes.
 */
export async function insertCounterOrder(client: Backend, request: CounterOrderRequest): Promise<OrderRow> {
  const { data, error } = await client.rpc('counter_order_place', { p: counterOrderPayload(request) });
  if (error?.code === KEY_REUSED_CODE) throw new CounterOrderKeyReusedError(error.message);
  if (error) throw error;
  if (!data) throw new CounterOrderNotPlacedError();
  return data;
}

/** Sends a counter order; on success the restaurant's queue is read again. */
export function useSendCounterOrder() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: scopedWrite<CounterOrderRequest, OrderRow>(useBackendScope(), insertCounterOrder),
    onSuccess: (_order, request) => invalidateAfterCounterOrder(queryClient, request.restaurantId),
  });
}
