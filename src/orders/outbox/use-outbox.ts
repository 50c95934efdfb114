import { useMemo, useSyncExternalStore } from 'react';
import { useStore } from '../../platform/store';
import type { OrderRow } from '../model/records';
import { shownStatus, theWriteOutbox, type OutboxState } from './write-outbox';

/** This console's outbox as views draw it. */
export function useOutbox(): OutboxState {
  return useStore(theWriteOutbox().state);
}

/** The status an order shows here (its last waiting step's, else `readStatus`); redraws only when that changes. */
export function useShownStatus(orderId: string, readStatus: string): string {
  const { state } = theWriteOutbox();
  const snapshot = () => shownStatus(state.get().entries, orderId, readStatus);
  return useSyncExternalStore(state.subscribe, snapshot, snapshot);
}

/** The order as this console shows it: at the status of its last step waiting to be sent. */
export function useShownOrder(order: OrderRow): OrderRow {
  const status = useShownStatus(order.id, order.status);
  return useMemo(() => (status === order.status ? order : { ...order, status }), [order, status]);
}
