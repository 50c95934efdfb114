/**
 * One console's printing for tests: its own device store, print-once, routing and watcher over
 * fake paths that record every ticket. Paths and stations fail on demand; several rigs given
 * the same shared record of prints act as several consoles of one restaurant.
 */
import type { MoneyFormatter } from '../../brand/money-format';
import { NO_PRINTER_LINK, type PrinterLinkState } from '../printer-link-state';
import { createAutoPrintWatcher } from '../routing/auto-print-watcher';
import type { SavedPrinter } from '../routing/native-printer';
import type { PrintClaims } from '../routing/print-claims';
import type { PrintPageInput } from '../routing/print-dialog-page';
import { createPrintOnce } from '../routing/print-once';
import type { DeviceFacts } from '../routing/device-target';
import { createPrintRouting } from '../routing/print-routing';
import type { ManualPrintContext } from '../routing/routing-deps';
import type { StationRun } from '../routing/station-print';
import { createPrinterPrefs } from '../routing/printer-prefs';
import type { KitchenStation } from '../stations/kitchen-config';
import { createStationRunner } from '../stations/station-run';
import type { TicketInput } from '../ticket/ticket-input';
import { decodeEscPos } from '../escpos/escpos-decode';
import { OutcomeUnknownError } from '../printer-error';
import type { PreferencesStore } from '../../platform/storage';

export const STATIONS: readonly KitchenStation[] = [
  { id: 'pizza', label: 'PIZZA PRINTER', host: '10.0.0.11', port: 9100, categories: [], swapColors: false },
  { id: 'grill', label: 'GRILL PRINTER', host: '10.0.0.12', port: 9100, categories: [], swapColors: false },
];

export interface RigOptions {
  native?: boolean;
  usb?: Partial<PrinterLinkState>;
  ble?: Partial<PrinterLinkState>;
  rawbt?: boolean;
  /** A saved native printer. */
  printer?: boolean;
  /** The printed-order list, initialised with these ids. */
  printed?: string[];
  autoPrint?: boolean;
  /** Print through the two kitchen stations. */
  stations?: boolean;
  claims?: PrintClaims | null;
  now?: number;
  /** The device store refuses every write (full, or gone). */
  storeRefusesWrites?: boolean;
  /** Whether a paired link that is not connected opens again when asked (default no: the printer is away). */
  reconnects?: boolean;
}

export interface SentTicket {
  /** `usb`, `ble`, `native`, `rawbt` or `station:<id>`. */
  via: string;
  orderId: string;
  input: TicketInput;
  /** A station ticket's printed lines, as decoded from the bytes sent. */
  printed?: string[];
}

/** Device facts for a watcher pass: nothing but what is given (links supported, none paired). */
export function deviceFacts(facts: Partial<DeviceFacts<StationRun>> = {}): DeviceFacts<StationRun> {
  const link = { ...NO_PRINTER_LINK, supported: true };
  return { stations: null, isNativeApp: false, usb: link, ble: link, rawbtOn: false, ...facts };
}

/** A browser with its USB printer connected. */
export const USB_CONNECTED = deviceFacts({ usb: { ...NO_PRINTER_LINK, supported: true, paired: true, connected: true } });
/** The Android app (its printer, if any, is the one saved in the device store). */
export const IN_THE_APP = deviceFacts({ isNativeApp: true });

const hostStation = new Map(STATIONS.map((station) => [station.host, station.id]));

