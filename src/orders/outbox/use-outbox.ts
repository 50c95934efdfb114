import { useMemo, useSyncExternalStore } from 'react';
import { useBackendScope } from '../../backend/backend-scope';
import { useSession } from '../../backend/session';
import { useStore } from '../../platform/store';
import type { OrderRow } from '../model/records';
import { inScope, shownStatus, theWriteOutbox, type OutboxScope, type OutboxState } from './write-outbox';

/** Who is signed in here, at which restaurant: the writes they make are kept under it. */
export function useOutboxScope(): OutboxScope {
  const { restaurantId } = useBackendScope();
  const userId = useSession().user?.id ?? null;
  return useMemo(() => ({ restaurantId, userId }), [restaurantId, userId]);
}

/** This console's outbox as the signed-in user sees it: the writes, notes and orders they made here. */
export function useOutbox(): OutboxState {
  const state = useStore(theWriteOutbox().state);
  const scope = useOutboxScope();
  return useMemo(
    () => ({ ...state, entries: inScope(state.entries, scope), refused: inScope(state.refused, scope), placed: inScope(state.placed, scope) }),
    [state, scope],
  );
}

/** The status an order shows here (its last waiting step's, else `readStatus`); redraws only when that changes. */
export function useShownStatus(orderId: string, readStatus: string): string {
  const { state } = theWriteOutbox();
  const scope = useOutboxScope();
  const snapshot = () => shownStatus(inScope(state.get().entries, scope), orderId, readStatus);
  return useSyncExternalStore(state.subscribe, snapshot, snapshot);
}

/** The order as this console shows it: at the status of its last step waiting to be sent. */
export function useShownOrder(order: OrderRow): OrderRow {
  const status = useShownStatus(order.id, order.status);
  return useMemo(() => (status === order.status ? order : { ...order, status }), [order, status]);
}
