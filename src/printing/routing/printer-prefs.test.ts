/*
 * Runs the printer preferences over an in-memory store and over stores whose reads or writes
 * reject. The tests compare what the module answers with the raw text left in the store, because
 * the module also remembers the last list it read or wrote and can answer from that memory. A
 * second module built over the same store stands for a later page: it sees the stored text but has
 * none of the first one's memory.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AUTO_PRINT_KEY,
  CONSOLE_NAME_KEY,
  DEVICE_KEY,
  PRINTED_KEY,
  createPrinterPrefs,
} from './printer-prefs';
import type { PreferencesStore } from '../../platform/storage';

/**
 * The map is exposed as `data` so a test can check the exact stored text. The methods close over
 * that map, so a copy made with `...store` and one method replaced still works on the same data.
 */
function memoryStore(seed: Record<string, string> = {}): PreferencesStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(seed));
  return {
    data,
    // A missing key must give null: the preferences take null as a new device, while text that
    // cannot be parsed counts as a torn list.
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      // Yields before writing, so a write does not land in the same step as the call. Without the
      // module's queue, overlapping records could all read the old list here and the last write
      // would drop the other ids.
      await Promise.resolve();
      data.set(key, value);
    },
    remove: async (key) => {
      data.delete(key);
    },
  };
}

/**
 * Ids in order, oldest first: `ids(3)` gives o1, o2, o3 and `ids(2, 5)` gives o5, o6.
 */
const ids = (count: number, from = 1) => Array.from({ length: count }, (_, i) => `o${i + from}`);

