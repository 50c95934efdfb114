import { createStore, useStore } from '../platform/store';

export interface UpdateState {
  /** A new version is installed and waiting. */
  needRefresh: boolean;
  /** An update is being applied. */
  busy: boolean;
}

export interface UpdateStore {
  get(): UpdateState;
  subscribe(listener: () => void): () => void;
  /** Applies the change and notifies every observer, whether or not a value changed. */
  set(change: Partial<UpdateState>): void;
}

export function createUpdateStore(): UpdateStore {
  const store = createStore<UpdateState>({ needRefresh: false, busy: false });
  return {
    get: store.get,
    subscribe: store.subscribe,
    // Always a new value, so every set is told.
    set: (change) => store.set((state) => ({ ...state, ...change })),
  };
}

/** The update state of this process. */
export const updateStore = createUpdateStore();

export function useUpdateState(store: UpdateStore = updateStore): UpdateState {
  return useStore(store);
}
