export type WakeLockStatus = 'inactive' | 'active' | 'unsupported';

/** A held screen lock, as the platform's `WakeLockSentinel` offers it. */
export interface WakeLockHandle {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

/** The platform's screen wake lock (`navigator.wakeLock`), or none where it is missing. */
export interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockHandle>;
}

export function browserWakeLock(): WakeLockApi | null {
  if (typeof navigator === 'undefined' || !('wakeLock' in navigator) || !navigator.wakeLock)
    return null;
  const api = navigator.wakeLock;
  return { request: (type) => api.request(type) };
}

export interface WakeLockControl {
  /** Asks for the lock unless one is held or being asked for. */
  request(): void;
  /** Lets the screen sleep again: releases a held lock and one still being granted. */
  release(): void;
}

/** Tracks one screen lock and reports every change of its status. */
export function createWakeLockControl(
  api: WakeLockApi | null,
  publish: (status: WakeLockStatus) => void,
): WakeLockControl {
  let held: WakeLockHandle | null = null;
  let asking = false;
  let wanted = false;

  return {
    request() {
      wanted = true;
      if (!api) {
        publish('unsupported');
        return;
      }
      if (asking || (held && !held.released)) return;
      asking = true;
      let pending: Promise<WakeLockHandle>;
      try {
        pending = api.request('screen');
      } catch (error) {
        pending = Promise.reject(error);
      }
      pending.then(
        (lock) => {
          asking = false;
          if (!wanted) {
            lock.release().catch(() => undefined);
            return;
          }
          held = lock;
          lock.addEventListener('release', () => {
            if (held !== lock) return;
            held = null;
            publish('inactive');
          });
          publish('active');
        },
        () => {
          asking = false;
          publish('inactive');
        },
      );
    },
    release() {
      wanted = false;
      const lock = held;
      if (lock) lock.release().catch(() => undefined);
    },
  };
}
