import { describe, expect, it, vi } from 'vitest';
import type { OrderRow, OrderWithItems } from '../../orders/records';
import {
  HIDDEN_REFETCH_MS,
  STATION_CUTOFF_MS,
  createAutoPrintWatcher,
  startHiddenRefetch,
  type AutoPrintMode,
} from './auto-print-watcher';
import { createPrintOnce } from './print-once';
import { createPrintRouting, type StationRun } from './print-routing';
import { NO_PRINTER_LINK } from '../printer-link-state';
import { createPrinterPrefs, type KeyValueStore } from './printer-prefs';
import { itemRow, orderRow } from '../test-support/ticket-fixtures';
import type { TicketInput } from '../ticket/ticket-input';

const STARTED = Date.parse('2026-10-07T20:00:00.000Z');
const formatting = { restaurantName: 'Orvela', dateTime: (m: string) => m, time: (m: string) => `t ${m}` };

function harness(seed: { printed?: string[]; autoPrint?: boolean; printer?: boolean } = {}) {
  const data = new Map<string, string>();
  if (seed.printed) data.set('printer.printedOrderIds', JSON.stringify({ ids: seed.printed, initialized: true }));
  if (seed.autoPrint === false) data.set('printer.autoPrint', 'false');
  if (seed.printer) data.set('printer.device', JSON.stringify({ name: 'MTP', address: 'AA' }));
  const store: KeyValueStore = {
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  };
  const prefs = createPrinterPrefs(store);
  const printOnce = createPrintOnce(prefs);
  const printed: { via: string; id: string; input: TicketInput }[] = [];
  const failing = new Map<string, string>();
  const print = async (via: string, input: TicketInput) => {
    await Promise.resolve();
    const message = failing.get(input.order.id);
    if (message) throw new Error(message);
    printed.push({ via, id: input.order.id, input });
  };
  const watcher = createAutoPrintWatcher({
    prefs,
    printOnce,
    sendTicketBytes: (path, input) => print(path, input),
    printViaNative: (input) => print('native', input),
    now: () => STARTED,
  });
  const stationParts = new Map<string, boolean>();
  const stations: StationRun = async (input) => {
    await print('stations', input);
    return { partial: stationParts.get(input.order.id) ?? false };
  };
  return { prefs, printOnce, printed, failing, watcher, stations, stationParts };
}

const entry = (overrides: Partial<OrderRow>): OrderWithItems => ({ order: orderRow(overrides), items: [itemRow('Soup')] });
const confirmed = (...ids: string[]) => ids.map((id) => entry({ id, status: 'confirmed' }));
const usb: AutoPrintMode = { kind: 'browser', path: 'usb' };
const native: AutoPrintMode = { kind: 'native' };

