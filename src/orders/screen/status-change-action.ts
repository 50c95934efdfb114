import { useMutation, useQueryClient } from '@tanstack/react-query';
import { BackendNotConfiguredError } from '../../backend/client';
import { useMembership } from '../../backend/membership';
import { orderKeys } from '../model/keys';
import { reportOrderChange } from '../queue/queue-refresh';
import { notifyOrderReady } from '../model/notify-ready';
import { useBackendScope } from '../../backend/backend-scope';
import type { OrderRow, OrderStatus } from '../model/records';
import { changeOrderStatus, OrderNotUpdatedError } from '../model/status-change';

export interface StatusChangeVariables {
  order: OrderRow;
  to: OrderStatus;
  note?: string | null;
}

/**
 * What every view moves an order with: the status change with the signed-in member's role.
 * After success the ready notification (for `ready`), then the order in the queue (with the
 * feed's reports of the same change), the held count and the order's own detail are re-read
 * (the detail sheet moves the order from its footer too). When
 * another device moved the order first, the same reads show where the order really is.
 */
export function useStatusChange() {
  const { backend, restaurantId } = useBackendScope();
  const { role } = useMembership();
  const queryClient = useQueryClient();
  const rereadOrder = async (order: OrderRow) => {
    if (!restaurantId || !backend) return;
    await Promise.all([
      reportOrderChange(queryClient, backend, restaurantId, order.id),
      queryClient.invalidateQueries({ queryKey: orderKeys.detail(restaurantId, order.id) }),
    ]);
  };
  return useMutation({
    mutationFn: ({ order, to, note }: StatusChangeVariables) => {
      if (!backend) throw new BackendNotConfiguredError();
      return changeOrderStatus(backend, order, to, { role, note: note ?? null });
    },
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
