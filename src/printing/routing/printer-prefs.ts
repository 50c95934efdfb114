import { nativePreferences, type PreferencesStore } from '../../platform/storage';
import type { SavedPrinter } from './native-printer';


export const DEVICE_KEY = 'printer.device';
export const AUTO_PRINT_KEY = 'printer.autoPrint';
export const PRINTED_KEY = 'printer.printedOrderIds';
/** This console's name in the shared record of kitchen-ticket prints. */
export const CONSOLE_NAME_KEY = 'printer.consoleName';
/** How many printed order ids the list keeps (the newest). */
export const PRINTED_LIMIT = 400;

export interface PrintedList {
  ids: string[];
  initialized: boolean;
}

export interface PrinterPrefs {
  readDevice(): Promise<SavedPrinter | null>;
  saveDevice(printer: SavedPrinter): Promise<void>;
  forgetDevice(): Promise<void>;
  readAutoPrint(): Promise<boolean>;
  saveAutoPrint(on: boolean): Promise<void>;
  readPrinted(): Promise<PrintedList>;
  /**
   * Adds ids after the stored ones (an id already there keeps its place), newest 400 kept.
   * Never fails: a list that cannot be stored must not turn a good print into a failure.
   */
  recordPrinted(ids: readonly string[]): Promise<void>;
  /** Replaces the list with the newest 400 of these ids; never fails either. */
  seedPrinted(ids: readonly string[]): Promise<void>;
  /**
   * The name this console prints under, made once from `kind` (e.g. "Android") and a short
   * random tag and then kept; a store that fails gives a name for this run of the console.
   */
  readConsoleName(kind: string): Promise<string>;
}

async function readJson(store: PreferencesStore, key: string): Promise<unknown> {
  try {
    const text = await store.get(key);
    return text == null ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

function asPrinter(value: unknown): SavedPrinter | null {
  if (typeof value !== 'object' || value === null) return null;
  const { name, address } = value as Record<string, unknown>;
  if (typeof name !== 'string' || typeof address !== 'string' || !address) return null;
  return { name, address };
}

const NEW_LIST: PrintedList = { ids: [], initialized: false };

/** The stored list, or null when it is there but cannot be read as one (a torn write). */
function asPrintedList(value: unknown): PrintedList | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { ids, initialized } = value as Record<string, unknown>;
  if (!Array.isArray(ids)) return null;
  return { ids: ids.filter((id): id is string => typeof id === 'string'), initialized: initialized === true };
}

type ListRead = { ok: true; list: PrintedList } | { ok: false; torn: boolean };

/** Reads the list, telling a missing one (a new device) from one that failed or is torn. */
async function readPrintedList(store: PreferencesStore): Promise<ListRead> {
  let text: string | null;
  try {
    text = await store.get(PRINTED_KEY);
  } catch {
    return { ok: false, torn: false };
  }
  if (text == null) return { ok: true, list: NEW_LIST };
  let list: PrintedList | null = null;
  try {
    list = asPrintedList(JSON.parse(text) as unknown);
  } catch {
    // Torn.
  }
  return list ? { ok: true, list } : { ok: false, torn: true };
}

const newest = (ids: readonly string[]): string[] => ids.slice(-PRINTED_LIMIT);

function randomTag(): string {
  const uuid = globalThis.crypto?.randomUUID?.() ?? Math.random().toString(16).slice(2).padEnd(8, '0');
  return uuid.replaceAll('-', '').slice(0, 4).toUpperCase();
}

export function createPrinterPrefs(store: PreferencesStore): PrinterPrefs {
  // The list as last read or written in this run of the console: a read that fails or finds
  // the list torn falls back to it, and without it never replaces what the store holds.
  let lastGood: PrintedList | null = null;
  const current = async (): Promise<PrintedList | null> => {
    const read = await readPrintedList(store);
    if (read.ok) lastGood = read.list;
    return read.ok ? read.list : lastGood;
  };
  // Records and seeds are read-change-write of the whole list: run them one after another.
  let writes: Promise<void> = Promise.resolve();
  const serial = (change: (list: PrintedList) => string[]): Promise<void> => {
    const run = writes.then(async () => {
      const list = await current();
      if (!list) throw new Error('the stored list could not be read');
      const next = { ids: change(list), initialized: true };
      await store.set(PRINTED_KEY, JSON.stringify(next));
      lastGood = next;
    });
    writes = run.catch((failure: unknown) => {
      console.warn('[printer] printed-order list not saved (non-fatal)', failure);
    });
    return writes;
  };
  let consoleName: Promise<string> | undefined;
  const makeConsoleName = async (kind: string): Promise<string> => {
    const stored = await readJson(store, CONSOLE_NAME_KEY);
    if (typeof stored === 'string' && stored.trim()) return stored;
    const name = `${kind} ${randomTag()}`;
    await store.set(CONSOLE_NAME_KEY, JSON.stringify(name)).catch((failure: unknown) => {
      console.warn('[printer] console name not saved (non-fatal)', failure);
    });
    return name;
  };

  return {
    readDevice: async () => asPrinter(await readJson(store, DEVICE_KEY)),
    saveDevice: (printer) =>
      store.set(DEVICE_KEY, JSON.stringify({ name: printer.name, address: printer.address })),
    forgetDevice: () => store.remove(DEVICE_KEY),
    readAutoPrint: async () => (await readJson(store, AUTO_PRINT_KEY)) !== false,
    saveAutoPrint: (on) => store.set(AUTO_PRINT_KEY, JSON.stringify(on)),
    readPrinted: async () => {
      // Wait for pending records so a read never misses an id recorded just before it.
      await writes;
      const read = await readPrintedList(store);
      if (read.ok) {
        lastGood = read.list;
        return read.list;
      }
      // A torn list is no new device: marking the queue as printed would lose its tickets.
      return lastGood ?? (read.torn ? { ids: [], initialized: true } : NEW_LIST);
    },
    recordPrinted: (ids) => serial((list) => newest([...new Set([...list.ids, ...ids])])),
    seedPrinted: (ids) => serial(() => newest([...ids])),
    readConsoleName: (kind) => {
      consoleName ??= makeConsoleName(kind);
      return consoleName;
    },
  };
}

let devicePrefs: PrinterPrefs | undefined;

/** The device's one preferences module, so every record joins the same queue. */
export function printerPrefs(): PrinterPrefs {
  devicePrefs ??= createPrinterPrefs(nativePreferences());
  return devicePrefs;
}
