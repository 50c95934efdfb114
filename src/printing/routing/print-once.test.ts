/*
 * Drives createPrintOnce over in-memory preferences, first as one device alone and then as two
 * consoles, A and B. Each console in the claim tests has its own printed-order list, so the shared
 * memoryClaims record is the only way one learns what the other printed. Tickets are closures that
 * push to an array or reject, which lets a test count real prints apart from the returned result.
 * Passing null for the claims leaves only the device's own guards in play.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryClaims } from '../test-support/memory-claims';
import { KITCHEN_TICKET } from './print-claims';
import { createPrintOnce, wholeTicket } from './print-once';
import { createPrinterPrefs } from './printer-prefs';
import type { PreferencesStore } from '../../platform/storage';

/**
 * A null seed leaves the key unset, while an empty array stores a list that is initialized but
 * holds no ids. The store overrides are spread last, so one replaces the in-memory method of the
 * same name.
 */
function prefsWith(seed: string[] | null, store: Partial<PreferencesStore> = {}) {
  const data = new Map<string, string>();
  if (seed) data.set('printer.printedOrderIds', JSON.stringify({ ids: seed, initialized: true }));
  return createPrinterPrefs({
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      data.set(key, value);
    },
    remove: async (key) => {
      data.delete(key);
    },
    ...store,
  });
}