describe('automatic printing, browser and native modes', () => {
  it.each<[string, AutoPrintMode, boolean]>([
    ['browser', usb, false],
    ['native', native, true],
  ])('%s: the first pass only marks the queue, a later order prints once', async (_case, mode, printer) => {
    const { watcher, printed, prefs } = harness({ printer });
    const queue = confirmed('a', 'b', 'c', 'd', 'e');
    await watcher.run(queue, mode, formatting);
    expect(printed).toEqual([]);
    expect(await prefs.readPrinted()).toEqual({ ids: ['a', 'b', 'c', 'd', 'e'], initialized: true });
    await watcher.run([...queue, ...confirmed('f')], mode, formatting);
    await watcher.run([...queue, ...confirmed('f')], mode, formatting);
    expect(printed.map((p) => `${p.via}:${p.id}`)).toEqual([`${printer ? 'native' : 'usb'}:f`]);
    expect(printed[0]?.input).toMatchObject({ reprint: false, canceled: false });
    expect((await prefs.readPrinted()).ids).toContain('f');
  });

  it.each<[string, AutoPrintMode, boolean]>([
    ['browser', usb, false],
    ['native', native, true],
  ])('%s: automatic printing off prints nothing and leaves the list uninitialised', async (_case, mode, printer) => {
    const { watcher, printed, prefs } = harness({ autoPrint: false, printer });
    await watcher.run(confirmed('a'), mode, formatting);
    expect(printed).toEqual([]);
    expect(await prefs.readPrinted()).toEqual({ ids: [], initialized: false });
  });

  it('native mode without a saved printer does nothing', async () => {
    const { watcher, printed, prefs } = harness({ printed: [] });
    await watcher.run(confirmed('a'), native, formatting);
    expect(printed).toEqual([]);
    expect((await prefs.readPrinted()).ids).toEqual([]);
  });

  it.each<[string, AutoPrintMode, boolean]>([
    ['browser', usb, false],
    ['native', native, true],
  ])('%s: only confirmed orders outside the list print', async (_case, mode, printer) => {
    const { watcher, printed } = harness({ printed: ['old'], printer });
    const queue = [
      ...confirmed('old', 'new'),
      entry({ id: 'cooking', status: 'preparing' }),
      entry({ id: 'done', status: 'ready' }),
    ];
    await watcher.run(queue, mode, formatting);
    expect(printed.map((p) => p.id)).toEqual(['new']);
  });

  it.each<[string, AutoPrintMode, boolean]>([
    ['browser', usb, false],
    ['native', native, true],
  ])('%s: a failing order is tried 3 times, keeping the last error until a success', async (_case, mode, printer) => {
    const { watcher, printed, failing } = harness({ printed: [], printer });
    failing.set('a', 'Paper out');
    for (let pass = 0; pass < 5; pass += 1) await watcher.run(confirmed('a'), mode, formatting);
    expect(watcher.getState().lastError).toBe('Paper out');
    failing.delete('a');
    await watcher.run(confirmed('a', 'b'), mode, formatting);
    expect(printed.map((p) => p.id)).toEqual(['b']);
    expect(watcher.getState().lastError).toBeNull();
  });

  it('a failure after a reload is tried again when the order is still not in the list', async () => {
    const first = harness({ printed: [] });
    first.failing.set('a', 'x');
    for (let pass = 0; pass < 3; pass += 1) await first.watcher.run(confirmed('a'), usb, formatting);
    const reloaded = createAutoPrintWatcher({
      prefs: first.prefs,
      printOnce: createPrintOnce(first.prefs),
      sendTicketBytes: async (_path, input) => void first.printed.push({ via: 'usb', id: input.order.id, input }),
      printViaNative: () => Promise.reject(new Error('unused')),
      now: () => STARTED,
    });
    await reloaded.run(confirmed('a'), usb, formatting);
    expect(first.printed.map((p) => p.id)).toEqual(['a']);
  });

  it('an order not yet accepted prints on arrival and its acceptance print is then skipped', async () => {
    const { watcher, printed, prefs, printOnce } = harness({ printed: [] });
    await watcher.run(confirmed('a'), usb, formatting);
    const routing = createPrintRouting({
      platform: {
        isNativeApp: () => false,
        usb: () => ({ ...NO_PRINTER_LINK, supported: true, connected: true }),
        ble: () => NO_PRINTER_LINK,
        rawbtOn: () => false,
      },
      paths: {
        sendTicketBytes: async (path, input) => void printed.push({ via: path, id: input.order.id, input }),
        printViaNative: () => Promise.reject(new Error('unused')),
        printViaRawbt: () => undefined,
        printViaBrowser: () => undefined,
      },
      prefs,
      printOnce,
    });
    const result = await routing.printOnAccept({ formatting, stations: null }, orderRow({ id: 'a' }), [], {
      readyAtIso: '2026-10-07T20:20:00.000Z',
      prepMinutes: 20,
    });
    expect(result).toBe('skipped');
    expect(printed.map((p) => p.id)).toEqual(['a']);
  });

  it('after a first record from an acceptance print, the next pass prints the other confirmed orders', async () => {
    const { watcher, printed, prefs } = harness();
    await prefs.recordPrinted(['accepted']);
    await watcher.run(confirmed('accepted', 'b', 'c'), usb, formatting);
    expect(printed.map((p) => p.id)).toEqual(['b', 'c']);
  });

  it('skips an order whose print-once operation is running', async () => {
    const { watcher, printed, printOnce } = harness({ printed: [] });
    let release!: () => void;
    const running = printOnce('a', () => new Promise<void>((done) => (release = done)));
    await watcher.run(confirmed('a'), usb, formatting);
    release();
    expect(await running).toBe('printed');
    await watcher.run(confirmed('a'), usb, formatting);
    expect(printed).toEqual([]);
  });

  it.each([
    ['a newer pass starts', 'newer'],
    ['the watcher stops', 'stop'],
  ])('a running pass ends before its next order when %s; the started print completes', async (_case, how) => {
    const { prefs, printOnce } = harness({ printed: [] });
    const sent: string[] = [];
    let release!: () => void;
    const watcher = createAutoPrintWatcher({
      prefs,
      printOnce,
      sendTicketBytes: async (_path, input) => {
        if (input.order.id === 'a') await new Promise<void>((done) => (release = done));
        sent.push(input.order.id);
      },
      printViaNative: () => Promise.reject(new Error('unused')),
      now: () => STARTED,
    });
    const first = watcher.run(confirmed('a', 'b', 'c'), usb, formatting);
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    if (how === 'stop') watcher.stop();
    const second = how === 'newer' ? watcher.run(confirmed('c'), usb, formatting) : Promise.resolve();
    release();
    await Promise.all([first, second]);
    expect([...sent].sort()).toEqual(how === 'newer' ? ['a', 'c'] : ['a']);
    expect((await prefs.readPrinted()).ids).toContain('a');
  });

  it('the none mode prints nothing, RawBT included', async () => {
    const { watcher, printed, prefs } = harness();
    await watcher.run(confirmed('a'), { kind: 'none' }, formatting);
    expect(printed).toEqual([]);
    expect((await prefs.readPrinted()).initialized).toBe(false);
  });
});

