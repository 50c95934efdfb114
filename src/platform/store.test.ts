/*
 * Covers the store's rules for telling listeners: which sets count as changes, what happens when
 * subscriptions end or repeat, and that a React view follows the value.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createStore, useStore } from './store';

describe('createStore', () => {
  it('tells each subscriber of a change once, and nobody of an equal value or after unsubscribing', () => {
    const store = createStore(1);
    const first = vi.fn();
    const second = vi.fn();
    const stop = store.subscribe(first);
    store.subscribe(second);
    store.set(2);
    // Equal to the current value under `Object.is`, so nobody is told.
    store.set(2);
    stop();
    store.set((current) => current + 1);
    expect(store.get()).toBe(3);
    // The first listener heard only the change to 2 before it stopped; the second also heard the
    // change to 3.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 2]);
  });

  it('tells subscribers of every set when no value counts as equal', () => {
    const store = createStore('x', { equal: () => false });
    const listener = vi.fn();
    store.subscribe(listener);
    store.set('x');
    store.set('x');
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('keeps telling the others when a listener unsubscribes itself while being told', () => {
    const store = createStore(0);
    const later = vi.fn();
    // `stop` is already assigned when the listener runs, since subscribing does not call it.
    const stop = store.subscribe(() => stop());
    store.subscribe(later);
    store.set(1);
    store.set(2);
    expect(later).toHaveBeenCalledTimes(2);
  });

  it('counts the same function subscribed twice as two subscriptions, each ended by its own unsubscribe', () => {
    const store = createStore(0);
    const listener = vi.fn();
    const stopFirst = store.subscribe(listener);
    store.subscribe(listener);
    store.set(1);
    stopFirst();
    store.set(2);
    // Two calls for the first set and one for the second make 3; a set of bare functions would
    // have merged the subscriptions.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('redraws a view reading it', () => {
    const store = createStore({ n: 0 });
    const { result } = renderHook(() => useStore(store));
    act(() => store.set({ n: 5 }));
    expect(result.current).toEqual({ n: 5 });
  });
});
