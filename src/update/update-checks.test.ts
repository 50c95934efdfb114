/*
 * Tests the update watch without a real worker: a fake `register` captures the callbacks, and each
 * test calls them as the offline toolkit would. The repeating check is driven by advancing the
 * simulated clock, and returns to the page by calling the collected listeners. A test therefore
 * has to start the watch before it uses the callbacks, and report a registration before any check
 * can run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHECK_PERIOD_MS, createUpdateWatch, type RegisterCallbacks, type UpdateWatchDeps } from './update-checks';
import { createUpdateStore } from './update-state';
import { browserTimers } from '../platform/timers';

/** The repeating check runs on the simulated clock; the test triggers the returns to the page. */
function setUp({ hasWindow = true, register }: { hasWindow?: boolean; register?: UpdateWatchDeps['register'] } = {}) {
  let callbacks: RegisterCallbacks | undefined;
  const visible: Array<() => void> = [];
  const deps = {
    hasWindow: () => hasWindow,
    register: vi.fn(
      register ??
        ((given: RegisterCallbacks) => {
          callbacks = given;
        }),
    ),
    store: createUpdateStore(),
    timers: browserTimers,
    onPageVisible: (callback: () => void) => visible.push(callback),
  };
  return {
    deps,
    // Valid only after the watch has started with the default `register`; a custom one does not
    // fill in the callbacks.
    callbacks: () => callbacks!,
    advanceMinutes: (minutes: number) => vi.advanceTimersByTime(minutes * 60_000),
    returnToPage: () => visible.forEach((callback) => callback()),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the update watch', () => {
  it('registers once per process', () => {
    const { deps } = setUp();
    const start = createUpdateWatch(deps);
    start();
    // The second call stops at the `started` flag, which belongs to this one watch.
    start();
    expect(deps.register).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a window', () => {
    const { deps } = setUp({ hasWindow: false });
    createUpdateWatch(deps)();
    expect(deps.register).not.toHaveBeenCalled();
  });

  it('marks a waiting new version for the banner', () => {
    const { deps, callbacks } = setUp();
    const observer = vi.fn();
    deps.store.subscribe(observer);
    createUpdateWatch(deps)();
    callbacks().onNeedRefresh();
    // The watch sets only `needRefresh`, so `busy` must come through unchanged.
    expect(deps.store.get()).toEqual({ needRefresh: true, busy: false });
    expect(observer).toHaveBeenCalledTimes(1);
  });

  it('looks for a new version every 30 minutes and on every return to the page', () => {
    const { deps, callbacks, advanceMinutes, returnToPage } = setUp();
    const registration = { update: vi.fn(() => Promise.resolve()) };
    createUpdateWatch(deps)();
    callbacks().onRegisteredSW('/sw.js', registration);
    expect(CHECK_PERIOD_MS).toBe(30 * 60_000);

    // Registering does not check by itself, and minute 29 is still too early; the first check
    // falls on minute 30.
    advanceMinutes(29);
    expect(registration.update).not.toHaveBeenCalled();
    advanceMinutes(1);
    expect(registration.update).toHaveBeenCalledTimes(1);
    returnToPage();
    expect(registration.update).toHaveBeenCalledTimes(2);
    // The return to the page did not shift the period: the interval still fires at minute 60,
    // giving two timed checks and one from the return.
    advanceMinutes(30);
    expect(registration.update).toHaveBeenCalledTimes(3);
  });

  it('ignores failing checks and keeps checking', async () => {
    const { deps, callbacks, advanceMinutes, returnToPage } = setUp();
    // Covers both ways a check can fail: first a rejected promise, then an error thrown before any
    // promise exists. The watch needs a separate catch for each.
    const registration = {
      update: vi
        .fn<() => Promise<unknown>>()
        .mockRejectedValueOnce(new Error('offline'))
        .mockImplementationOnce(() => {
          throw new Error('invalid state');
        })
        .mockResolvedValue(undefined),
    };
    createUpdateWatch(deps)();
    callbacks().onRegisteredSW('/sw.js', registration);
    advanceMinutes(30);
    // The return calls the check directly, so an uncaught throw would surface right here.
    expect(() => returnToPage()).not.toThrow();
    advanceMinutes(30);
    // Lets pending promise handlers run before the count of three: the rejection, the throw and
    // the success.
    await Promise.resolve();
    expect(registration.update).toHaveBeenCalledTimes(3);
  });

  it('sets up no checks when registering gives no registration', () => {
    const { deps, callbacks } = setUp();
    createUpdateWatch(deps)();
    callbacks().onRegisteredSW('/sw.js', undefined);
    // The repeating check would be the only timer, so zero shows that the interval was not set.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores a failing registration', () => {
    const { deps } = setUp({
      register: () => {
        throw new Error('no worker support');
      },
    });
    // The error is thrown inside `register` itself, so it reaches the start's own catch and not
    // `onRegisterError`.
    expect(() => createUpdateWatch(deps)()).not.toThrow();
  });
});
