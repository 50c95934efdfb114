/*
 * Stands in for the browser's service worker objects so that update code can be driven step by
 * step. A test builds workers, places them in a registration and wraps that in an adapter. It then
 * moves worker states or hands over control itself, and reads the recorded messages and call log
 * afterwards.
 */
import { vi } from 'vitest';
import type { RegistrationLike, WorkerAdapter, WorkerLike } from '../worker-adapter';

/** A worker whose state the test moves on. */
export class FakeWorker implements WorkerLike {
  readonly messages: unknown[] = [];
  private readonly listeners = new Set<() => void>();
  /**
   * Does nothing until a test replaces it, for instance to move the worker on when it is told to
   * take over.
   */
  onMessage: (message: unknown) => void = () => {};

  constructor(public state: string) {}

  postMessage(message: unknown): void {
    // Recorded before the reaction runs, so the message is kept even if `onMessage` throws.
    this.messages.push(message);
    this.onMessage(message);
  }
  addEventListener(_type: 'statechange', listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'statechange', listener: () => void): void {
    this.listeners.delete(listener);
  }
  moveTo(state: string): void {
    this.state = state;
    // The state is already set when listeners read it. Looping over a copy means a listener added
    // during the round waits for the next move.
    for (const listener of [...this.listeners]) listener();
  }
  /**
   * Lets a test check that the code under test removed its listeners.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export interface FakeRegistration extends RegistrationLike {
  waiting: FakeWorker | null;
  installing: FakeWorker | null;
  update: ReturnType<typeof vi.fn<() => Promise<unknown>>>;
}

export function fakeRegistration(workers: { waiting?: FakeWorker; installing?: FakeWorker } = {}): FakeRegistration {
  return {
    waiting: workers.waiting ?? null,
    installing: workers.installing ?? null,
    update: vi.fn(() => Promise.resolve()),
  };
}

/**
 * An adapter that records every call in `log`; the controller changes only when the test says
 * so, and the server answers unless `online` is false.
 */
export function fakeAdapter(registration: RegistrationLike | null, { online = true } = {}) {
  const log: string[] = [];
  // Null until `waitForControllerChange` is called; taking control before that does nothing.
  let takeControl: (() => void) | null = null;
  const adapter = {
    log,
    getRegistration: vi.fn(async () => {
      log.push('getRegistration');
      return registration;
    }),
    waitForControllerChange: vi.fn((timeoutMs: number) => {
      log.push(`waitForControllerChange ${timeoutMs}`);
      // Settles once: true if the test takes control first, false when `timeoutMs` runs out. A
      // later wait replaces `takeControl`, so the test then settles the newest one.
      return new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), timeoutMs);
        takeControl = () => {
          clearTimeout(timer);
          resolve(true);
        };
      });
    }),
    clearCaches: vi.fn(async () => {
      log.push('clearCaches');
    }),
    unregisterAll: vi.fn(async () => {
      log.push('unregisterAll');
    }),
    reload: vi.fn(() => {
      log.push('reload');
    }),
    isOnline: vi.fn(async () => {
      log.push('isOnline');
      return online;
    }),
    /** A different worker takes control of the page. */
    takeControl() {
      takeControl?.();
    },
  } satisfies WorkerAdapter & Record<string, unknown>;
  return adapter;
}
