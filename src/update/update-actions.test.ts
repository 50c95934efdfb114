/*
 * Runs `forceUpdate` with a real store and the real update sequence; only the worker adapter is
 * fake. The adapter's log shows which path the sequence took and in what order, and the store
 * shows when the update counts as busy.
 */
import { describe, expect, it } from 'vitest';
import { FakeWorker, fakeAdapter, fakeRegistration, type FakeRegistration } from './test-support/fake-workers';
import { forceUpdate } from './update-actions';
import { SKIP_WAITING_MESSAGE } from './update-sequence';
import { createUpdateStore } from './update-state';

function setUp(registration: FakeRegistration | null = fakeRegistration()) {
  const store = createUpdateStore();
  const adapter = fakeAdapter(registration);
  const busyWhen: Record<string, boolean> = {};
  // Samples the busy flag at the moment of the reload, since it is already cleared once
  // `forceUpdate` resolves. The replacement has to write the log entry itself.
  adapter.reload.mockImplementation(() => {
    adapter.log.push('reload');
    busyWhen.reload = store.get().busy;
  });
  return { store, adapter, busyWhen, deps: { store, adapter: () => adapter } };
}

describe('updating', () => {
  it('lets a waiting version take over and reloads once it has, busy until then', async () => {
    const waiting = new FakeWorker('installed');
    const { store, adapter, busyWhen, deps } = setUp(fakeRegistration({ waiting }));
    // Takes control while the message is still being posted, which works only because the sequence
    // listens before it posts.
    waiting.onMessage = () => adapter.takeControl();
    await forceUpdate(deps);
    expect(waiting.messages).toEqual([SKIP_WAITING_MESSAGE]);
    expect(adapter.log.at(-1)).toBe('reload');
    expect(busyWhen.reload).toBe(true);
    expect(store.get().busy).toBe(false);
  });

  it('runs the update sequence, busy until it ends', async () => {
    const { store, adapter, busyWhen, deps } = setUp();
    await forceUpdate(deps);
    expect(adapter.log).toEqual(['getRegistration', 'reload']);
    expect(busyWhen.reload).toBe(true);
    expect(store.get().busy).toBe(false);
  });

  it('ends in a fresh load without offline-worker support', async () => {
    const { store, adapter, deps } = setUp(null);
    await forceUpdate(deps);
    // The missing registration throws inside the sequence, and the wipe starts only after the
    // online check has passed.
    expect(adapter.log).toEqual(['getRegistration', 'isOnline', 'clearCaches', 'unregisterAll', 'reload']);
    expect(store.get().busy).toBe(false);
  });
});
