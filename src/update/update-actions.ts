import { runUpdateSequence, type UpdateOutcome } from './update-sequence';
import { updateStore, type UpdateStore } from './update-state';
import { platformWorkerAdapter, type WorkerAdapter } from './worker-adapter';

export interface UpdateActionDeps {
  store: UpdateStore;
  adapter: () => WorkerAdapter;
}

const platformDeps: UpdateActionDeps = {
  store: updateStore,
  adapter: () => platformWorkerAdapter(),
};

/**
 * Every update control's action (the banner's, the header's and the menu's): a waiting version
 * takes over, else the newest is fetched, and the page reloads. It runs the sequence itself
 * rather than the offline toolkit's update function, which only posts the message and leaves
 * the reload to an event that never comes for a version found by a later check.
 */
export async function forceUpdate(deps: UpdateActionDeps = platformDeps): Promise<UpdateOutcome> {
  deps.store.set({ busy: true });
  try {
    return await runUpdateSequence(deps.adapter());
  } finally {
    deps.store.set({ busy: false });
  }
}
