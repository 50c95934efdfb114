/**
 * Outcome reports of held claims that have not landed yet, kept in device storage and sent
 * again until they do. A report lost after a good print (a network blip, the page closed or
 * reloaded — an app update does this) would leave the claim open, and a minute later another
 * console would take it over and print the ticket again. The report is idempotent per claim:
 * sent twice, the second lands nowhere.
 */
import { deviceStorage, type DeviceStorage } from '../../platform/storage';
import { browserTimers, type OneShotTimers } from '../../platform/timers';
import type { ClaimEnding } from '../claimed-print';

export const OUTBOX_KEY = 'printer.outcomeOutbox';
/** The first resend after a failed report, doubling up to a minute. */
export const OUTBOX_RETRY_FIRST_MS = 2_000;
export const OUTBOX_RETRY_MAX_MS = 60_000;

/** A claim's outcome: printed (`failure` null), failed, or unknown (it outlived its time limit). */
export interface OutcomeReport extends ClaimEnding {
  claimId: string;
}

/** Sends one report: `landed` (or answered that the claim is no longer held), `refused` (never will), or fails. */
export type SendReport = (report: OutcomeReport) => Promise<'landed' | 'refused'>;

export interface OutcomeOutbox {
  /** Keeps the report, then sends it; completes when it landed or was put aside for a resend. */
  report(report: OutcomeReport): Promise<void>;
  /** Sends every kept report now (at start, so reports of a closed page land). */
  flush(): Promise<void>;
  /** The reports still waiting. */
  pending(): OutcomeReport[];
}

function readReports(storage: DeviceStorage): OutcomeReport[] {
  try {
    const value = JSON.parse(storage.read(OUTBOX_KEY) ?? '[]') as unknown;
    if (!Array.isArray(value)) return [];
    return value.filter(
      (entry): entry is OutcomeReport =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof (entry as OutcomeReport).claimId === 'string' &&
        ((entry as OutcomeReport).failure === null || typeof (entry as OutcomeReport).failure === 'string'),
    );
  } catch {
    return [];
  }
}

export function createOutcomeOutbox(
  send: SendReport,
  storage: DeviceStorage = deviceStorage(),
  timers: OneShotTimers = browserTimers,
): OutcomeOutbox {
  // Kept in memory too, so a storage that refuses writes still resends in this run.
  let reports = readReports(storage);
  let retry: unknown = null;
  let delay = OUTBOX_RETRY_FIRST_MS;
  let sending: Promise<void> | null = null;

  let told = false;
  const save = () => {
    const failure = reports.length ? storage.write(OUTBOX_KEY, JSON.stringify(reports)) : storage.remove(OUTBOX_KEY);
    // Said once: a device without storage keeps its reports for this run only.
    if (failure && !told) console.warn('[printer] outcome reports not kept on the device (non-fatal)', failure.error);
    told ||= failure !== null;
  };

  function schedule(): void {
    if (retry !== null || reports.length === 0) return;
    retry = timers.setTimeout(() => {
      retry = null;
      void flush();
    }, delay);
    delay = Math.min(delay * 2, OUTBOX_RETRY_MAX_MS);
  }

  async function sendAll(): Promise<void> {
    for (const report of [...reports]) {
      try {
        const answer = await send(report);
        if (answer === 'refused') console.warn('[printer] outcome report refused', report.claimId);
        reports = reports.filter((kept) => kept.claimId !== report.claimId);
        save();
      } catch (failure) {
        console.warn('[printer] outcome report not sent yet; sent again later', failure);
        schedule();
        return;
      }
    }
    delay = OUTBOX_RETRY_FIRST_MS;
  }

  function flush(): Promise<void> {
    // One sending run at a time; a report added meanwhile is sent by the next.
    sending ??= sendAll().finally(() => {
      sending = null;
    });
    return sending;
  }

  return {
    report: async (report) => {
      reports = [...reports.filter((kept) => kept.claimId !== report.claimId), report];
      save();
      await flush();
      // A report added while another run was sending is picked up by a run of its own.
      if (reports.some((kept) => kept.claimId === report.claimId) && retry === null) await flush();
    },
    flush,
    pending: () => [...reports],
  };
}
