/*
 * Drives the per-day record through in-memory or refusing storage and a clock each case supplies,
 * so a day can turn without waiting. Text seeded by `memory` is parsed by `readReadyRecord`,
 * directly or through a store, and yields today's record or a fresh one. Saves are checked through
 * the store and in the raw stored text.
 */
import { describe, expect, it, vi } from 'vitest';
import { brokenStorage, memoryStorage } from '../../tests/support/storage';
import { deviceStorage } from '../platform/storage';
import { createReadyRecordStore, deviceDay, readReadyRecord } from './ready-record';

function memory(initial?: string) {
  const backing = memoryStorage(initial === undefined ? {} : { 'console.readyCheck': initial });
  return { ...deviceStorage(backing), value: () => backing.items.get('console.readyCheck') ?? null };
}

describe('the ready record', () => {
  it('keeps the offer and the outcome for the day, and starts afresh the next day', () => {
    // Months count from zero, so 11 is December. The store's clock closes over this variable, so
    // reassigning it later moves the day.
    let now = new Date(2026, 11, 24, 8, 2);
    const storage = memory();
    const store = createReadyRecordStore(storage, () => now);
    let calls = 0;
    store.subscribe(() => (calls += 1));
    expect(store.get()).toEqual({ day: '2026-12-24', offered: false, outcome: null });
    store.markOffered();
    store.saveOutcome(['printer']);
    expect(calls).toBe(2);
    expect(store.get()).toEqual({
      day: '2026-12-24',
      offered: true,
      outcome: { at: now.toISOString(), failed: ['printer'] },
    });
    // Another page of the same device reads it back.
    expect(createReadyRecordStore(storage, () => now).get()).toEqual(store.get());

    // The store still caches the 24th, and so does storage; both are passed over because their day
    // no longer matches.
    now = new Date(2026, 11, 25, 0, 1);
    expect(store.get()).toEqual({ day: '2026-12-25', offered: false, outcome: null });
  });

  it.each([
    ['nothing', null],
    ['broken JSON', '{'],
    ['another day', JSON.stringify({ day: '2026-12-23', offered: true, outcome: null })],
    ['a list', '[]'],
  ])('reads %s as a fresh record', (_case, stored) => {
    // `null` becomes `undefined` here, which leaves the key unset. The list parses as an object
    // but has no `day`, so it fails the day comparison.
    expect(readReadyRecord(memory(stored ?? undefined), '2026-12-24')).toEqual({
      day: '2026-12-24',
      offered: false,
      outcome: null,
    });
  });

  it('keeps only known steps of a stored outcome, and drops an outcome without a time', () => {
    const day = '2026-12-24';
    const stored = (outcome: unknown) => memory(JSON.stringify({ day, offered: true, outcome }));
    // `coffee` is dropped, and `sound` comes before `printer` because the result follows the order
    // of `CHECKED_STEPS`, not the stored one.
    expect(readReadyRecord(stored({ at: '2026-12-24T11:02:00Z', failed: ['printer', 'coffee', 'sound'] }), day).outcome).toEqual({
      at: '2026-12-24T11:02:00Z',
      failed: ['sound', 'printer'],
    });
    expect(readReadyRecord(stored({ failed: [] }), day).outcome).toBeNull();
  });

  it('still changes in memory when storage refuses writes', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = createReadyRecordStore(deviceStorage(brokenStorage('QuotaExceededError')), () => new Date(2026, 11, 24, 9));
    store.saveOutcome([]);
    // The new record is kept in memory before the write is tried, so a refused write does not lose
    // it.
    expect(store.get().outcome?.failed).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[ready] record not saved (non-fatal)', expect.any(Error));
    warn.mockRestore();
  });

  it('stores under its key, dated on the device calendar', () => {
    const storage = memory();
    createReadyRecordStore(storage, () => new Date(2026, 0, 5, 23, 59)).markOffered();
    expect(JSON.parse(storage.value()!)).toMatchObject({ day: '2026-01-05', offered: true });
    expect(deviceDay(new Date(2026, 0, 6, 0, 0))).toBe('2026-01-06');
  });
});
