/*
 * Runs the automatic-printing hook with its real watcher and preferences logic, while the queue,
 * the links, the stations and the sending are replaced. Tests change the shared page object and
 * rerender; the fakes read it afresh, and sends are recorded as path and order id, such as
 * 'usb:b'.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderWithItems } from '../../orders/model/records';
import { NO_PRINTER_LINK } from '../printer-link-state';
import { createPrinterPrefs } from './printer-prefs';
import type * as PrefsModule from './printer-prefs';
import { itemRow, orderRow } from '../test-support/ticket-fixtures';
import type { PreferencesStore } from '../../platform/storage';

/**
 * Vitest lifts the mock calls above the imports, so the state their factories close over has to be
 * hoisted too.
 */
const page = vi.hoisted(() => ({
  queue: [] as unknown[],
  refetch: vi.fn(),
  stations: null as unknown,
  usbConnected: false,
  sent: [] as string[],
  fail: null as string | null,
  store: new Map<string, string>(),
}));

// The same array is handed out until a test assigns another, so a plain rerender does not count as
// a new queue value.
vi.mock('../../orders/queue/live-queue', () => ({ useLiveQueue: () => ({ data: page.queue, refetch: page.refetch }) }));
vi.mock('../stations/station-context', () => ({ useStationContext: () => page.stations }));
vi.mock('../stations/station-run', () => ({
  runStations: async (_context: unknown, input: { order: { id: string } }) => {
    page.sent.push(`stations:${input.order.id}`);
    return { partial: false, outcomes: [] };
  },
}));
vi.mock('../../brand/brand-context', () => ({ useBrand: () => ({ brand: { displayName: 'Orvela' } }) }));
vi.mock('../../brand/use-formatters', () => {
  const dates = { date: String, time: String, dateTime: String };
  return { useDates: () => dates, useMoney: () => ({}) };
});
vi.mock('../usb/usb-printer-state', () => ({
  useUsbPrinterState: () => ({ ...NO_PRINTER_LINK, supported: true, connected: page.usbConnected }),
}));
vi.mock('../ble/ble-printer-state', () => ({ useBlePrinterState: () => NO_PRINTER_LINK }));
// A set failure is thrown before the send is recorded, so a failed ticket leaves no entry in the
// sent list.
vi.mock('./print-path', () => ({
  sendTicketBytes: async (path: string, input: { order: { id: string } }) => {
    if (page.fail) throw new Error(page.fail);
    page.sent.push(`${path}:${input.order.id}`);
  },
}));
// Keeps the real preferences logic but backs it with the in-memory map, and gives every caller the
// same instance.
vi.mock('./printer-prefs', async (actual) => {
  const real = await actual<typeof PrefsModule>();
  const store: PreferencesStore = {
    get: async (key) => page.store.get(key) ?? null,
    set: async (key, value) => void page.store.set(key, value),
    remove: async (key) => void page.store.delete(key),
  };
  const prefs = real.createPrinterPrefs(store);
  return { ...real, printerPrefs: () => prefs };
});

const { useAutoPrintWatcher } = await import('./auto-print-hooks');

const confirmed = (id: string): OrderWithItems => ({ order: orderRow({ id }), items: [itemRow('Tea')] });
const accepted = (id: string): OrderWithItems => ({
  order: orderRow({ id, accepted_at: '2026-10-07T19:50:00.000Z' }),
  items: [itemRow('Tea')],
});
/**
 * A second reader over the same map whose writes do nothing, so looking at the printed ids cannot
 * alter what the hook stored.
 */
const prefs = () => createPrinterPrefs({
  get: async (key) => page.store.get(key) ?? null,
  set: async () => undefined,
  remove: async () => undefined,
});

/**
 * Captures interval callbacks instead of scheduling them, so a test fires a tick by hand. The
 * clock stands still at 20:00:00 and the page always counts as hidden.
 */
function environment(native = false) {
  const intervals: (() => void)[] = [];
  return {
    intervals,
    env: {
      isNativeApp: () => native,
      now: () => Date.parse('2026-10-07T20:00:00.000Z'),
      timers: { setInterval: (run: () => void) => intervals.push(run), clearInterval: vi.fn() },
      isHidden: () => true,
    },
  };
}

describe('automatic printing hook', () => {
  beforeEach(() => {
    page.queue = [];
    page.stations = null;
    page.usbConnected = false;
    page.sent = [];
    page.fail = null;
    page.store.clear();
    page.refetch.mockReset();
  });

  it('prints new confirmed orders over a connected USB printer after marking the first queue', async () => {
    page.usbConnected = true;
    page.queue = [accepted('a')];
    const { env } = environment();
    const { rerender } = renderHook(() => useAutoPrintWatcher(env));
    // Waits until 'a' is stored as printed before 'b' joins the queue; otherwise 'b' could fall
    // into the first pass, which only marks orders and sends nothing.
    await waitFor(async () => expect((await prefs().readPrinted()).ids).toEqual(['a']));
    page.queue = [accepted('a'), confirmed('b')];
    rerender();
    await waitFor(() => expect(page.sent).toEqual(['usb:b']));
  });

  it('prints nothing without a connected link and exposes the last error', async () => {
    // Starts with the first-queue marking already done and no printed ids, so 'a' counts as new
    // rather than being marked silently.
    page.store.set('printer.printedOrderIds', JSON.stringify({ ids: [], initialized: true }));
    page.queue = [confirmed('a')];
    const { env } = environment();
    const { result, rerender } = renderHook(() => useAutoPrintWatcher(env));
    // Lets effects and pending promises settle, so the empty sent list is checked after the
    // watcher had its chance to run.
    await act(async () => undefined);
    expect(page.sent).toEqual([]);
    page.usbConnected = true;
    page.fail = 'Printer offline';
    // The queue array is unchanged here; the mode going from none to USB is what triggers the new
    // pass, and its send throws.
    rerender();
    await waitFor(() => expect(result.current).toBe('Printer offline'));
  });

  it('uses the stations when a station context exists and refetches while hidden', async () => {
    page.stations = { stations: [] };
    page.queue = [{ ...confirmed('s'), order: orderRow({ id: 's', accepted_at: '2026-10-07T20:00:10.000Z' }) }];
    // The environment reports a native app, yet the order must go to the stations, which proves
    // their precedence.
    const { env, intervals } = environment(true);
    renderHook(() => useAutoPrintWatcher(env));
    await waitFor(() => expect(page.sent).toEqual(['stations:s']));
    // Fires the captured tick once; as the page reads as hidden, that gives exactly one refetch.
    intervals[0]?.();
    expect(page.refetch).toHaveBeenCalledTimes(1);
  });
});
