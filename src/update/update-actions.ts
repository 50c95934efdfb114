import { runUpdateSequence, type UpdateOutcome } from './update-sequence';
import { updateStore, type UpdateStore } from './update-state';
import { platformWorkerAdapter, type WorkerAdapter } from './worker-adapter';

/** The offline toolkit's update function: asked to reload, the waiting version takes over and the page reloads. */
export type UpdateFunction = (reloadPage?: boolean) => Promise<void>;

let toolkitUpdate: UpdateFunction | null = null;

/** Keeps the update function the toolkit's registration returned (none when registering failed). */
export function setUpdateFunction(update: UpdateFunction | null): void {
  toolkitUpdate = update;
}

export interface UpdateActionDeps {
  store: UpdateStore;
  updateFunction: () => UpdateFunction | null;
  adapter: () => WorkerAdapter;
}

const platformDeps: UpdateActionDeps = {
  store: updateStore,
  updateFunction: () => toolkitUpdate,
  adapter: () => platformWorkerAdapter(),
};

/** The banner's action: lets the waiting version take over. */
export async function applyWaitingUpdate(deps: UpdateActionDeps = platformDeps): Promise<UpdateOutcome> {
  deps.store.set({ busy: true });
  try {
    const update = deps.updateFunction();
    if (!update) return await runUpdateSequence(deps.adapter());
    try {
      await update(true);
      return 'activated';
    } catch {
      return await runUpdateSequence(deps.adapter());
    }
  } finally {
    deps.store.set({ busy: false });
  }
}

/** The update button's action: loads the newest version, whatever it takes. */
export async function forceUpdate(deps: UpdateActionDeps = platformDeps): Promise<UpdateOutcome> {
  deps.store.set({ busy: true });
  try {
    return await runUpdateSequence(deps.adapter());
  } finally {
    deps.store.set({ busy: false });
  }
}
