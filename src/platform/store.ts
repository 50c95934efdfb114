import { useSyncExternalStore } from 'react';

/** A value outside React that views read and redraw on: the one shape of the console's stores. */
export interface Store<T> {
  get(): T;
  /** Replaces the value (or derives it from the current one) and tells every subscriber, unless it is equal. */
  set(next: T | ((current: T) => T)): void;
  /** Listeners run after each change, in the order they subscribed; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export interface StoreOptions<T> {
  /**
   * When a set counts as no change (no one is told). `Object.is` unless given; a store whose
   * readers re-read something outside it on every set passes `() => false`.
   */
  equal?: (current: T, next: T) => boolean;
}

export function createStore<T>(initial: T, { equal = Object.is }: StoreOptions<T> = {}): Store<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      const resolved = typeof next === 'function' ? (next as (current: T) => T)(value) : next;
      if (equal(value, resolved)) return;
      value = resolved;
      // A copy: a listener that unsubscribes (or subscribes) while being told changes nothing here.
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      // A wrapper per subscription: the same function subscribed twice is two subscriptions.
      const entry = () => listener();
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
  };
}

/** The store's value, redrawing the calling view when it changes. */
export function useStore<T>(store: Pick<Store<T>, 'get' | 'subscribe'>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
