import { useSyncExternalStore } from 'react';

export interface UpdateState {
  /** A new version is installed and waiting. */
  needRefresh: boolean;
  /** An update is being applied. */
  busy: boolean;
}

export interface UpdateStore {
  getState(): UpdateState;
  subscribe(listener: () => void): () => void;
  /** Applies the change and notifies every observer, whether or not a value changed. */
  set(change: Partial<UpdateState>): void;
}

export function createUpdateStore(): UpdateStore {
  let state: UpdateState = { needRefresh: false, busy: false };
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(change) {
      state = { ...state, ...change };
      for (const listener of [...listeners]) listener();
    },
  };
}

/** The update state of this process. */
export const updateStore = createUpdateStore();

export function useUpdateState(store: UpdateStore = updateStore): UpdateState {
  return useSyncExternalStore(store.subscribe, store.getState);
}