export function printingRig(options: RigOptions = {}) {
  const data = new Map<string, string>();
  if (options.printer) data.set('printer.device', JSON.stringify({ name: 'MTP', address: 'AA:BB' }));
  if (options.printed) data.set('printer.printedOrderIds', JSON.stringify({ ids: options.printed, initialized: true }));
  if (options.autoPrint === false) data.set('printer.autoPrint', 'false');
  const store: PreferencesStore = {
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      if (options.storeRefusesWrites) throw new Error('QuotaExceededError');
      data.set(key, value);
    },
    remove: async (key) => void data.delete(key),
  };
  const prefs = createPrinterPrefs(store);
  /** Orders whose automatic print ended unknown, as print-once told them. */
  const unknown: string[] = [];
  const printOnce = createPrintOnce(prefs, { onUnknown: (id) => void unknown.push(id) });
  const sent: SentTicket[] = [];
  /** Every link routing asked to reopen. */
  const reconnects: string[] = [];
  const dialogs: PrintPageInput[] = [];
  const connected: SavedPrinter[] = [];
  /** Failure message per path (`usb`, `native`, `station:grill`, …) or order id; `*` fails all. */
  const failing = new Map<string, string>();
  /** Paths whose next prints wait until `release` is called. */
  const held = new Map<string, Array<() => void>>();
  /** Paths (or order ids) that print, but only after their time limit: an unknown outcome. */
  const late = new Set<string>();

  async function print(via: string, input: TicketInput, printed?: string[]): Promise<void> {
    await Promise.resolve();
    const holding = held.get(via);
    if (holding) await new Promise<void>((resolve) => holding.push(resolve));
    const message = failing.get(via) ?? failing.get(input.order.id) ?? failing.get('*');
    if (message) throw new Error(message);
    sent.push({ via, orderId: input.order.id, input, ...(printed ? { printed } : {}) });
    if (late.has(via) || late.has(input.order.id)) throw new OutcomeUnknownError(`${via} did not answer in time`);
  }

  const paths = {
    sendTicketBytes: (path: 'usb' | 'ble', input: TicketInput) => print(path, input),
    printViaNative: (input: TicketInput) => print('native', input),
    connectNativePrinter: async (printer: SavedPrinter) => {
      const message = failing.get('connect');
      if (message) throw new Error(message);
      connected.push(printer);
    },
    printViaRawbt: (input: TicketInput) => void sent.push({ via: 'rawbt', orderId: input.order.id, input }),
    printViaBrowser: (page: PrintPageInput) => void dialogs.push(page),
  };

  // The station sender sees only bytes: the ticket is found again by the order number on it.
  const byNumber = new Map<number, TicketInput>();
  const runner = createStationRunner((host, _port, bytes) => {
    const lines = decodeEscPos(bytes).flatMap((entry) => (entry.kind === 'line' ? [entry.text] : []));
    const number = Number(/Order #(\d+)/.exec(lines.find((text) => /Order #\d+/.test(text)) ?? '')?.[1]);
    return print(`station:${hostStation.get(host) ?? host}`, byNumber.get(number)!, lines);
  });
  const stationContext = { stations: STATIONS, categoryOf: () => null };
  const stations: StationRun | null = options.stations
    ? Object.assign(
        (input: TicketInput, runOptions?: Parameters<StationRun>[1]) => {
          byNumber.set(input.order.order_number ?? 0, input);
          return runner(stationContext, input, runOptions);
        },
        { stations: STATIONS },
      )
    : null;

  const routing = createPrintRouting({
    platform: {
      isNativeApp: () => options.native ?? false,
      usb: () => ({ ...NO_PRINTER_LINK, supported: true, ...options.usb }),
      ble: () => ({ ...NO_PRINTER_LINK, supported: true, ...options.ble }),
      rawbtOn: () => options.rawbt ?? false,
      reconnectLink: async (path) => {
        reconnects.push(path);
        return options.reconnects ?? false;
      },
    },
    paths,
    prefs,
    printOnce,
  });

  // The watcher's retry timer, fired only when a test asks.
  const retries = new Map<number, { run: () => void; ms: number }>();
  let nextRetry = 0;
  const retryTimers = {
    setTimeout: (run: () => void, ms: number) => {
      retries.set((nextRetry += 1), { run, ms });
      return nextRetry;
    },
    clearTimeout: (handle: unknown) => void retries.delete(handle as number),
  };

  const watcher = createAutoPrintWatcher({
    prefs,
    printOnce,
    sendTicketBytes: paths.sendTicketBytes,
    printViaNative: paths.printViaNative,
    now: () => options.now ?? Date.parse('2026-10-07T20:00:00.000Z'),
    timers: retryTimers,
  });

  const context: ManualPrintContext = {
    formatting: { restaurantName: 'Orvela', dateTime: (m) => `at ${m}`, time: (m) => `t ${m}` },
    stations,
    claims: options.claims ?? null,
    money: { format: (cents: number) => `$${cents / 100}` } as unknown as MoneyFormatter,
    translate: (key) => `<${key}>`,
  };

  return {
    prefs,
    printOnce,
    routing,
    watcher,
    context,
    stations,
    sent,
    reconnects,
    dialogs,
    connected,
    failing,
    late,
    unknown,
    /** Holds the prints of a path until the returned release is called. */
    hold(via: string): () => void {
      const waiting: Array<() => void> = [];
      held.set(via, waiting);
      return () => {
        held.delete(via);
        for (const resolve of waiting.splice(0)) resolve();
      };
    },
    /** The delay of the watcher's pending retry, or null when none is set. */
    retryAfter: (): number | null => [...retries.values()][0]?.ms ?? null,
    /** Runs the watcher's pending retry now. */
    fireRetry(): void {
      const due = [...retries.values()];
      retries.clear();
      for (const { run } of due) run();
    },
    /** The tickets sent, as "via:order". */
    sentSummary: () => sent.map((ticket) => `${ticket.via}:${ticket.orderId}`),
  };
}
