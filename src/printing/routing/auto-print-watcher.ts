import type { OrderWithItems } from '../../orders/model/records';
import type { SavedPrinter } from './native-printer';
import { KITCHEN_TICKET, type PrintClaims } from './print-claims';
import { wholeTicket, type BacklogFailure, type PrintOnce, type PrintOnceResult } from './print-once';
import { readDeviceTarget, type DeviceFacts, type LinkKind } from './device-target';
import { releasedOrderIds, stationRunAction, type StationRun } from './station-print';
import type { PrinterPrefs } from './printer-prefs';
import { buildTicketInput, takenOverIf, type ReadyOverride, type TicketFormatting, type TicketInput } from '../ticket/ticket-input';
import type { IntervalTimers, OneShotTimers } from '../../platform/timers';
import { errorText } from '../../platform/error-text';
import { createStore } from '../../platform/store';

/**
 * Tries per order in the watcher's life, each counted before it starts; a try that printed
 * nothing because another console holds the ticket is given back, so the ticket can still be
 * taken over once that console's claim has gone stale.
 */
export const AUTO_PRINT_ATTEMPTS = 3;
/** Station mode prints orders accepted at most this long before the watcher started. */
export const STATION_CUTOFF_MS = 60_000;
/**
 * A pass that left a ticket to print (a failed print, a claim another console holds, a claim
 * request that failed) runs again on its own after 5 s, then 10, 20, 40 and every 60 s, until
 * nothing is left: the queue may not change again before the order has left it.
 */
export const RETRY_FIRST_MS = 5_000;
export const RETRY_MAX_MS = 60_000;
/** Station mode refetches the queue this often while the page is hidden. */
export const HIDDEN_REFETCH_MS = 15_000;

export interface AutoPrintDeps {
  prefs: PrinterPrefs;
  printOnce: PrintOnce;
  sendTicketBytes(link: LinkKind, input: TicketInput): Promise<void>;
  printViaNative(input: TicketInput, printer: SavedPrinter): Promise<void>;
  now(): number;
  /** The retry timer's. */
  timers: OneShotTimers;
}

export interface AutoPrintState {
  lastError: string | null;
}

export interface AutoPrintWatcher {
  /**
   * Starts a pass over this queue value on the device's target; a running pass stops before its
   * next order. `claims` is the restaurant's shared record of prints (null without a backend).
   */
  run(
    queue: readonly OrderWithItems[],
    facts: DeviceFacts<StationRun>,
    formatting: TicketFormatting,
    claims: PrintClaims | null,
  ): Promise<void>;
  stop(): void;
  get(): AutoPrintState;
  subscribe(listener: () => void): () => void;
}


