/*
 * Exercises a fresh store through its public get, subscribe and set, covering the initial state
 * and how listeners are told of changes.
 */
import { describe, expect, it, vi } from 'vitest';
import { createUpdateStore } from './update-state';

describe('the update state', () => {
  it('starts with no waiting version and nothing being applied', () => {
    expect(createUpdateStore().get()).toEqual({ needRefresh: false, busy: false });
  });

  it('notifies every observer on every change, also when no value changed', () => {
    const store = createUpdateStore();
    const first = vi.fn();
    const second = vi.fn();
    store.subscribe(first);
    const stop = store.subscribe(second);

    store.set({ needRefresh: true });
    // Setting the same value again must still notify, so this call counts for both listeners.
    store.set({ needRefresh: true });
    stop();
    store.set({ busy: true });

    expect(store.get()).toEqual({ needRefresh: true, busy: true });
    expect(first).toHaveBeenCalledTimes(3);
    // Two, because it unsubscribed before the busy change.
    expect(second).toHaveBeenCalledTimes(2);
  });
});
