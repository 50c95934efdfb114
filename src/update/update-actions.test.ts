import { describe, expect, it, vi } from 'vitest';
import { fakeAdapter, fakeRegistration, type FakeRegistration } from './test-support/fake-workers';
import { applyWaitingUpdate, forceUpdate, type UpdateFunction } from './update-actions';
import { createUpdateStore } from './update-state';

function setUp(updateFunction: UpdateFunction | null, registration: FakeRegistration | null = fakeRegistration()) {
  const store = createUpdateStore();
  const adapter = fakeAdapter(registration);
  const busyWhen: Record<string, boolean> = {};
  adapter.reload.mockImplementation(() => {
    adapter.log.push('reload');
    busyWhen.reload = store.get().busy;
  });
  return { store, adapter, busyWhen, deps: { store, updateFunction: () => updateFunction, adapter: () => adapter } };
}

describe('applying the waiting update', () => {
  it("asks the toolkit's update function to reload, busy meanwhile", async () => {
    let busyDuring: boolean | undefined;
    const update = vi.fn<UpdateFunction>();
    const { store, adapter, deps } = setUp(update);
    update.mockImplementation(async () => {
      busyDuring = store.get().busy;
    });

    await applyWaitingUpdate(deps);

    expect(update).toHaveBeenCalledExactlyOnceWith(true);
    expect(busyDuring).toBe(true);
    expect(store.get().busy).toBe(false);
    expect(adapter.getRegistration).not.toHaveBeenCalled();
  });

  it.each([
    ['there is no update function', null],
    ['the update function fails', vi.fn(() => Promise.reject(new Error('no waiting worker')))],
  ])('runs the update sequence when %s', async (_case, update) => {
    const { store, adapter, busyWhen, deps } = setUp(update);
    await applyWaitingUpdate(deps);
    expect(adapter.getRegistration).toHaveBeenCalledTimes(1);
    expect(adapter.reload).toHaveBeenCalledTimes(1);
    expect(busyWhen.reload).toBe(true);
    expect(store.get().busy).toBe(false);
  });
});

describe('forcing an update', () => {
  it('runs the update sequence, busy until it ends', async () => {
    const update = vi.fn(() => Promise.resolve());
    const { store, adapter, busyWhen, deps } = setUp(update);
    await forceUpdate(deps);
    expect(update).not.toHaveBeenCalled();
    expect(adapter.log).toEqual(['getRegistration', 'reload']);
    expect(busyWhen.reload).toBe(true);
    expect(store.get().busy).toBe(false);
  });

  it('ends in a fresh load without offline-worker support', async () => {
    const { store, adapter, deps } = setUp(null, null);
    await forceUpdate(deps);
    expect(adapter.log).toEqual(['getRegistration', 'isOnline', 'clearCaches', 'unregisterAll', 'reload']);
    expect(store.get().busy).toBe(false);
  });
});
