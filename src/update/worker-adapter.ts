import { browserTimers, type Timers } from '../platform/timers';

/** What the update sequence uses of an offline worker. */
export interface WorkerLike {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
  removeEventListener(type: 'statechange', listener: () => void): void;
}

/** What the update sequence uses of an offline-worker registration. */
export interface RegistrationLike {
  readonly waiting: WorkerLike | null;
  readonly installing: WorkerLike | null;
  /** Looks for a new version of the worker. */
  update(): Promise<unknown>;
}

/** The only way the update sequence reaches the platform, so a test can drive it. */
export interface WorkerAdapter {
  getRegistration(): Promise<RegistrationLike | null>;
  /** True as soon as a different worker takes control of the page; false when the timeout passes first. */
  waitForControllerChange(timeoutMs: number): Promise<boolean>;
  /** Deletes every cache of the page's cache storage. */
  clearCaches(): Promise<void>;
  /** Unregisters every offline-worker registration of the page. */
  unregisterAll(): Promise<void>;
  reload(): void;
  /** Whether the page's server answers now; never fails. */
  isOnline(): Promise<boolean>;
}

/** How long the connection check waits for the server's answer. */
export const CONNECTION_CHECK_MS = 5_000;

/** The adapter over the browser's service-worker container, cache storage and location. */
export function platformWorkerAdapter(
  win: Window = window,
  timers: Timers = browserTimers,
): WorkerAdapter {
  const container = () => ('serviceWorker' in win.navigator ? win.navigator.serviceWorker : null);
  return {
    async getRegistration() {
      return (await container()?.getRegistration()) ?? null;
    },
    waitForControllerChange(timeoutMs) {
      const workers = container();
      return new Promise<boolean>((resolve) => {
        const finish = (changed: boolean) => {
          timers.clearTimeout(timer);
          workers?.removeEventListener('controllerchange', onChange);
          resolve(changed);
        };
        const onChange = () => finish(true);
        const timer = timers.setTimeout(() => finish(false), timeoutMs);
        workers?.addEventListener('controllerchange', onChange);
      });
    },
    async clearCaches() {
      if (!('caches' in win)) return;
      const names = await win.caches.keys();
      await Promise.all(names.map((name) => win.caches.delete(name)));
    },
    async unregisterAll() {
      const registrations = (await container()?.getRegistrations()) ?? [];
      await Promise.all(registrations.map((registration) => registration.unregister()));
    },
    reload() {
      win.location.reload();
    },
    async isOnline() {
      if (win.navigator.onLine === false) return false;
      // A fresh address, so neither the worker's precache nor the HTTP cache can answer.
      const controller = new AbortController();
      const timer = timers.setTimeout(() => controller.abort(), CONNECTION_CHECK_MS);
      try {
        await win.fetch(`${win.location.origin}/?connection-check=${Date.now()}`, {
          method: 'HEAD',
          cache: 'no-store',
          signal: controller.signal,
        });
        return true;
      } catch {
        return false;
      } finally {
        timers.clearTimeout(timer);
      }
    },
  };
}
