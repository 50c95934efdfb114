import { describe, expect, it, vi } from 'vitest';
import type { MoneyFormatter } from '../../brand/money-format';
import type { OrderRow } from '../../orders/records';
import { createPrintOnce } from './print-once';
import { createPrintRouting, STATION_PARTIAL_MESSAGE, type ManualPrintContext, type StationRun } from './print-routing';
import { NO_PRINTER_LINK, type PrinterLinkState } from '../printer-link-state';
import { createPrinterPrefs, type KeyValueStore } from './printer-prefs';
import { itemRow, orderRow } from '../test-support/ticket-fixtures';
import type { TicketInput } from '../ticket/ticket-input';

interface Setup {
  native?: boolean;
  usb?: Partial<PrinterLinkState>;
  ble?: Partial<PrinterLinkState>;
  rawbt?: boolean;
  printer?: boolean;
  printed?: string[];
  stations?: 'ok' | 'partial' | 'all-failed';
  failWith?: string;
}

function setup(options: Setup = {}) {
  const data = new Map<string, string>();
  if (options.printer) data.set('printer.device', JSON.stringify({ name: 'MTP', address: 'AA:BB' }));
  if (options.printed) data.set('printer.printedOrderIds', JSON.stringify({ ids: options.printed, initialized: true }));
  const store: KeyValueStore = {
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  };
  const prefs = createPrinterPrefs(store);
  const sent: { path: string; input: TicketInput }[] = [];
  const dialogs: { channelLabel: string; serviceModeLabel: string; placedAtLabel: string }[] = [];
  const fail = () => {
    if (options.failWith) throw new Error(options.failWith);
  };
  const routing = createPrintRouting({
    platform: {
      isNativeApp: () => options.native ?? false,
      usb: () => ({ ...NO_PRINTER_LINK, supported: true, ...options.usb }),
      ble: () => ({ ...NO_PRINTER_LINK, supported: true, ...options.ble }),
      rawbtOn: () => options.rawbt ?? false,
    },
    paths: {
      sendTicketBytes: async (path, input) => {
        fail();
        sent.push({ path, input });
      },
      printViaNative: async (input) => {
        fail();
        sent.push({ path: 'native', input });
      },
      printViaRawbt: (input) => void sent.push({ path: 'rawbt', input }),
      printViaBrowser: (page) => void dialogs.push(page),
    },
    prefs,
    printOnce: createPrintOnce(prefs),
  });
  const stations: StationRun | null = options.stations
    ? async (input) => {
        if (options.stations === 'all-failed') throw new Error('No kitchen printer answered');
        sent.push({ path: 'stations', input });
        return { partial: options.stations === 'partial' };
      }
    : null;
  const context: ManualPrintContext = {
    formatting: { restaurantName: 'Orvela', dateTime: (m) => `at ${m}`, time: (m) => `t ${m}` },
    stations,
    money: { format: (cents: number) => `$${cents / 100}` } as unknown as MoneyFormatter,
    translate: (key) => `<${key}>`,
  };
  return { routing, prefs, sent, dialogs, context };
}

const order: OrderRow = orderRow({ id: 'o1' });
const items = [itemRow('Burger')];
const override = { readyAtIso: '2026-10-07T20:51:00.000Z', prepMinutes: 20 };

describe('print path choice', () => {
  it.each<[string, Setup, string | null, string]>([
    ['USB connected', { usb: { connected: true, paired: true }, ble: { connected: true } }, 'usb', 'usb'],
    ['BLE connected, USB paired', { usb: { paired: true }, ble: { connected: true, paired: true } }, 'ble', 'ble'],
    ['USB paired only', { usb: { paired: true }, rawbt: true }, null, 'usb'],
    ['BLE paired only', { ble: { paired: true }, rawbt: true }, null, 'ble'],
    ['USB unsupported', { usb: { supported: false, connected: true }, rawbt: true }, null, 'rawbt'],
    ['RawBT on', { rawbt: true }, null, 'rawbt'],
    ['nothing', {}, null, 'browser'],
  ])('%s', (_case, options, connected, chosen) => {
    const { routing } = setup(options);
    expect(routing.connectedPrintPath()).toBe(connected);
    expect(routing.choosePrintPath()).toBe(chosen);
  });
});

