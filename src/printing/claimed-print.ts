import { errorText } from '../platform/error-text';
import { isOutcomeUnknown } from './printer-error';

/**
 * What became of one automatic print of one ticket: printed here, sent here but with an
 * unknown outcome (the printer outlived its time limit), or skipped because another console
 * printed it or holds it now.
 */
export type ClaimedPrint =
  | { outcome: 'printed' }
  | { outcome: 'unknown' }
  | { outcome: 'skipped'; elsewhere: 'printed' | 'held' };

export type ElsewherePrint = Extract<ClaimedPrint, { outcome: 'skipped' }>;

export const PRINTED_HERE: ClaimedPrint = { outcome: 'printed' };
export const UNKNOWN_HERE: ClaimedPrint = { outcome: 'unknown' };

/** How a claimed print ended, as its claim records it: `failure` null when it printed. */
export interface ClaimEnding {
  failure: string | null;
  /** It outlived its time limit: no console prints it again by itself. */
  unknown?: boolean;
}

/** A ticket this console holds the claim of (renewed until reported), or may print without one. */
export interface HeldTicket {
  /** The claim was taken over from a console that vanished mid-print: it may have printed. */
  takenOver: boolean;
  /** Its bytes go to the printer now: noted on the device, so a page closed mid-print is settled at the next start. */
  sending?(): void;
  /** Reports how the print ended and lets the claim go; never fails. */
  report(ending: ClaimEnding): Promise<void>;
}

export const UNCLAIMED: HeldTicket = { takenOver: false, report: async () => undefined };

/** One print's ending, with the failure itself to pass on. */
export interface PrintAttempt {
  ending: ClaimEnding;
  failure?: unknown;
}

export async function attemptPrint(held: HeldTicket, print: () => Promise<void>): Promise<PrintAttempt> {
  try {
    held.sending?.();
    await print();
    return { ending: { failure: null } };
  } catch (failure) {
    const ending: ClaimEnding = isOutcomeUnknown(failure)
      ? { failure: errorText(failure), unknown: true }
      : { failure: errorText(failure) };
    return { ending, failure };
  }
}

/** Reports the attempt under its claim; a failure passes on (after releasing the claim). */
export async function settleAttempt(held: HeldTicket, attempt: PrintAttempt): Promise<ClaimedPrint> {
  await held.report(attempt.ending);
  if (attempt.ending.failure === null) return PRINTED_HERE;
  if (attempt.ending.unknown) return UNKNOWN_HERE;
  throw attempt.failure;
}
