import { platformTimers, type UpdateTimers } from './update-timers';
import type { WorkerAdapter, WorkerLike } from './worker-adapter';

export type UpdateOutcome = 'activated' | 'reloaded' | 'hard-reset';

/** How long a new version may take to finish installing. */
export const INSTALL_WAIT_MS = 8_000;
/** How long the waiting version may take to take control after being told to. */
export const CONTROLLER_WAIT_MS = 5_000;

export const SKIP_WAITING_MESSAGE = { type: 'SKIP_WAITING' } as const;

/**
 * Replaces the running version with the newest one and reloads the page. Whatever fails,
 * the page is reloaded: then with the caches wiped and the workers unregistered first.
 */
export async function runUpdateSequence(
  adapter: WorkerAdapter,
  timers: UpdateTimers = platformTimers,
): Promise<UpdateOutcome> {
  try {
    const registration = await adapter.getRegistration();
    if (!registration) throw new Error('This page has no offline-worker registration.');
    await registration.update();
    const installing = registration.installing;
    if (!registration.waiting && installing) await untilInstalled(installing, timers);
    const waiting = registration.waiting;
    if (waiting) {
      // Listening before the message, so a worker that takes over at once is not missed.
      const controllerChange = adapter.waitForControllerChange(CONTROLLER_WAIT_MS);
      controllerChange.catch(() => {});
      waiting.postMessage(SKIP_WAITING_MESSAGE);
      await controllerChange;
      adapter.reload();
      return 'activated';
    }
    adapter.reload();
    return 'reloaded';
  } catch {
    await ignoringFailure(() => adapter.clearCaches());
    await ignoringFailure(() => adapter.unregisterAll());
    adapter.reload();
    return 'hard-reset';
  }
}

function untilInstalled(worker: WorkerLike, timers: UpdateTimers): Promise<void> {
  const done = () => worker.state === 'installed' || worker.state === 'activated';
  if (done()) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const finish = () => {
      timers.clearTimer(timer);
      worker.removeEventListener('statechange', onStateChange);
      resolve();
    };
    const onStateChange = () => {
      if (done()) finish();
    };
    const timer = timers.setTimer(finish, INSTALL_WAIT_MS);
    worker.addEventListener('statechange', onStateChange);
  });
}

async function ignoringFailure(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // The reload that follows still gives a fresh load.
  }
}
