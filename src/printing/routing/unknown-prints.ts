import { useCallback, useSyncExternalStore } from 'react';
import { createStore } from '../../platform/store';
import { deviceStorage, type DeviceStorage } from '../../platform/storage';

/**
 * Orders whose automatic ticket was sent from this device but may not have printed (the
 * printer outlived its time limit, or the console closed mid-print). Nothing prints them again
 * by itself: their reprint button says "May not have printed — check the kitchen" until a
 * print of the order comes out. Kept in device storage, so a reload keeps the note.
 */
export const UNKNOWN_PRINTS_KEY = 'printer.unknownPrints';
/** The most notes kept: the oldest go first (their orders are long gone from the queue). */
export const UNKNOWN_PRINTS_KEPT = 200;

export interface UnknownPrints {
  mark(orderId: string): void;
  clear(orderId: string): void;
  has(orderId: string): boolean;
  subscribe(listener: () => void): () => void;
}

/** The kept ids; a torn or unreadable value reads as none. */
function readIds(storage: DeviceStorage): string[] {
  try {
    const value = JSON.parse(storage.read(UNKNOWN_PRINTS_KEY) ?? '[]') as unknown;
    return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

export function createUnknownPrints(storage: DeviceStorage): UnknownPrints {
  // Kept in memory too, so a storage that refuses writes still shows the note in this run.
  const unknown = createStore<readonly string[]>(readIds(storage));
  const keep = (ids: readonly string[]) => {
    unknown.set(ids);
    const failure = ids.length ? storage.write(UNKNOWN_PRINTS_KEY, JSON.stringify(ids)) : storage.remove(UNKNOWN_PRINTS_KEY);
    if (failure) console.warn('[printer] "may not have printed" notes not kept on the device (non-fatal)', failure.error);
  };
  return {
    mark(orderId) {
      const ids = unknown.get();
      if (!ids.includes(orderId)) keep([...ids, orderId].slice(-UNKNOWN_PRINTS_KEPT));
    },
    clear(orderId) {
      const ids = unknown.get();
      if (ids.includes(orderId)) keep(ids.filter((id) => id !== orderId));
    },
    has: (orderId) => unknown.get().includes(orderId),
    subscribe: unknown.subscribe,
  };
}

/** This device's notes. */
export const unknownPrints = createUnknownPrints(deviceStorage());

/** Whether the order's ticket may not have printed, redrawn when that changes. */
export function useUnknownPrint(orderId: string): boolean {
  const read = useCallback(() => unknownPrints.has(orderId), [orderId]);
  return useSyncExternalStore(unknownPrints.subscribe, read, read);
}
