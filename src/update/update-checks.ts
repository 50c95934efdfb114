import type { UpdateStore } from './update-state';
import type { Timers } from '../platform/timers';

/** How often a running console looks for a new version. */
export const CHECK_PERIOD_MS = 1_800_000;

/** The part of an offline-worker registration the checks use. */
export interface CheckableRegistration {
  update(): Promise<unknown>;
}

/** The callbacks handed to the offline toolkit's registration function. */
export interface RegisterCallbacks {
  onNeedRefresh(): void;
  onRegisteredSW(workerUrl: string, registration: CheckableRegistration | undefined): void;
  onRegisterError(error: unknown): void;
}

export interface UpdateWatchDeps {
  hasWindow(): boolean;
  register(callbacks: RegisterCallbacks): unknown;
  store: UpdateStore;
  timers: Pick<Timers, 'setInterval'>;
  /** Calls back each time the page becomes visible again. */
  onPageVisible(callback: () => void): void;
}

/** A start that registers the offline worker and its update checks once per process, only with a window. */
export function createUpdateWatch(deps: UpdateWatchDeps): () => void {
  let started = false;
  return () => {
    if (started || !deps.hasWindow()) return;
    started = true;
    try {
      deps.register({
        onNeedRefresh: () => deps.store.set({ needRefresh: true }),
        onRegisteredSW: (_workerUrl, registration) => {
          if (registration) watchForNewVersions(registration, deps);
        },
        onRegisterError: () => {},
      });
    } catch {
      // Without a registration the button's fallback still gives a fresh load.
    }
  };
}

function watchForNewVersions(registration: CheckableRegistration, deps: UpdateWatchDeps): void {
  const check = () => {
    try {
      registration.update().catch(() => {});
    } catch {
      // The next check comes with the next period or the next return to the page.
    }
  };
  deps.timers.setInterval(check, CHECK_PERIOD_MS);
  deps.onPageVisible(check);
}