describe('printer preferences', () => {
  it.each([
    ['missing', undefined],
    ['not JSON', '{oops'],
    ['wrong shape', '{"name":1}'],
  ])('reads the defaults when values are %s', async (_case, text) => {
    // The missing case leaves the keys out altogether, because a key holding an empty text would
    // be read as torn rather than new.
    const seed: Record<string, string> =
      text === undefined ? {} : { [DEVICE_KEY]: text, [AUTO_PRINT_KEY]: text, [PRINTED_KEY]: text };
    const prefs = createPrinterPrefs(memoryStore(seed));
    expect(await prefs.readDevice()).toBeNull();
    // Only a stored `false` turns automatic printing off, so even the parsed object `{"name":1}`
    // reads as on.
    expect(await prefs.readAutoPrint()).toBe(true);
    // A list that is there but unreadable is a torn write, not a new device.
    expect(await prefs.readPrinted()).toEqual({ ids: [], initialized: text !== undefined });
  });

  it('keeps the stored list when a record’s read fails, and records from the list it last read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = memoryStore({ [PRINTED_KEY]: JSON.stringify({ ids: ['a', 'b'], initialized: true }) });
    // Looked up at each call, so changing it also affects preferences that were built earlier.
    let readable = false;
    const flaky: PreferencesStore = { ...store, get: (key) => (readable ? store.get(key) : Promise.reject(new Error('busy'))) };
    const cold = createPrinterPrefs(flaky);
    // This module has never read the list, so it has nothing to fall back to: the record gives up
    // with a warning instead of writing a list holding only `c` over `a` and `b`.
    await cold.recordPrinted(['c']);
    expect(JSON.parse(store.data.get(PRINTED_KEY)!)).toEqual({ ids: ['a', 'b'], initialized: true });

    readable = true;
    const warm = createPrinterPrefs(flaky);
    // This read is what makes the module remember `a` and `b`; the record below depends on it.
    expect((await warm.readPrinted()).ids).toEqual(['a', 'b']);
    readable = false;
    await warm.recordPrinted(['c']);
    // Reads still fail here, so the answer comes from memory. Once reads work again, the same
    // answer shows that `c` also reached the store.
    expect(await warm.readPrinted()).toEqual({ ids: ['a', 'b', 'c'], initialized: true });
    readable = true;
    expect(await warm.readPrinted()).toEqual({ ids: ['a', 'b', 'c'], initialized: true });
    warn.mockRestore();
  });

  it('never replaces a torn list with a new one, and reads it as a device that has printed before', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Cut off in the middle of the array, so parsing throws.
    const torn = '{"ids":["a","b"';
    const store = memoryStore({ [PRINTED_KEY]: torn });
    const prefs = createPrinterPrefs(store);
    // `initialized` decides whether choosing a native printer marks the released queue as printed.
    // Reading a torn list as new would mark tickets that may never have been printed.
    expect((await prefs.readPrinted()).initialized).toBe(true);
    await prefs.recordPrinted(['c']);
    expect(store.data.get(PRINTED_KEY)).toBe(torn);
    warn.mockRestore();
  });

  it('never fails when the store itself fails', async () => {
    const broken: PreferencesStore = {
      get: () => Promise.reject(new Error('gone')),
      set: () => Promise.reject(new Error('gone')),
      remove: () => Promise.reject(new Error('gone')),
    };
    const prefs = createPrinterPrefs(broken);
    expect(await prefs.readAutoPrint()).toBe(true);
    // A store that rejects is not a torn list: nothing shows that this device has printed before,
    // so `initialized` stays false.
    expect(await prefs.readPrinted()).toEqual({ ids: [], initialized: false });
  });

  it('records and seeds without failing when the store cannot be written, and keeps recording after it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = memoryStore();
    let writable = false;
    const flaky: PreferencesStore = {
      ...store,
      set: (key, value) => (writable ? store.set(key, value) : Promise.reject(new Error('quota'))),
    };
    const prefs = createPrinterPrefs(flaky);
    // The read succeeds and finds no list; it is the write that rejects. The queue catches it, so
    // the caller's promise still resolves and later changes can run.
    await expect(prefs.recordPrinted(['a'])).resolves.toBeUndefined();
    await expect(prefs.seedPrinted(['b'])).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[printer] printed-order list not saved (non-fatal)', expect.any(Error));
    writable = true;
    await prefs.recordPrinted(['c']);
    // Neither `a` nor `b` appears: a list whose write failed is not remembered, and the next
    // record starts from what the store holds.
    expect(await prefs.readPrinted()).toEqual({ ids: ['c'], initialized: true });
    warn.mockRestore();
  });

  it('names the console once and keeps the name, also for a later page', async () => {
    const store = memoryStore();
    const prefs = createPrinterPrefs(store);
    // Both calls start before a name exists. They must share one promise, or each would make its
    // own random tag.
    const [first, again] = await Promise.all([prefs.readConsoleName('Android'), prefs.readConsoleName('Android')]);
    expect(first).toMatch(/^Android [0-9A-F]{4}$/);
    expect(again).toBe(first);
    expect(JSON.parse(store.data.get(CONSOLE_NAME_KEY)!)).toBe(first);
    // The kind only counts when a name is made, so asking as "Browser" still gives the stored
    // "Android" name.
    expect(await createPrinterPrefs(store).readConsoleName('Browser')).toBe(first);
  });

  it('gives a console name for the page when the store fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const broken: PreferencesStore = {
      get: () => Promise.reject(new Error('gone')),
      set: () => Promise.reject(new Error('gone')),
      remove: () => Promise.reject(new Error('gone')),
    };
    const prefs = createPrinterPrefs(broken);
    const name = await prefs.readConsoleName('Browser');
    expect(name).toMatch(/^Browser [0-9A-F]{4}$/);
    // Nothing was stored, so the name can only be the same because the module keeps its first
    // promise.
    expect(await prefs.readConsoleName('Browser')).toBe(name);
    warn.mockRestore();
  });

  it('saves, reads and forgets the device as JSON text', async () => {
    const store = memoryStore();
    const prefs = createPrinterPrefs(store);
    await prefs.saveDevice({ name: 'MTP-II', address: '00:11' });
    expect(JSON.parse(store.data.get(DEVICE_KEY) ?? '')).toEqual({ name: 'MTP-II', address: '00:11' });
    expect(await prefs.readDevice()).toEqual({ name: 'MTP-II', address: '00:11' });
    await prefs.forgetDevice();
    expect(await prefs.readDevice()).toBeNull();
  });

  it('keeps automatic printing off once saved off', async () => {
    const store = memoryStore();
    const prefs = createPrinterPrefs(store);
    await prefs.saveAutoPrint(false);
    expect(store.data.get(AUTO_PRINT_KEY)).toBe('false');
    expect(await createPrinterPrefs(store).readAutoPrint()).toBe(false);
  });

  it('records after the stored ids, keeping an existing id in place', async () => {
    const prefs = createPrinterPrefs(memoryStore());
    await prefs.recordPrinted(['a', 'b', 'c']);
    // Joined, the ids are a, b, c, b, d, a; a Set keeps the first place of each, which leaves a,
    // b, c, d.
    await prefs.recordPrinted(['b', 'd', 'a']);
    expect(await prefs.readPrinted()).toEqual({ ids: ['a', 'b', 'c', 'd'], initialized: true });
  });

  it('drops the oldest id when the 401st is recorded', async () => {
    const prefs = createPrinterPrefs(memoryStore());
    await prefs.recordPrinted(ids(400));
    // 401 ids are cut to the last 400, so `o1` goes and `o2` becomes the oldest.
    await prefs.recordPrinted(['new']);
    const list = await prefs.readPrinted();
    expect(list.ids).toHaveLength(400);
    expect(list.ids[0]).toBe('o2');
    expect(list.ids.at(-1)).toBe('new');
  });

  it('seeds the newest 400 as the whole list', async () => {
    const prefs = createPrinterPrefs(memoryStore({ [PRINTED_KEY]: '{"ids":["x"],"initialized":false}' }));
    // Seeding ignores the stored ids, hence no `x`. Of 450 ids the last 400 stay, which starts the
    // list at `o51`.
    await prefs.seedPrinted(ids(450));
    const list = await prefs.readPrinted();
    expect(list.initialized).toBe(true);
    expect(list.ids[0]).toBe('o51');
    expect(list.ids).not.toContain('x');
  });

  it('loses no id when records overlap', async () => {
    const prefs = createPrinterPrefs(memoryStore());
    await Promise.all([prefs.recordPrinted(['a']), prefs.recordPrinted(['b']), prefs.recordPrinted(['c'])]);
    expect((await prefs.readPrinted()).ids).toEqual(['a', 'b', 'c']);
  });
});
