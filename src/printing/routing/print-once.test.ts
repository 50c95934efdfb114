import { describe, expect, it } from 'vitest';
import { createPrintOnce } from './print-once';
import { createPrinterPrefs, type KeyValueStore } from './printer-prefs';

function prefsWith(seed: string[] | null) {
  const data = new Map<string, string>();
  if (seed) data.set('printer.printedOrderIds', JSON.stringify({ ids: seed, initialized: true }));
  const store: KeyValueStore = {
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      data.set(key, value);
    },
    remove: async (key) => {
      data.delete(key);
    },
  };
  return createPrinterPrefs(store);
}

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('print once', () => {
  it('prints an order once under concurrent calls and records it', async () => {
    const prefs = prefsWith(null);
    const printOnce = createPrintOnce(prefs);
    const printed: string[] = [];
    const gate = deferred();
    const first = printOnce('o1', async () => {
      printed.push('o1');
      await gate.promise;
    });
    const second = printOnce('o1', async () => {
      printed.push('o1 again');
    });
    expect(printOnce.isInFlight('o1')).toBe(true);
    expect(await second).toBe('skipped');
    gate.resolve();
    expect(await first).toBe('printed');
    expect(printOnce.isInFlight('o1')).toBe(false);
    expect(await printOnce('o1', async () => void printed.push('later'))).toBe('skipped');
    expect(printed).toEqual(['o1']);
    expect(await prefs.readPrinted()).toEqual({ ids: ['o1'], initialized: true });
  });

  it('skips an order already in the list after a restart', async () => {
    const printOnce = createPrintOnce(prefsWith(['o7']));
    const printed: string[] = [];
    expect(await printOnce('o7', async () => void printed.push('o7'))).toBe('skipped');
    expect(printed).toEqual([]);
  });

  it('passes a failure on, records nothing and lets a later call try again', async () => {
    const prefs = prefsWith(null);
    const printOnce = createPrintOnce(prefs);
    await expect(printOnce('o2', () => Promise.reject(new Error('Paper out')))).rejects.toThrow('Paper out');
    expect(printOnce.isInFlight('o2')).toBe(false);
    expect((await prefs.readPrinted()).ids).toEqual([]);
    expect(await printOnce('o2', async () => undefined)).toBe('printed');
  });
});