export function createAutoPrintWatcher(deps: AutoPrintDeps): AutoPrintWatcher {
  const { prefs, printOnce } = deps;
  const cutoff = deps.now() - STATION_CUTOFF_MS;
  const attempts = new Map<string, number>();
  const state = createStore<AutoPrintState>({ lastError: null }, { equal: (a, b) => a.lastError === b.lastError });
  let generation = 0;
  let retry: unknown = null;
  let retryDelay = RETRY_FIRST_MS;
  // A ticket tried in the current pass is still not settled.
  let unsettled = false;
  // Orders tried and not settled: tried again even once accepted staff moved them on, since the
  // console holding their claim may have vanished mid-print.
  const unsettledIds = new Set<string>();

  function cancelRetry(): void {
    if (retry !== null) deps.timers.clearTimeout(retry);
    retry = null;
  }

  function setError(lastError: string | null): void {
    state.set({ lastError });
  }

  /** Counts a try when the order has tries left. */
  function takeAttempt(orderId: string): boolean {
    const count = attempts.get(orderId) ?? 0;
    if (count >= AUTO_PRINT_ATTEMPTS) return false;
    attempts.set(orderId, count + 1);
    return true;
  }

  /** Gives the print's failure, or null when it did not fail. */
  async function attempt(orderId: string, print: () => Promise<PrintOnceResult>): Promise<BacklogFailure | null> {
    let failed: BacklogFailure | null = null;
    try {
      if ((await print()) !== 'skipped') setError(null);
      else attempts.set(orderId, (attempts.get(orderId) ?? 1) - 1);
    } catch (failure) {
      setError(errorText(failure));
      failed = { failure };
    }
    if (printOnce.isRecorded(orderId)) {
      unsettledIds.delete(orderId);
    } else {
      unsettled = true;
      unsettledIds.add(orderId);
    }
    return failed;
  }

  async function stationPass(
    queue: readonly OrderWithItems[],
    stations: StationRun,
    formatting: TicketFormatting,
    claims: PrintClaims | null,
    live: () => boolean,
  ): Promise<void> {
    const printed = new Set((await prefs.readPrinted()).ids);
    for (const { order, items } of queue) {
      if (!live()) return;
      const acceptedAt = order.accepted_at ? Date.parse(order.accepted_at) : Number.NaN;
      if (Number.isNaN(acceptedAt) || acceptedAt < cutoff || order.status === 'cancelled') continue;
      if (printed.has(order.id) || printOnce.isRecorded(order.id) || printOnce.isInFlight(order.id) || !takeAttempt(order.id)) continue;
      const override: ReadyOverride | undefined = order.estimated_ready_at
        ? { readyAtIso: order.estimated_ready_at, prepMinutes: order.prep_minutes ?? 0 }
        : undefined;
      const input = buildTicketInput(formatting, order, items, { readyOverride: override });
      // A partial run still counts as printed and sets no error.
      await attempt(order.id, () => printOnce(order, claims, stationRunAction(stations, input, { shared: claims !== null })));
    }
  }

  /**
   * The first pass on a device only marks the orders already released to the kitchen;
   * orders still awaiting acceptance are left to print.
   */
  async function markFirst(queue: readonly OrderWithItems[], initialized: boolean): Promise<boolean> {
    if (initialized) return false;
    await prefs.recordPrinted(releasedOrderIds(queue));
    return true;
  }

  /**
   * The app's printer or a connected link: every confirmed order not handled yet, oldest first,
   * as one kitchen ticket through `send`. Gives the failure the pass stopped at, or null.
   */
  async function wholeTicketPass(
    queue: readonly OrderWithItems[],
    formatting: TicketFormatting,
    claims: PrintClaims | null,
    live: () => boolean,
    send: (input: TicketInput) => Promise<void>,
  ): Promise<BacklogFailure | null> {
    const [autoPrint, list] = await Promise.all([prefs.readAutoPrint(), prefs.readPrinted()]);
    if (!autoPrint || (await markFirst(queue, list.initialized))) return null;
    const handled = new Set(list.ids);
    // The whole pass is one turn: a ticket printed on accept meanwhile comes out after it. The
    // queue is oldest first, so the pass stops at a ticket that failed: no later one overtakes it.
    return printOnce.inTurn(async () => {
      for (const { order, items } of queue) {
        if (!live()) return null;
        const due = order.status === 'confirmed' || (unsettledIds.has(order.id) && order.status !== 'cancelled');
        if (!due || handled.has(order.id)) continue;
        // A print of it running outside the turn (an accept while the printer was away) ends first.
        await printOnce.settled(order.id);
        if (!live()) return null;
        if (printOnce.isRecorded(order.id) || !takeAttempt(order.id)) continue;
        const input = buildTicketInput(formatting, order, items);
        const action = wholeTicket(KITCHEN_TICKET, (takenOver) => send(takenOverIf(input, takenOver)));
        const failed = await attempt(order.id, () => printOnce(order, claims, action));
        handled.add(order.id);
        if (failed) return failed;
      }
      return null;
    });
  }

  const run: AutoPrintWatcher['run'] = (queue, facts, formatting, claims) => {
    const running = runPass(queue, facts, formatting, claims);
    printOnce.automaticRun(running);
    return running;
  };

  const runPass: AutoPrintWatcher['run'] = async (queue, facts, formatting, claims) => {
    const mine = ++generation;
    const live = () => generation === mine;
    cancelRetry();
    unsettled = false;
    let stoppedAt: BacklogFailure | null = null;
    try {
      // Automatic printing prints on stations, the app's printer or a connected link only.
      const target = await readDeviceTarget(facts, () => prefs.readDevice());
      if (!live()) return;
      if (target.kind === 'stations') await stationPass(queue, target.stations, formatting, claims, live);
      else if (target.kind === 'native')
        stoppedAt = await wholeTicketPass(queue, formatting, claims, live, (input) => deps.printViaNative(input, target.printer));
      else if (target.kind === 'link' && target.state.connected)
        stoppedAt = await wholeTicketPass(queue, formatting, claims, live, (input) => deps.sendTicketBytes(target.link, input));
    } catch (failure) {
      // Each print catches its own failure; this keeps anything unforeseen inside the watcher.
      if (live()) setError(errorText(failure));
    }
    if (!live()) return;
    // A ticket printed on accept before the retry asks for it now, and comes out after it.
    printOnce.holdBacklog(stoppedAt && { ...stoppedAt, resume: () => run(queue, facts, formatting, claims) });
    if (!unsettled) {
      retryDelay = RETRY_FIRST_MS;
      return;
    }
    retry = deps.timers.setTimeout(() => {
      retry = null;
      void run(queue, facts, formatting, claims);
    }, retryDelay);
    retryDelay = Math.min(retryDelay * 2, RETRY_MAX_MS);
  };

  return {
    run,
    stop: () => {
      generation += 1;
      cancelRetry();
    },
    get: state.get,
    subscribe: state.subscribe,
  };
}

/** Station mode's refetch of the queue every 15 s while the page is hidden; returns the stop. */
export function startHiddenRefetch(timers: IntervalTimers, isHidden: () => boolean, refetch: () => void): () => void {
  const handle = timers.setInterval(() => {
    if (isHidden()) refetch();
  }, HIDDEN_REFETCH_MS);
  return () => timers.clearInterval(handle);
}