describe('print on accept', () => {
  it('prints over USB once with the chosen ready time and records the order', async () => {
    const { routing, prefs, sent, context } = setup({ usb: { connected: true } });
    const [first, second] = await Promise.all([
      routing.printOnAccept(context, order, items, override),
      routing.printOnAccept(context, order, items, override),
    ]);
    expect([first, second]).toEqual(['printed', 'skipped']);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.input).toMatchObject({ reprint: false, canceled: false, prepMinutes: 20, readyLabel: `t ${override.readyAtIso}` });
    expect(await prefs.readPrinted()).toEqual({ ids: ['o1'], initialized: true });
  });

  it.each<[string, Setup, string, string[]]>([
    ['already printed by the watcher', { usb: { connected: true }, printed: ['o1'] }, 'skipped', []],
    ['browser path', {}, 'skipped', []],
    ['RawBT', { rawbt: true }, 'printed', ['rawbt']],
    ['native with a saved printer', { native: true, printer: true }, 'printed', ['native']],
    ['native without a saved printer', { native: true, usb: { connected: true } }, 'skipped', []],
    ['native, already printed', { native: true, printer: true, printed: ['o1'] }, 'skipped', []],
    ['link failure', { ble: { connected: true }, failWith: 'Printer offline' }, 'error', []],
    ['stations', { stations: 'ok', native: true }, 'printed', ['stations']],
    ['stations, one failed', { stations: 'partial', native: true }, 'error', ['stations']],
    ['stations, all failed', { stations: 'all-failed', native: true }, 'error', []],
  ])('%s', async (_case, options, result, paths) => {
    const { routing, sent, dialogs, context } = setup(options);
    expect(await routing.printOnAccept(context, order, items, override)).toBe(result);
    expect(sent.map((entry) => entry.path)).toEqual(paths);
    expect(dialogs).toEqual([]);
  });

  it.each<[string, Setup, string[]]>([
    ['RawBT records nothing', { rawbt: true }, []],
    ['native records the order', { native: true, printer: true }, ['o1']],
    ['a partial station run still records the order', { stations: 'partial', native: true }, ['o1']],
    ['a failure records nothing', { usb: { connected: true }, failWith: 'x' }, []],
  ])('%s', async (_case, options, recorded) => {
    const { routing, prefs, context } = setup(options);
    await routing.printOnAccept(context, order, items, override);
    expect((await prefs.readPrinted()).ids).toEqual(recorded);
  });
});

describe('print a cancellation', () => {
  it.each<[string, Setup, string, string[]]>([
    ['stations, order printed before', { stations: 'partial', printed: ['o1'] }, 'printed', ['stations']],
    ['stations, never printed', { stations: 'ok' }, 'skipped', []],
    ['native with a printer', { native: true, printer: true }, 'printed', ['native']],
    ['native without a printer', { native: true }, 'skipped', []],
    ['USB paired', { usb: { paired: true } }, 'printed', ['usb']],
    ['RawBT', { rawbt: true }, 'printed', ['rawbt']],
    ['browser', {}, 'skipped', []],
    ['failure', { ble: { connected: true }, failWith: 'gone' }, 'error', []],
  ])('%s', async (_case, options, result, paths) => {
    const { routing, prefs, sent, dialogs, context } = setup(options);
    expect(await routing.printCancellation(context, order, items)).toBe(result);
    expect(sent.map((entry) => entry.path)).toEqual(paths);
    expect(sent.every((entry) => entry.input.canceled && !entry.input.reprint)).toBe(true);
    expect(dialogs).toEqual([]);
    expect((await prefs.readPrinted()).ids).toEqual(options.printed ?? []);
  });
});

describe('manual print', () => {
  it.each<[string, Setup, string[]]>([
    ['stations', { stations: 'ok', native: true, printer: true }, ['stations']],
    ['native saved printer', { native: true, printer: true, usb: { connected: true } }, ['native']],
    ['USB connected', { usb: { connected: true } }, ['usb']],
    ['RawBT', { rawbt: true }, ['rawbt']],
  ])('%s: a reprint, never recorded', async (_case, options, paths) => {
    const { routing, prefs, sent, context } = setup(options);
    await routing.manualPrint(context, order, items);
    expect(sent.map((entry) => entry.path)).toEqual(paths);
    expect(sent[0]?.input.reprint).toBe(true);
    expect((await prefs.readPrinted()).ids).toEqual([]);
  });

  it.each<[string, Setup]>([
    ['browser', {}],
    ['Android app without a saved printer', { native: true, usb: { connected: true } }],
  ])('opens the print dialog on the %s path', async (_case, options) => {
    const { routing, sent, dialogs, context } = setup(options);
    await routing.manualPrint(context, orderRow({ id: 'o1', channel: 'web', service_mode: 'delivery' }), items);
    expect(sent).toEqual([]);
    expect(dialogs).toEqual([
      expect.objectContaining({
        restaurantName: 'Orvela',
        channelLabel: '<console.channel.web>',
        serviceModeLabel: '<serviceMode.delivery>',
        placedAtLabel: `at ${order.created_at}`,
      }),
    ]);
  });

  it.each<[string, Setup, string]>([
    ['one station failed', { stations: 'partial' }, STATION_PARTIAL_MESSAGE],
    ['every station failed', { stations: 'all-failed' }, 'No kitchen printer answered'],
    ['link failure', { usb: { connected: true }, failWith: 'Paper out' }, 'Paper out'],
  ])('fails with the message when %s', async (_case, options, message) => {
    const { routing, context } = setup(options);
    await expect(routing.manualPrint(context, order, items)).rejects.toThrow(message);
  });

  it('logs acceptance failures instead of failing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { routing, context } = setup({ usb: { connected: true }, failWith: 'x' });
    await expect(routing.printOnAccept(context, order, items, override)).resolves.toBe('error');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
