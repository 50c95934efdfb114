/*
 * Exercises platformWorkerAdapter against a hand-built window instead of a browser. fakeWindow
 * returns the window together with its mocked parts, so a test can fire events, remove a
 * capability or make a request fail, and then check what the adapter called. Time limits run on
 * the simulated clock, and counting the remaining timers shows that a finished wait leaves none
 * behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserTimers } from '../platform/timers';
import { platformWorkerAdapter } from './worker-adapter';

/** A window with just what the adapter touches: a worker container, cache storage and location. */
function fakeWindow({ workers = true, cacheNames = ['workbox-precache-v2', 'photos'], onLine = true } = {}) {
  // A real EventTarget, so that dispatching controllerchange reaches whatever listeners the
  // adapter has added.
  const container = Object.assign(new EventTarget(), {
    getRegistration: vi.fn(async () => undefined),
    getRegistrations: vi.fn(async () => [{ unregister: vi.fn(async () => true) }, { unregister: vi.fn(async () => true) }]),
  });
  const caches = { keys: vi.fn(async () => [...cacheNames]), delete: vi.fn(async () => true) };
  const location = { reload: vi.fn(), origin: 'https://console.example' };
  const fetch = vi.fn<(url: string, init: RequestInit) => Promise<Response>>(async () => new Response(null, { status: 200 }));
  // Without worker support the serviceWorker key is left out entirely, so both an "in" test and a
  // plain read find it missing.
  const navigator = { onLine, ...(workers ? { serviceWorker: container } : {}) };
  const win = { navigator, caches, location, fetch };
  return { win: win as unknown as Window, container, caches, location, fetch };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the platform worker adapter', () => {
  it('completes with true as soon as a different worker takes control', async () => {
    const { win, container } = fakeWindow();
    const change = platformWorkerAdapter(win, browserTimers).waitForControllerChange(5_000);
    await vi.advanceTimersByTimeAsync(1_000);
    container.dispatchEvent(new Event('controllerchange'));
    await expect(change).resolves.toBe(true);
    // The change came after 1 s of the 5 s limit, so the timeout must be cancelled and not left to
    // fire later.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('completes with false when the timeout passes first', async () => {
    const { win } = fakeWindow();
    const change = platformWorkerAdapter(win, browserTimers).waitForControllerChange(5_000);
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(change).resolves.toBe(false);
  });

  it('deletes every cache, unregisters every registration and reloads the page', async () => {
    const { win, container, caches, location } = fakeWindow();
    const adapter = platformWorkerAdapter(win, browserTimers);
    await adapter.clearCaches();
    await adapter.unregisterAll();
    adapter.reload();
    // Every name from keys() is deleted in turn, including photos, which does not carry the
    // workbox prefix.
    expect(caches.delete.mock.calls).toEqual([['workbox-precache-v2'], ['photos']]);
    // The mock builds new registration objects on each call, so the ones the adapter received are
    // taken from its recorded result; calling getRegistrations again would give objects that were
    // never unregistered.
    const registrations = await container.getRegistrations.mock.results[0]!.value;
    for (const registration of registrations) expect(registration.unregister).toHaveBeenCalledTimes(1);
    expect(location.reload).toHaveBeenCalledTimes(1);
  });

  it('has no registration and nothing to unregister without offline-worker support', async () => {
    const { win } = fakeWindow({ workers: false });
    const adapter = platformWorkerAdapter(win, browserTimers);
    await expect(adapter.getRegistration()).resolves.toBeNull();
    await expect(adapter.unregisterAll()).resolves.toBeUndefined();
  });

  it('does nothing to the caches without cache storage', async () => {
    const { win } = fakeWindow();
    // Removes the property itself, so the window looks like one in a browser that has no cache
    // storage.
    delete (win as unknown as { caches?: unknown }).caches;
    await expect(platformWorkerAdapter(win, browserTimers).clearCaches()).resolves.toBeUndefined();
  });

  describe('the connection check', () => {
    it('asks the server at a fresh address, past every cache', async () => {
      const { win, fetch } = fakeWindow();
      await expect(platformWorkerAdapter(win, browserTimers).isOnline()).resolves.toBe(true);
      const [url, init] = fetch.mock.calls[0]!;
      // The digits in the query make the address differ from the plain page address, so an entry
      // cached for the page does not match it.
      expect(url).toMatch(/^https:\/\/console\.example\/\?connection-check=\d+$/);
      expect(init).toMatchObject({ method: 'HEAD', cache: 'no-store' });
    });

    it('says offline without asking when the browser knows it is offline', async () => {
      const { win, fetch } = fakeWindow({ onLine: false });
      await expect(platformWorkerAdapter(win, browserTimers).isOnline()).resolves.toBe(false);
      // An onLine value of false is taken as final; only true needs confirming by a request.
      expect(fetch).not.toHaveBeenCalled();
    });

    it('says offline when the request fails, or gets no answer within 5 s', async () => {
      const { win, fetch } = fakeWindow();
      const adapter = platformWorkerAdapter(win, browserTimers);
      // Applies to the next request only, which leaves the mock free for the hanging one below.
      fetch.mockRejectedValueOnce(new TypeError('Failed to fetch'));
      await expect(adapter.isOnline()).resolves.toBe(false);

      // This request never answers and settles only when its abort signal fires, as a real fetch
      // does when it is cancelled.
      fetch.mockImplementationOnce(
        (_url, init) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      );
      const hanging = adapter.isOnline();
      // The two steps add up to exactly 5,000 ms, and the async form lets the rejection caused by
      // the abort travel through the promises.
      await vi.advanceTimersByTimeAsync(4_999);
      await vi.advanceTimersByTimeAsync(1);
      await expect(hanging).resolves.toBe(false);
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
