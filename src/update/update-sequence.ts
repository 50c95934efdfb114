import { browserTimers, type Timers } from '../platform/timers';
import type { WorkerAdapter, WorkerLike } from './worker-adapter';

/**
 * `offline`: nothing could be fetched and no version was waiting, so everything was kept as
 * it is and the page was not reloaded.
 */
export type UpdateOutcome = 'activated' | 'reloaded' | 'hard-reset' | 'offline';

/** How long a new version may take to finish installing. */
export const INSTALL_WAIT_MS = 8_000;
/** How long the waiting version may take to take control after being told to. */
export const CONTROLLER_WAIT_MS = 5_000;

export const SKIP_WAITING_MESSAGE = { type: 'SKIP_WAITING' } as const;

/**
 * Replaces the running version with the newest one and reloads the page. A version already
 * waiting takes over even when no new one can be fetched. When something fails, the caches
 * are wiped and the workers unregistered before the reload, but only while the server can
 * be reached: without a connection that would throw away the offline copy and land the
 * tablet on the browser's error page, so everything is kept and the outcome says so.
 */
export async function runUpdateSequence(
  adapter: WorkerAdapter,
  timers: Timers = browserTimers,
): Promise<UpdateOutcome> {
  try {
    const registration = await adapter.getRegistration();
    if (!registration) throw new Error('This page has no offline-worker registration.');
    try {
      await registration.update();
    } catch (error) {
      if (!registration.waiting) throw error;
    }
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
    if (!(await adapter.isOnline())) return 'offline';
    await ignoringFailure(() => adapter.clearCaches());
    await ignoringFailure(() => adapter.unregisterAll());
    adapter.reload();
    return 'hard-reset';
  }
}

function untilInstalled(worker: WorkerLike, timers: Timers): Promise<void> {
  const done = () => worker.state === 'installed' || worker.state === 'activated';
  if (done()) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const finish = () => {
      timers.clearTimeout(timer);
      worker.removeEventListener('statechange', onStateChange);
      resolve();
    };
    const onStateChange = () => {
      if (done()) finish();
    };
    const timer = timers.setTimeout(finish, INSTALL_WAIT_MS);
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
