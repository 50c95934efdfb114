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
   * random tag and then kept; a store that fails gives a name for this page's life.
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

function asPrintedList(value: unknown): PrintedList {
  if (typeof value !== 'object' || value === null) return { ids: [], initialized: false };
  const { ids, initialized } = value as Record<string, unknown>;
  return {
    ids: Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [],
    initialized: initialized === true,
  };
}

const newest = (ids: readonly string[]): string[] => ids.slice(-PRINTED_LIMIT);

function randomTag(): string {
  const uuid = globalThis.crypto?.randomUUID?.() ?? Math.random().toString(16).slice(2).padEnd(8, '0');
  return uuid.replaceAll('-', '').slice(0, 4).toUpperCase();
}

export function createPrinterPrefs(store: PreferencesStore): PrinterPrefs {
  // Records and seeds are read-change-write of the whole list: run them one after another.
  let writes: Promise<void> = Promise.resolve();
  const serial = (change: (list: PrintedList) => string[]): Promise<void> => {
    const run = writes.then(async () => {
      const next = change(asPrintedList(await readJson(store, PRINTED_KEY)));
      await store.set(PRINTED_KEY, JSON.stringify({ ids: next, initialized: true }));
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
      return asPrintedList(await readJson(store, PRINTED_KEY));
    },
    recordPrinted: (ids) => serial((list) => newest([...new Set([...list.ids, ...ids])])),
    seedPrinted: (ids) => serial(() => newest([...ids])),
    readConsoleName: (kind) => {
      consoleName ??= makeConsoleName(kind);
      return consoleName;
    },
  };
}

let pagePrefs: PrinterPrefs | undefined;

/** The page's one preferences module, so every record joins the same queue. */
export function printerPrefs(): PrinterPrefs {
  pagePrefs ??= createPrinterPrefs(nativePreferences());
  return pagePrefs;
}
