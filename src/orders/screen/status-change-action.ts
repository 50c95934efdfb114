import { useMutation, useQueryClient } from '@tanstack/react-query';
import { orderKeys } from '../model/keys';
import { reportOrderChange } from '../queue/queue-refresh';
import { notifyOrderReady } from '../model/notify-ready';
import { scopedWrite, useBackendScope } from '../../backend/backend-scope';
import type { OrderRow, OrderStatus } from '../model/records';
import { changeOrderStatus, OrderNotUpdatedError, StatusChangeUnansweredError } from '../model/status-change';
import { inScope, theWriteOutbox } from '../outbox/write-outbox';
import { useOutboxScope } from '../outbox/use-outbox';
import { isDeviceOffline } from '../../platform/device-online';
import { browserTimers } from '../../platform/timers';

export interface StatusChangeVariables {
  order: OrderRow;
  to: OrderStatus;
  note?: string | null;
}

/** The wait before a press whose answer was lost is asked again. */
const RETRY_DELAY_MS = 500;

// One request id per press (per variables object), kept by the retry of the same press.
const requestIds = new WeakMap<StatusChangeVariables, string>();

function requestIdOf(variables: StatusChangeVariables): string {
  let id = requestIds.get(variables);
  if (!id) requestIds.set(variables, (id = crypto.randomUUID()));
  return id;
}

/**
 * What every view moves an order with. Offline, behind changes still waiting, or when the
 * answer was lost, the step goes to the outbox with its request id (answered null) and is sent
 * from there; a repeat of the id is answered with the change already made. After success
 * the ready notification (for `ready`), then the order in the queue (with the feed's reports
 * of the same change), the held count and the order's own detail are re-read (the detail
 * sheet moves the order from its footer too). When another device moved the order first,
 * the same reads show where the order really is.
 */
export function useStatusChange() {
  const { backend, restaurantId } = useBackendScope();
  const scope = useOutboxScope();
  const queryClient = useQueryClient();
  const rereadOrder = async (order: OrderRow) => {
    if (!restaurantId || !backend) return;
    await Promise.all([
      reportOrderChange(queryClient, backend, restaurantId, order.id),
      queryClient.invalidateQueries({ queryKey: orderKeys.detail(restaurantId, order.id) }),
    ]);
  };
  return useMutation({
    // Runs while the browser says it is offline (whatever the cache's default): the step is
    // kept at once rather than the mutation standing paused, its button busy, until the network is back.
    networkMode: 'always',
    mutationFn: scopedWrite<StatusChangeVariables, OrderRow | null>({ backend, restaurantId }, async (client, variables) => {
      const { order, to, note = null } = variables;
      const requestId = requestIdOf(variables);
      const outbox = theWriteOutbox();
      const keep = (): null => {
        const orderCode = `#${order.order_number}`;
        outbox.add({ kind: 'statusStep', orderId: order.id, orderCode, from: order.status, to, note }, requestId, scope);
        return null;
      };
      // Behind a waiting change the step waits too: the outbox sends in the order things were done.
      if (isDeviceOffline() || inScope(outbox.state.get().entries, scope).length > 0) return keep();
      // An answer lost once is asked again at once; lost twice, the outbox sends it from then on.
      for (let attempt = 0; ; attempt += 1) {
        try {
          return await changeOrderStatus(client, order, to, { note, requestId });
        } catch (error) {
          if (!(error instanceof StatusChangeUnansweredError)) throw error;
          if (attempt > 0 || isDeviceOffline()) return keep();
          await new Promise<void>((resolve) => browserTimers.setTimeout(() => resolve(), RETRY_DELAY_MS));
        }
      }
    }),
    onSuccess: async (changed, { order, to }) => {
      if (!changed) return;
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
