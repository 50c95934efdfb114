import { useMutation, useQueryClient } from '@tanstack/react-query';
import { orderKeys } from '../model/keys';
import { reportOrderChange } from '../queue/queue-refresh';
import { notifyOrderReady } from '../model/notify-ready';
import { scopedWrite, useBackendScope } from '../../backend/backend-scope';
import type { OrderRow, OrderStatus } from '../model/records';
import { changeOrderStatus, OrderNotUpdatedError, StatusChangeUnansweredError } from '../model/status-change';

export interface StatusChangeVariables {
  order: OrderRow;
  to: OrderStatus;
  note?: string | null;
}

// One request id per press (per variables object), kept by the retry of the same press.
const requestIds = new WeakMap<StatusChangeVariables, string>();

function requestIdOf(variables: StatusChangeVariables): string {
  let id = requestIds.get(variables);
  if (!id) requestIds.set(variables, (id = crypto.randomUUID()));
  return id;
}

/**
 * What every view moves an order with. A press whose answer was lost is sent once more with
 * the same request id, which the backend answers with the change already made. After success
 * the ready notification (for `ready`), then the order in the queue (with the feed's reports
 * of the same change), the held count and the order's own detail are re-read (the detail
 * sheet moves the order from its footer too). When another device moved the order first,
 * the same reads show where the order really is.
 */
export function useStatusChange() {
  const { backend, restaurantId } = useBackendScope();
  const queryClient = useQueryClient();
  const rereadOrder = async (order: OrderRow) => {
    if (!restaurantId || !backend) return;
    await Promise.all([
      reportOrderChange(queryClient, backend, restaurantId, order.id),
      queryClient.invalidateQueries({ queryKey: orderKeys.detail(restaurantId, order.id) }),
    ]);
  };
  return useMutation({
    mutationFn: scopedWrite<StatusChangeVariables, OrderRow>({ backend, restaurantId }, (client, variables) => {
      const { order, to, note } = variables;
      return changeOrderStatus(client, order, to, { note: note ?? null, requestId: requestIdOf(variables) });
    }),
    retry: (failures, error) => failures < 1 && error instanceof StatusChangeUnansweredError,
    retryDelay: 500,
    onSuccess: async (_, { order, to }) => {
      if (to === 'ready' && backend) void notifyOrderReady(backend, order.id);
      await rereadOrder(order);
    },
    onError: async (error, { order }) => {
      if (error instanceof OrderNotUpdatedError) await rereadOrder(order);
    },
  });
}

/** Catalogue key of the words a failed status change is shown with, or null to stay silent. */
export function statusChangeFailureKey(error: unknown): string | null {
  return error instanceof OrderNotUpdatedError ? 'console.actions.changedElsewhere' : null;
}
