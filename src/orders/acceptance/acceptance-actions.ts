import { useMutation, useQueryClient } from '@tanstack/react-query';
import { BackendNotConfiguredError, type Backend } from '../../backend/client';
import { acceptOrder, declineOrder, leavesOrderUnknown, type DeclineReason } from '../model/acceptance';
import { invalidateAfterAcceptance } from '../model/invalidation';
import { useBackendScope } from '../../backend/backend-scope';

export interface AcceptVariables {
  orderId: string;
  prepMinutes: number;
}

export interface DeclineVariables {
  orderId: string;
  reason: DeclineReason;
  note?: string | null;
}

function present(backend: Backend | null): Backend {
  if (!backend) throw new BackendNotConfiguredError();
  return backend;
}

/**
 * After an accept or decline: success, a lost answer and "not awaiting acceptance" re-read the
 * queue and the order details (the last two so the screen shows what really happened, not a
 * confusing retry); any other failure leaves the cache untouched.
 */
function useAcceptanceSettled() {
  const { restaurantId } = useBackendScope();
  const queryClient = useQueryClient();
  return {
    onSuccess: () => (restaurantId ? invalidateAfterAcceptance(queryClient, restaurantId) : undefined),
    onError: (error: unknown) =>
      restaurantId && leavesOrderUnknown(error) ? invalidateAfterAcceptance(queryClient, restaurantId) : undefined,
  };
}

/**
 * Accepts an order with its prep minutes. `isPending` says whether the request runs; after
 * success the restaurant's queue and order details are re-read before the action settles,
 * so the accepted order has left the queue by then. Callers pass their own reactions to
 * `mutate`.
 */
export function useAcceptAction() {
  const { backend } = useBackendScope();
  return useMutation({
    mutationFn: ({ orderId, prepMinutes }: AcceptVariables) =>
      acceptOrder(present(backend), orderId, prepMinutes),
    ...useAcceptanceSettled(),
  });
}

/** Declines an order with a reason; in flight and stale marks as for accepting. */
export function useDeclineAction() {
  const { backend } = useBackendScope();
  return useMutation({
    mutationFn: ({ orderId, reason, note }: DeclineVariables) =>
      declineOrder(present(backend), orderId, reason, note),
    ...useAcceptanceSettled(),
  });
}
