import type { ClaimedPrint, ElsewherePrint, HeldTicket } from '../claimed-print';
import { claimTicket, printUnderClaim, type ClaimOrder, type PrintClaims, type PrintTarget } from './print-claims';
import type { PrinterPrefs } from './printer-prefs';
import type { PrintOutcome } from '../../orders/model/print-outcome';

/**
 * A print-once print printed here, ended unknown here (the printer outlived its time limit),
 * or left the ticket (printed, or held, elsewhere).
 */
export type PrintOnceResult = Extract<PrintOutcome, 'printed' | 'unknown' | 'skipped'>;

/** What one print-once action did. */
export interface TicketRun {
  /** `skipped` when nothing was printed here (another console has it). */
  result: PrintOnceResult;
  /** Nothing of the order's ticket is left for any console to print: record it as printed. */
  settled: boolean;
  /** Some of it was sent here but may not have printed (staff are told to check). */
  unknown?: boolean;
}

/** Prints one ticket of the order under its claim (see `printUnderClaim`). */
export interface ClaimedTicket {
  (target: PrintTarget, print: (takenOver: boolean) => Promise<void>): Promise<ClaimedPrint>;
  /** Only claims it, to print it later and report how it ended (see `claimTicket`). */
  claim(target: PrintTarget): Promise<HeldTicket | ElsewherePrint>;
}

export type PrintOnceAction = (claimed: ClaimedTicket) => Promise<TicketRun>;

export interface PrintOnce {
  (order: ClaimOrder, claims: PrintClaims | null, action: PrintOnceAction): Promise<PrintOnceResult>;
  /** The order's print-once operation is running. */
  isInFlight(orderId: string): boolean;
  /** Settles once no print-once operation of the order runs (at once when none does). */
  settled(orderId: string): Promise<void>;
  /** The order was printed (or found printed) in this run of the console. */
  isRecorded(orderId: string): boolean;
  /**
   * Runs the work when the automatic prints started before it have ended, one at a time: a
   * ticket printed on accept waits for the backlog automatic printing prints oldest first, so
   * it never comes out in the middle of it.
   */
  inTurn<T>(work: () => Promise<T>): Promise<T>;
  /** Automatic printing runs a pass over the queue (its backlog, oldest first) until `run` settles. */
  automaticRun(run: Promise<unknown>): void;
  /**
   * Automatic printing stopped its backlog at a ticket that failed and left the rest to its
   * retry (null: nothing is left). Until that retry printed it, no later ticket may come out.
   */
  holdBacklog(hold: BacklogHold | null): void;
  /** Waits for the automatic passes under way, and runs a held backlog's retry now. */
  resumeBacklog(): Promise<void>;
  /** The failure holding the backlog right now, or null. */
  heldBy(): BacklogFailure | null;
}

/** What stopped a backlog. */
export interface BacklogFailure {
  failure: unknown;
}

export interface BacklogHold extends BacklogFailure {
  resume(): Promise<void>;
}

/** The action of a path that prints the whole ticket in one go (the main kitchen ticket). */
export function wholeTicket(target: PrintTarget, print: (takenOver: boolean) => Promise<void>): PrintOnceAction {
  return async (claimed) => {
    const outcome = await claimed(target, print);
    // An unknown outcome is settled: no console prints it again by itself.
    const settled = outcome.outcome !== 'skipped' || outcome.elsewhere === 'printed';
    return { result: outcome.outcome, settled };
  };
}

/**
 * Prints an order's ticket at most once. On this device: skipped while the same order's print
 * is running on any path, or when the printed-order list holds it. Across the restaurant's
 * consoles: each ticket is claimed in the backend before it prints. The order is recorded
 * once nothing is left to print; a failing action is not recorded and its failure passes on.
 */
export function createPrintOnce(
  prefs: Pick<PrinterPrefs, 'readPrinted' | 'recordPrinted'>,
  { onUnknown }: { onUnknown?: (orderId: string) => void } = {},
): PrintOnce {
  const inFlight = new Map<string, Promise<unknown>>();
  // Orders recorded in this run of the console, so a list that could not be stored prints nothing twice.
  const recorded = new Set<string>();
  let turn: Promise<unknown> = Promise.resolve();
  let backlog: BacklogHold | null = null;
  let resuming: Promise<void> | null = null;
  let automatic: Promise<unknown> = Promise.resolve();
  // A pass stopped by a newer one hands the backlog to it: wait for the latest.
  const automaticSettled = async () => {
    let seen: Promise<unknown>;
    do {
      seen = automatic;
      await seen.catch(() => undefined);
    } while (seen !== automatic);
  };
  const printOnce = async (
    order: ClaimOrder,
    claims: PrintClaims | null,
    action: PrintOnceAction,
  ): Promise<PrintOnceResult> => {
    if (inFlight.has(order.id)) return 'skipped';
    const operation = (async () => {
      if (recorded.has(order.id) || (await prefs.readPrinted()).ids.includes(order.id)) return 'skipped' as const;
      const claimed = Object.assign(
        (target: PrintTarget, print: (takenOver: boolean) => Promise<void>) => printUnderClaim(claims, order, target, print),
        { claim: (target: PrintTarget) => claimTicket(claims, order, target) },
      );
      const run = await action(claimed);
      if (run.settled) {
        recorded.add(order.id);
        await prefs.recordPrinted([order.id]);
      }
      if (run.unknown || run.result === 'unknown') onUnknown?.(order.id);
      return run.result;
    })();
    inFlight.set(order.id, operation);
    try {
      return await operation;
    } finally {
      inFlight.delete(order.id);
    }
  };
  return Object.assign(printOnce, {
    isInFlight: (id: string) => inFlight.has(id),
    settled: async (id: string) => {
      await inFlight.get(id)?.catch(() => undefined);
    },
    isRecorded: (id: string) => recorded.has(id),
    inTurn: <T>(work: () => Promise<T>): Promise<T> => {
      const mine = turn.then(work);
      turn = mine.catch(() => undefined);
      return mine;
    },
    holdBacklog: (hold: BacklogHold | null) => {
      backlog = hold;
    },
    automaticRun: (run: Promise<unknown>) => {
      automatic = run;
    },
    resumeBacklog: async () => {
      await automaticSettled();
      // Callers meanwhile wait for the same retry rather than print ahead of it.
      if (backlog && !resuming) resuming = backlog.resume().finally(() => (resuming = null));
      await automaticSettled();
    },
    heldBy: () => backlog,
  });
}
