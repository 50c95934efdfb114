import { useMutation, useQueryClient, type MutationCache } from '@tanstack/react-query';
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { acceptOrder, declineOrder, leavesOrderUnknown, type DeclineReason } from '../model/acceptance';
import { invalidateAfterAcceptance } from '../model/invalidation';
import { scopedWrite, useBackendScope } from '../../backend/backend-scope';

export interface AcceptVariables {
  orderId: string;
  prepMinutes: number;
}

export interface DeclineVariables {
  orderId: string;
  reason: DeclineReason;
  note?: string | null;
}

/** The key every accept and decline runs under, so any view can see which orders are in flight. */
export const ACCEPTANCE_MUTATION_KEY = ['order-acceptance'] as const;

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
  return useMutation({
    mutationKey: ACCEPTANCE_MUTATION_KEY,
    mutationFn: scopedWrite(useBackendScope(), (backend, { orderId, prepMinutes }: AcceptVariables) =>
      acceptOrder(backend, orderId, prepMinutes),
    ),
    ...useAcceptanceSettled(),
  });
}

/** Declines an order with a reason; in flight and stale marks as for accepting. */
export function useDeclineAction() {
  return useMutation({
    mutationKey: ACCEPTANCE_MUTATION_KEY,
    mutationFn: scopedWrite(useBackendScope(), (backend, { orderId, reason, note }: DeclineVariables) =>
      declineOrder(backend, orderId, reason, note),
    ),
    ...useAcceptanceSettled(),
  });
}

/** The ids of the orders whose accept or decline is pending, in one string so it compares by value. */
function pendingOrders(mutations: MutationCache): string {
  return mutations
    .findAll({ mutationKey: ACCEPTANCE_MUTATION_KEY, status: 'pending' })
    .map((mutation) => (mutation.state.variables as AcceptVariables | DeclineVariables).orderId)
    .join(' ');
}

/**
 * The orders whose accept or decline runs at the moment, from whichever view sent it. Read
 * from the mutation cache as it changes (not on the cache's batched notice), so an order stops
 * ringing in the same frame as its Accept is pressed.
 */
export function useOrdersInFlight(): string[] {
  const mutations = useQueryClient().getMutationCache();
  const subscribe = useCallback((onChange: () => void) => mutations.subscribe(onChange), [mutations]);
  const pending = useSyncExternalStore(subscribe, () => pendingOrders(mutations));
  return useMemo(() => (pending === '' ? [] : pending.split(' ')), [pending]);
}
