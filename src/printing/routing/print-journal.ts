/**
 * The device's write-ahead record of claimed tickets whose bytes are on their way to the
 * printer. Written just before the send and removed once the print's outcome is kept in the
 * outcome outbox, so a page closed in between (a reload, an app update) leaves a record behind.
 * The console's next start settles such a claim as `unknown` — it may have printed — instead
 * of leaving it open for another console to take over and print a second time.
 */
import type { DeviceStorage } from '../../platform/storage';
import type { OutcomeOutbox } from './outcome-outbox';

export const JOURNAL_KEY = 'printer.printJournal';

/** Settled with this message: the page closed between the send and its outcome. */
export const INTERRUPTED_PRINT = 'The console closed while this ticket was printing: it may have printed';

export interface JournalEntry {
  claimId: string;
  orderId: string;
  target: string;
  /** The run of the console that wrote it: a record of this run is a print still under way. */
  run: string;
}

export interface PrintJournal {
  /** Records that the claim's bytes are about to go to the printer. */
  sending(entry: Omit<JournalEntry, 'run'>): void;
  /** The claim's outcome is kept elsewhere: its record goes. */
  done(claimId: string): void;
  /** Records left by an earlier run of the console: prints it never learned the end of. */
  leftovers(): JournalEntry[];
}

/** One run of the page: records of this run belong to prints still under way. */
export const PAGE_RUN = globalThis.crypto?.randomUUID?.() ?? `${Date.now()}-${Math.random()}`;

const isEntry = (value: unknown): value is JournalEntry =>
  typeof value === 'object' &&
  value !== null &&
  ['claimId', 'orderId', 'target', 'run'].every((field) => typeof (value as Record<string, unknown>)[field] === 'string');

/** The stored records; a torn or unreadable value reads as none, a malformed record is skipped. */
function readEntries(storage: DeviceStorage): JournalEntry[] {
  try {
    const value = JSON.parse(storage.read(JOURNAL_KEY) ?? '[]') as unknown;
    return Array.isArray(value) ? value.filter(isEntry) : [];
  } catch {
    return [];
  }
}

export function createPrintJournal(storage: DeviceStorage, run: string = PAGE_RUN): PrintJournal {
  let told = false;
  const save = (entries: JournalEntry[]) => {
    const failure = entries.length ? storage.write(JOURNAL_KEY, JSON.stringify(entries)) : storage.remove(JOURNAL_KEY);
    if (failure && !told) console.warn('[printer] print journal not kept on the device (non-fatal)', failure.error);
    told ||= failure !== null;
  };
  const without = (claimId: string) => readEntries(storage).filter((entry) => entry.claimId !== claimId);
  return {
    sending: (entry) => save([...without(entry.claimId), { ...entry, run }]),
    done: (claimId) => {
      const entries = readEntries(storage);
      if (entries.some((entry) => entry.claimId === claimId)) save(entries.filter((entry) => entry.claimId !== claimId));
    },
    leftovers: () => readEntries(storage).filter((entry) => entry.run !== run),
  };
}

/**
 * Settles every print an earlier run left without a kept outcome as `unknown`, through the
 * outbox (so it lands even when the first report is lost), and tells which orders they were.
 */
export function settleInterruptedPrints(
  journal: PrintJournal,
  outbox: Pick<OutcomeOutbox, 'report' | 'pending'>,
  onUnknown: (orderId: string) => void,
): void {
  for (const entry of journal.leftovers()) {
    if (!outbox.pending().some((report) => report.claimId === entry.claimId)) {
      // Kept in the outbox at once (before the send), so the record may go now.
      void outbox.report({ claimId: entry.claimId, failure: INTERRUPTED_PRINT, unknown: true });
      onUnknown(entry.orderId);
    }
    journal.done(entry.claimId);
  }
}