describe('automatic printing, station mode', () => {
  const at = (offsetMs: number) => new Date(STARTED + offsetMs).toISOString();

  it.each<[string, Partial<OrderRow>, boolean]>([
    ['accepted 61 s before the start', { accepted_at: at(-STATION_CUTOFF_MS - 1000), status: 'preparing' }, false],
    ['accepted exactly 60 s before', { accepted_at: at(-STATION_CUTOFF_MS), status: 'ready' }, true],
    ['accepted later, out for delivery', { accepted_at: at(5000), status: 'out_for_delivery' }, true],
    ['not accepted', { accepted_at: null, status: 'confirmed' }, false],
    ['cancelled', { accepted_at: at(5000), status: 'cancelled' }, false],
  ])('%s', async (_case, overrides, prints) => {
    const { watcher, printed, stations } = harness();
    await watcher.run([entry({ id: 'a', ...overrides })], { kind: 'stations', stations }, formatting);
    expect(printed.map((p) => p.id)).toEqual(prints ? ['a'] : []);
  });

  it('ignores the automatic switch and the initialised flag, and builds the stored ready time', async () => {
    const { watcher, printed, stations, prefs } = harness({ autoPrint: false });
    const order = entry({ id: 'a', accepted_at: at(0), estimated_ready_at: at(900_000), prep_minutes: null });
    await watcher.run([order], { kind: 'stations', stations }, formatting);
    expect(printed[0]?.input).toMatchObject({ prepMinutes: 0, readyLabel: `t ${at(900_000)}`, reprint: false });
    expect((await prefs.readPrinted()).ids).toEqual(['a']);
  });

  it('counts a partial run as printed without an error', async () => {
    const { watcher, printed, stations, stationParts } = harness();
    stationParts.set('a', true);
    const queue = [entry({ id: 'a', accepted_at: at(0) })];
    await watcher.run(queue, { kind: 'stations', stations }, formatting);
    await watcher.run(queue, { kind: 'stations', stations }, formatting);
    expect(printed).toHaveLength(1);
    expect(watcher.getState().lastError).toBeNull();
  });

  it('stops after three failed runs and reports the failure', async () => {
    const { watcher, failing, stations } = harness();
    const listener = vi.fn();
    watcher.subscribe(listener);
    failing.set('a', 'No kitchen printer answered');
    const run = vi.fn(stations);
    for (let pass = 0; pass < 4; pass += 1) {
      await watcher.run([entry({ id: 'a', accepted_at: at(0) })], { kind: 'stations', stations: run }, formatting);
    }
    expect(run).toHaveBeenCalledTimes(3);
    expect(watcher.getState().lastError).toBe('No kitchen printer answered');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('refetches every 15 s only while the page is hidden', () => {
    vi.useFakeTimers();
    let hidden = false;
    const refetch = vi.fn();
    const stop = startHiddenRefetch(
      { setInterval: (run, ms) => setInterval(run, ms), clearInterval: (h) => clearInterval(h as number) },
      () => hidden,
      refetch,
    );
    vi.advanceTimersByTime(HIDDEN_REFETCH_MS);
    expect(refetch).not.toHaveBeenCalled();
    hidden = true;
    vi.advanceTimersByTime(HIDDEN_REFETCH_MS * 2);
    expect(refetch).toHaveBeenCalledTimes(2);
    stop();
    vi.advanceTimersByTime(HIDDEN_REFETCH_MS);
    expect(refetch).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });
});
