import { useCallback, useSyncExternalStore } from 'react';
import { createStore } from '../../platform/store';

/**
 * Orders whose automatic ticket was sent from this device but may not have printed (the
 * printer outlived its time limit). Nothing prints them again by itself: their reprint button
 * says "May not have printed — check the kitchen" until a print of the order comes out.
 * Kept for the life of the page.
 */
const unknown = createStore<ReadonlySet<string>>(new Set());

export const unknownPrints = {
  mark(orderId: string): void {
    unknown.set((ids) => (ids.has(orderId) ? ids : new Set([...ids, orderId])));
  },
  clear(orderId: string): void {
    unknown.set((ids) => (ids.has(orderId) ? new Set([...ids].filter((id) => id !== orderId)) : ids));
  },
  has: (orderId: string): boolean => unknown.get().has(orderId),
  subscribe: unknown.subscribe,
};

/** Whether the order's ticket may not have printed, redrawn when that changes. */
export function useUnknownPrint(orderId: string): boolean {
  const read = useCallback(() => unknownPrints.has(orderId), [orderId]);
  return useSyncExternalStore(unknownPrints.subscribe, read, read);
}