function deferred() {
  // The Promise executor runs synchronously, so resolve is set before deferred returns.
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

const order = (id: string) => ({ id, restaurant_id: 'r1' });
const ticket = (print: () => Promise<void>) => wholeTicket(KITCHEN_TICKET, print);

describe('print once on one device', () => {
  it('prints an order once under concurrent calls and records it', async () => {
    const prefs = prefsWith(null);
    const printOnce = createPrintOnce(prefs);
    const printed: string[] = [];
    const gate = deferred();
    const first = printOnce(
      order('o1'),
      null,
      ticket(async () => {
        printed.push('o1');
        await gate.promise;
      }),
    );
    // The first call adds the id to the in-flight set before its first await, so this one is
    // refused even though nothing has printed yet.
    const second = printOnce(order('o1'), null, ticket(async () => void printed.push('o1 again')));
    expect(printOnce.isInFlight('o1')).toBe(true);
    expect(await second).toBe('skipped');
    gate.resolve();
    expect(await first).toBe('printed');
    expect(printOnce.isInFlight('o1')).toBe(false);
    // The order is no longer in flight here; the skip comes from the record made once the first
    // print succeeded.
    expect(await printOnce(order('o1'), null, ticket(async () => void printed.push('later')))).toBe('skipped');
    expect(printed).toEqual(['o1']);
    expect(await prefs.readPrinted()).toEqual({ ids: ['o1'], initialized: true });
  });

  // A new print-once starts with an empty in-memory set, so only the stored list can cause this
  // skip.
  it('skips an order already in the list after a restart', async () => {
    const printOnce = createPrintOnce(prefsWith(['o7']));
    const printed: string[] = [];
    expect(await printOnce(order('o7'), null, ticket(async () => void printed.push('o7')))).toBe('skipped');
    expect(printed).toEqual([]);
  });

  it('passes a failure on, records nothing and lets a later call try again', async () => {
    const prefs = prefsWith(null);
    const printOnce = createPrintOnce(prefs);
    await expect(printOnce(order('o2'), null, ticket(() => Promise.reject(new Error('Paper out'))))).rejects.toThrow(
      'Paper out',
    );
    // The id leaves the in-flight set in a finally block; if it stayed there after a failure, the
    // retry below would be skipped.
    expect(printOnce.isInFlight('o2')).toBe(false);
    expect((await prefs.readPrinted()).ids).toEqual([]);
    expect(await printOnce(order('o2'), null, ticket(async () => undefined))).toBe('printed');
  });

  // The print-once code does not catch a failing recordPrinted, so this result depends on the
  // preferences turning the rejected write into a warning.
  it('gives printed for a good print whose recording fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const prefs = prefsWith(null, { set: () => Promise.reject(new Error('storage full')) });
    const printOnce = createPrintOnce(prefs);
    expect(await printOnce(order('o3'), null, ticket(async () => undefined))).toBe('printed');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('print once across consoles', () => {
  it('prints on the console that wins the claim; the other skips', async () => {
    const record = memoryClaims();
    // Two separate stores stand for two devices; with a shared one, the loser could skip because
    // of the list instead of the claim.
    const [onceA, onceB] = [createPrintOnce(prefsWith([])), createPrintOnce(prefsWith([]))];
    const printed: string[] = [];
    const [a, b] = await Promise.all([
      onceA(order('o1'), record.as('A'), ticket(async () => void printed.push('A'))),
      onceB(order('o1'), record.as('B'), ticket(async () => void printed.push('B'))),
    ]);
    expect([a, b]).toEqual(['printed', 'skipped']);
    expect(printed).toEqual(['A']);
    expect(record.summary()).toEqual(['o1 kitchen printed A']);
  });

  // A ticket found printed elsewhere counts as settled though the result is skipped, so B adds the
  // order to its own list.
  it('records an order another console has printed, so it is not asked about again', async () => {
    const record = memoryClaims();
    const prefsB = prefsWith([]);
    await createPrintOnce(prefsWith([]))(order('o1'), record.as('A'), ticket(async () => undefined));
    expect(await createPrintOnce(prefsB)(order('o1'), record.as('B'), ticket(async () => undefined))).toBe('skipped');
    expect((await prefsB.readPrinted()).ids).toEqual(['o1']);
  });

  it('does not record an order whose claim another console holds, so it is tried again', async () => {
    const record = memoryClaims();
    const prefs = prefsWith([]);
    const printOnce = createPrintOnce(prefs);
    // A takes the claim directly and never prints, which leaves it open as if the console had
    // stopped halfway.
    const held = await record.as('A').claim(order('o1'), KITCHEN_TICKET);
    expect(held.held).toBe(true);
    const printed: string[] = [];
    expect(await printOnce(order('o1'), record.as('B'), ticket(async () => void printed.push('B')))).toBe('skipped');
    // An id stored here would make the second attempt stop at the list and never reach the stale
    // claim.
    expect((await prefs.readPrinted()).ids).toEqual([]);
    // A never reports: its claim goes stale and B takes it over.
    record.age('o1', KITCHEN_TICKET);
    expect(await printOnce(order('o1'), record.as('B'), ticket(async () => void printed.push('B')))).toBe('printed');
    expect(printed).toEqual(['B']);
    expect(record.summary()).toEqual(['o1 kitchen printed B']);
  });

  it('releases the claim of a failed print for another console', async () => {
    const record = memoryClaims();
    const onceA = createPrintOnce(prefsWith([]));
    const onceB = createPrintOnce(prefsWith([]));
    await expect(onceA(order('o1'), record.as('A'), ticket(() => Promise.reject(new Error('Paper out'))))).rejects.toThrow(
      'Paper out',
    );
    expect(record.summary()).toEqual(['o1 kitchen failed A']);
    expect(await onceB(order('o1'), record.as('B'), ticket(async () => undefined))).toBe('printed');
    expect(record.summary()).toEqual(['o1 kitchen printed B']);
  });

  // The claim is requested before the print callback runs, so a rejected claim means no paper and
  // a failure for the caller.
  it('fails without printing when the backend cannot be asked', async () => {
    const record = memoryClaims();
    record.failNextClaim(new Error('Could not check with the server'));
    const printOnce = createPrintOnce(prefsWith([]));
    const print = vi.fn(async () => undefined);
    await expect(printOnce(order('o1'), record.as('A'), ticket(print))).rejects.toThrow('Could not check');
    expect(print).not.toHaveBeenCalled();
  });
});
