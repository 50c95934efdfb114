/*
 * Runs runUpdateSequence against a fake registration, fake workers and a fake adapter, with the
 * clock simulated. Tests that need to look at the middle of a run use start() and move the clock
 * step by step; the others await the outcome directly. The adapter's log holds its calls in order,
 * which lets a test check both what happened and what was left out. Together the cases cover the
 * four outcomes: activated, reloaded, hard-reset and offline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAdapter, fakeRegistration, FakeWorker } from './test-support/fake-workers';
import { runUpdateSequence, type UpdateOutcome } from './update-sequence';
import { browserTimers } from '../platform/timers';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Starts the sequence on the simulated clock; `settled()` tells whether it has ended. */
function start(adapter: ReturnType<typeof fakeAdapter>) {
  // Stays undefined while the sequence is running, so a test can check that it has not ended
  // without awaiting it.
  let outcome: UpdateOutcome | undefined;
  const running = runUpdateSequence(adapter, browserTimers).then((result) => {
    outcome = result;
    return result;
  });
  return { running, outcome: () => outcome };
}

describe('the update sequence', () => {
  it('tells the waiting version to take over once, then reloads once as soon as it controls the page', async () => {
    const waiting = new FakeWorker('installed');
    const registration = fakeRegistration({ waiting });
    const adapter = fakeAdapter(registration);
    // Writes the message into the adapter's own log, so its place relative to the wait and the
    // reload can be compared.
    waiting.onMessage = () => adapter.log.push('SKIP_WAITING sent');
    const run = start(adapter);

    // Advancing by 0 ms lets pending promise steps run without passing time, which brings the
    // sequence to its wait for the new controller.
    await vi.advanceTimersByTimeAsync(0);
    expect(registration.update).toHaveBeenCalledTimes(1);
    expect(adapter.reload).not.toHaveBeenCalled();
    adapter.takeControl();
    await vi.advanceTimersByTimeAsync(0);

    expect(run.outcome()).toBe('activated');
    expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    // The wait has to appear before the message, and the reload only after control has changed;
    // reloading earlier could load the page under the old worker.
    expect(adapter.log).toEqual(['getRegistration', 'waitForControllerChange 5000', 'SKIP_WAITING sent', 'reload']);
  });

  it('does not miss a worker that takes control the moment it is told to', async () => {
    const waiting = new FakeWorker('installed');
    const adapter = fakeAdapter(fakeRegistration({ waiting }));
    // Control changes inside postMessage itself, so this passes only because the sequence starts
    // listening before it sends the message.
    waiting.onMessage = () => adapter.takeControl();
    const run = start(adapter);
    await vi.advanceTimersByTimeAsync(0);
    expect(run.outcome()).toBe('activated');
    expect(adapter.reload).toHaveBeenCalledTimes(1);
  });

  it('reloads after 5 s and still reports activated when the controller never changes', async () => {
    const waiting = new FakeWorker('installed');
    const adapter = fakeAdapter(fakeRegistration({ waiting }));
    const run = start(adapter);

    // 4,999 ms plus the 1 ms below reach CONTROLLER_WAIT_MS exactly, so the reload is pinned to
    // the limit and not merely to some time after it.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(adapter.reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);

    // The sequence does not look at the result of the wait, so running out of time leads to the
    // same reload and outcome as a real change of controller.
    expect(run.outcome()).toBe('activated');
    expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(adapter.reload).toHaveBeenCalledTimes(1);
    expect(adapter.clearCaches).not.toHaveBeenCalled();
  });

  it('reloads and reports reloaded when no version is waiting and none is installing', async () => {
    const registration = fakeRegistration();
    const adapter = fakeAdapter(registration);
    await expect(runUpdateSequence(adapter, browserTimers)).resolves.toBe('reloaded');
    expect(registration.update).toHaveBeenCalledTimes(1);
    expect(adapter.log).toEqual(['getRegistration', 'reload']);
  });

  it('waits 8 s for an installing worker that never finishes, then reloads and reports reloaded', async () => {
    const installing = new FakeWorker('installing');
    const adapter = fakeAdapter(fakeRegistration({ installing }));
    const run = start(adapter);

    // One millisecond short of INSTALL_WAIT_MS (8,000), the sequence must still be waiting.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(adapter.reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);

    expect(run.outcome()).toBe('reloaded');
    expect(adapter.log).toEqual(['getRegistration', 'reload']);
    // When the wait runs out, registration.waiting is still empty, so nobody is told to take over
    // and the page gets a plain reload.
    expect(installing.messages).toEqual([]);
    // The timeout must also detach the statechange listener, not only the early finish.
    expect(installing.listenerCount).toBe(0);
  });

  it('goes on as soon as the installing worker is installed, and lets the now waiting version take over', async () => {
    const installing = new FakeWorker('installing');
    const registration = fakeRegistration({ installing });
    const adapter = fakeAdapter(registration);
    const run = start(adapter);

    await vi.advanceTimersByTimeAsync(2_000);
    // This ends the install wait, but the sequence resumes only in a later promise step. The two
    // assignments below are therefore in place when it reads registration.waiting again.
    installing.moveTo('installed');
    registration.installing = null;
    registration.waiting = installing;
    await vi.advanceTimersByTimeAsync(0);
    expect(adapter.waitForControllerChange).toHaveBeenCalledWith(5_000);
    adapter.takeControl();
    await vi.advanceTimersByTimeAsync(0);

    expect(run.outcome()).toBe('activated');
    expect(installing.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    // The install wait ended after 2 s, so its 8 s timeout still had 6 s to run and must have been
    // cancelled.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends the wait when the installing worker activates without waiting', async () => {
    const installing = new FakeWorker('installing');
    const registration = fakeRegistration({ installing });
    const adapter = fakeAdapter(registration);
    const run = start(adapter);
    await vi.advanceTimersByTimeAsync(100);
    // A state change alone is not enough: activating is neither installed nor activated, so the
    // wait goes on.
    installing.moveTo('activating');
    await vi.advanceTimersByTimeAsync(0);
    expect(run.outcome()).toBeUndefined();
    installing.moveTo('activated');
    await vi.advanceTimersByTimeAsync(0);
    // The worker went straight to activated and registration.waiting was never filled, hence
    // reloaded and not activated.
    expect(run.outcome()).toBe('reloaded');
  });

  it('does not wait for an installing worker that is already installed', async () => {
    // No further statechange may come for a worker in this state, so waiting for one would cost
    // the full 8 s; the sequence checks the state first.
    const adapter = fakeAdapter(fakeRegistration({ installing: new FakeWorker('installed') }));
    const run = start(adapter);
    await vi.advanceTimersByTimeAsync(0);
    expect(run.outcome()).toBe('reloaded');
  });

  it('clears the caches, unregisters, reloads and reports hard-reset when there is no registration', async () => {
    const adapter = fakeAdapter(null);
    await expect(runUpdateSequence(adapter, browserTimers)).resolves.toBe('hard-reset');
    // The connection is checked before anything is deleted, because clearing the caches cannot be
    // undone without a server.
    expect(adapter.log).toEqual(['getRegistration', 'isOnline', 'clearCaches', 'unregisterAll', 'reload']);
  });

  it.each([
    ['the registration cannot be read', { waiting: true }, (a: ReturnType<typeof fakeAdapter>) => a.getRegistration.mockRejectedValueOnce(new Error('denied'))],
    ['looking for a new version fails with none waiting', { waiting: false }, (_a: ReturnType<typeof fakeAdapter>, r: ReturnType<typeof fakeRegistration>) => r.update.mockRejectedValueOnce(new Error('script failed'))],
  ])('takes the hard-reset path when %s and the server answers', async (_case, { waiting }, breakIt) => {
    const registration = fakeRegistration(waiting ? { waiting: new FakeWorker('installed') } : {});
    const adapter = fakeAdapter(registration);
    breakIt(adapter, registration);
    await expect(runUpdateSequence(adapter, browserTimers)).resolves.toBe('hard-reset');
    // In the first case a worker is waiting, but the failure comes before the sequence reaches it,
    // so it gets no message. The fallback to an empty list serves the second case, which has no
    // waiting worker.
    expect(registration.waiting?.messages ?? []).toEqual([]);
    expect(adapter.clearCaches).toHaveBeenCalledTimes(1);
    expect(adapter.unregisterAll).toHaveBeenCalledTimes(1);
    expect(adapter.reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['looking for a new version fails', fakeRegistration()],
    ['there is no registration', null],
  ])('keeps everything and reports offline when %s without a connection', async (_case, registration) => {
    // Only the first case needs a failing update; with a null registration the sequence throws by
    // itself.
    registration?.update.mockRejectedValueOnce(new TypeError('Failed to fetch the script'));
    const adapter = fakeAdapter(registration, { online: false });
    await expect(runUpdateSequence(adapter, browserTimers)).resolves.toBe('offline');
    // The log ends at the connection check: no cache cleared, no worker unregistered, no reload.
    expect(adapter.log).toEqual(['getRegistration', 'isOnline']);
  });

  // The connection makes no difference here: a failed update is swallowed while a version is
  // waiting, so the fallback path is not entered and isOnline does not appear in the log.
  it.each([true, false])(
    'lets a waiting version take over when no new one can be fetched (server answers: %s)',
    async (online) => {
      const waiting = new FakeWorker('installed');
      const registration = fakeRegistration({ waiting });
      registration.update.mockRejectedValueOnce(new TypeError('Failed to fetch the script'));
      const adapter = fakeAdapter(registration, { online });
      waiting.onMessage = () => adapter.takeControl();
      await expect(runUpdateSequence(adapter, browserTimers)).resolves.toBe('activated');
      expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]);
      expect(adapter.log).toEqual(['getRegistration', 'waitForControllerChange 5000', 'reload']);
    },
  );

  it.each([
    ['cache deletion fails', { caches: true, unregister: false }],
    ['unregistering fails', { caches: false, unregister: true }],
    ['both fail', { caches: true, unregister: true }],
  ])('still unregisters and reloads when %s', async (_case, failing) => {
    const adapter = fakeAdapter(null);
    // Each cleanup step catches its own failure, so a rejected cache deletion does not skip
    // unregistering, and neither one prevents the reload.
    if (failing.caches) adapter.clearCaches.mockRejectedValueOnce(new Error('quota'));
    if (failing.unregister) adapter.unregisterAll.mockRejectedValueOnce(new Error('gone'));
    await expect(runUpdateSequence(adapter, browserTimers)).resolves.toBe('hard-reset');
    expect(adapter.unregisterAll).toHaveBeenCalledTimes(1);
    expect(adapter.reload).toHaveBeenCalledTimes(1);
  });
});
