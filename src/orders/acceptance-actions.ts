import { useMutation, useQueryClient } from '@tanstack/react-query';
import { BackendNotConfiguredError, type Backend } from '../backend/client';
import { acceptOrder, declineOrder, type DeclineReason } from './acceptance';
import { invalidateAfterAcceptance } from './invalidation';
import { useOrderScope } from './order-scope';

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
 * Accepts an order with its prep minutes. `isPending` says whether the request runs; after
 * success the restaurant's queue and order details are re-read before the action settles,
 * so the accepted order has left the queue by then. Callers pass their own reactions to
 * `mutate`; a failure leaves the cache untouched.
 */
export function useAcceptAction() {
  const { backend, restaurantId } = useOrderScope();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ orderId, prepMinutes }: AcceptVariables) =>
      acceptOrder(present(backend), orderId, prepMinutes),
    onSuccess: () =>
      restaurantId ? invalidateAfterAcceptance(queryClient, restaurantId) : undefined,
  });
}

/** Declines an order with a reason; in flight and stale marks as for accepting. */
export function useDeclineAction() {
  const { backend, restaurantId } = useOrderScope();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ orderId, reason, note }: DeclineVariables) =>
      declineOrder(present(backend), orderId, reason, note),
    onSuccess: () =>
      restaurantId ? invalidateAfterAcceptance(queryClient, restaurantId) : undefined,
  });
}
