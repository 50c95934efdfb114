import type { MoneyFormatter } from '../../brand/money-format';
import { isReleasedToKitchen } from '../../orders/model/order-stage';
import type { OrderItemWithModifiers, OrderRow, OrderWithItems } from '../../orders/model/records';
import type { StationConfig } from '../stations/kitchen-config';
import type { StationRunOptions, StationRunResult } from '../stations/station-run';
import type { SavedPrinter } from './native-printer';
import {
  CANCELLATION_TICKET,
  KITCHEN_TICKET,
  printUnderClaim,
  stationTicket,
  type ClaimOrder,
  type OrderPrint,
  type PrintClaims,
  type PrintTarget,
} from './print-claims';
import type { PrintPageInput } from './print-dialog-page';
import { wholeTicket, type PrintOnce, type PrintOnceAction } from './print-once';
import type { LinkPrintPath } from './print-path';
import type { PrinterLinkState } from '../printer-link-state';
import type { PrinterPrefs } from './printer-prefs';
import { buildTicketInput, type ReadyOverride, type TicketFormatting, type TicketInput } from '../ticket/ticket-input';
import { BlePrinterError } from '../ble/ble-printer-error';
import { UsbPrinterError } from '../usb/usb-printer-error';
import { errorText } from '../../platform/error-text';

export type PrintPath = LinkPrintPath | 'rawbt' | 'browser';
/** `sent`: handed to an app that tells nothing back (RawBT), so not known to have printed. */
export type PrintResult = 'printed' | 'sent' | 'skipped' | 'error';

/** A run of the kitchen stations with the page's station context bound in. */
export interface StationRun {
  (input: TicketInput, options?: StationRunOptions): Promise<StationRunResult>;
  /** The stations, in printing order. */
  readonly stations: StationConfig;
}

export const STATION_PARTIAL_MESSAGE = 'One kitchen printer did not answer';
export const NO_PRINTER_MESSAGE = 'No printer is set up on this device';

/** A manual print on a device that has no printer to print on. */
export class NoPrinterError extends Error {
  constructor() {
    super(NO_PRINTER_MESSAGE);
    this.name = 'NoPrinterError';
  }
}

/** What routing reads about the platform and the links; tests replace it. */
export interface RoutingPlatform {
  isNativeApp(): boolean;
  usb(): PrinterLinkState;
  ble(): PrinterLinkState;
  rawbtOn(): boolean;
  /** Opens the link of a paired printer again without the chooser; no when the printer is not there. */
  reconnectLink(path: LinkPrintPath): Promise<boolean>;
}

/** The print paths routing hands tickets to. */
export interface PrintPaths {
  sendTicketBytes(path: LinkPrintPath, input: TicketInput): Promise<void>;
  printViaNative(input: TicketInput, printer: SavedPrinter): Promise<void>;
  connectNativePrinter(printer: SavedPrinter): Promise<void>;
  printViaRawbt(input: TicketInput): void;
  printViaBrowser(page: PrintPageInput): void;
}

/** What each print takes from the screen it starts on. */
export interface RoutingContext {
  formatting: TicketFormatting;
  /** Present when the Android app has a station configuration. */
  stations: StationRun | null;
  /** The restaurant's shared record of prints; null without a backend (offline demo). */
  claims: PrintClaims | null;
}

/** The manual print also needs what the print dialog's page shows. */
export interface ManualPrintContext extends RoutingContext {
  money: MoneyFormatter;
  translate(key: string): string;
}

/** `unconfirmed`: handed to RawBT, which tells nothing back. */
export type ManualPrintOutcome = 'printed' | 'unconfirmed';

/** Stations whose automatic ticket failed while the order's other stations printed. */
export interface StationReprintOffer {
  failed: { id: string; label: string }[];
}

export interface RoutingDeps {
  platform: RoutingPlatform;
  paths: PrintPaths;
  prefs: PrinterPrefs;
  printOnce: PrintOnce;
}

export interface PrintRouting {
  connectedPrintPath(): LinkPrintPath | null;
  choosePrintPath(): PrintPath;
  printOnAccept(
    context: RoutingContext,
    order: OrderRow,
    items: readonly OrderItemWithModifiers[],
    override: ReadyOverride,
  ): Promise<PrintResult>;
  printCancellation(context: RoutingContext, order: OrderRow, items: readonly OrderItemWithModifiers[]): Promise<PrintResult>;
  /**
   * Prints a reprint, never claimed and always printed, and records it. `only` limits a
   * station run to these station ids. Fails with the path's message, or `NoPrinterError`.
   */
  manualPrint(
    context: ManualPrintContext,
    order: OrderRow,
    items: readonly OrderItemWithModifiers[],
    only?: readonly string[],
  ): Promise<ManualPrintOutcome>;
  /** The failed stations a reprint may be limited to, or null (print on every station). */
  stationReprintOffer(context: RoutingContext, order: OrderRow): Promise<StationReprintOffer | null>;
  /**
   * Chooses the native printer: connects to it (closing a connection to another one), saves
   * it, and on a device whose printed-order list is new marks the orders already released to
   * the kitchen as printed.
   */
  chooseNativePrinter(printer: SavedPrinter, queue: readonly OrderWithItems[]): Promise<void>;
}

function logFailure(what: string, failure: unknown): void {
  console.warn(`[printer] ${what} failed`, failure);
}


/** The failed stations of a run with their reasons, as a run that failed everywhere names them. */
const failedStationsMessage = (run: StationRunResult): string =>
  run.outcomes
    .filter((outcome) => !outcome.ok)
    .map((outcome) => `${outcome.station}: ${outcome.error ?? ''}`)
    .join(' | ');

/** The ids the printed-order list starts from: orders already released to the kitchen. */
export function releasedOrderIds(queue: readonly OrderWithItems[]): string[] {
  return queue.filter(({ order }) => isReleasedToKitchen(order)).map(({ order }) => order.id);
}

/**
 * The print-once action of a station run: each station claims its own ticket. With a shared
 * record a failed station stays open, so a retry (here or on another console) prints that
 * station alone; without one a partial run counts as printed, since a retry would print on
 * every station again.
 */
export function stationRunAction(
  stations: StationRun,
  input: TicketInput,
  shared: boolean,
  onRun: (run: StationRunResult) => void = () => undefined,
): PrintOnceAction {
  return async (claimed) => {
    const run = await stations(input, { gate: (station, print) => claimed(stationTicket(station.id), print) });
    onRun(run);
    const printedHere = run.outcomes.length === 0 || run.outcomes.some((outcome) => outcome.ok && !outcome.elsewhere);
    const heldElsewhere = run.outcomes.some((outcome) => outcome.elsewhere === 'held');
    return { result: printedHere ? 'printed' : 'skipped', settled: !heldElsewhere && (!run.partial || !shared) };
  };
}

export function createPrintRouting({ platform, paths, prefs, printOnce }: RoutingDeps): PrintRouting {
  function connectedPrintPath(): LinkPrintPath | null {
    const usb = platform.usb();
    if (usb.supported && usb.connected) return 'usb';
    const ble = platform.ble();
    if (ble.supported && ble.connected) return 'ble';
    return null;
  }

  function choosePrintPath(): PrintPath {
    const connected = connectedPrintPath();
    if (connected) return connected;
    const usb = platform.usb();
    if (usb.supported && usb.paired) return 'usb';
    const ble = platform.ble();
    if (ble.supported && ble.paired) return 'ble';
    return platform.rawbtOn() ? 'rawbt' : 'browser';
  }

  async function acceptNow(
    context: RoutingContext,
    order: OrderRow,
    items: readonly OrderItemWithModifiers[],
    override: ReadyOverride,
  ): Promise<PrintResult> {
    const input = buildTicketInput(context.formatting, order, items, { readyOverride: override });
    const { stations, claims } = context;
    if (stations) {
      let partial = false;
      const outcome = await printOnce(
        order,
        claims,
        stationRunAction(stations, input, claims !== null, (run) => (partial = run.partial)),
      );
      return partial ? 'error' : outcome;
    }
    if (platform.isNativeApp()) {
      const printer = await prefs.readDevice();
      if (!printer) return 'skipped';
      return printOnce(order, claims, wholeTicket(KITCHEN_TICKET, () => paths.printViaNative(input, printer)));
    }
    const path = choosePrintPath();
    if (path === 'usb' || path === 'ble') {
      if (path !== connectedPrintPath() && (await prefs.readAutoPrint()) && !(await platform.reconnectLink(path))) {
        // The printer is away. A send that waited for it could come out ahead of the tickets
        // automatic printing prints, oldest first, the moment it is back: the ticket is left
        // to them (or printed elsewhere, which the claim tells).
        const away = path === 'usb' ? new UsbPrinterError('disconnected') : new BlePrinterError('disconnected');
        return printOnce(order, claims, wholeTicket(KITCHEN_TICKET, () => Promise.reject(away)));
      }
      return printOnce(order, claims, wholeTicket(KITCHEN_TICKET, () => paths.sendTicketBytes(path, input)));
    }
    if (path === 'rawbt') {
      const outcome = await printUnderClaim(claims, order, KITCHEN_TICKET, async () => paths.printViaRawbt(input));
      return outcome === 'printed' ? 'sent' : 'skipped';
    }
    return 'skipped';
  }

  /** A station cancellation prints only for an order whose ticket printed, here or elsewhere. */
  async function printedBefore(claims: PrintClaims | null, order: ClaimOrder): Promise<boolean> {
    if ((await prefs.readPrinted()).ids.includes(order.id)) return true;
    if (!claims) return false;
    const prints = await claims.readPrints(order);
    return prints.some((print) => !print.reprint && print.target !== CANCELLATION_TICKET && print.outcome === 'printed');
  }

  async function cancelNow(
    context: RoutingContext,
    order: OrderRow,
    items: readonly OrderItemWithModifiers[],
  ): Promise<PrintResult> {
    const input = buildTicketInput(context.formatting, order, items, { canceled: true });
    const { stations, claims } = context;
    const cancel = async (print: () => Promise<void>): Promise<PrintResult> =>
      (await printUnderClaim(claims, order, CANCELLATION_TICKET, print)) === 'printed' ? 'printed' : 'skipped';
    if (stations) {
      if (!(await printedBefore(claims, order))) return 'skipped';
      // One claim covers every station: a station that failed fails the cancellation, so the
      // record says so and the result is `error`, as a partial run on accept is.
      return cancel(async () => {
        const run = await stations(input);
        if (run.partial) throw new Error(failedStationsMessage(run));
      });
    }
    if (platform.isNativeApp()) {
      const printer = await prefs.readDevice();
      if (!printer) return 'skipped';
      return cancel(() => paths.printViaNative(input, printer));
    }
    const path = choosePrintPath();
    if (path === 'usb' || path === 'ble') return cancel(() => paths.sendTicketBytes(path, input));
    if (path === 'rawbt') {
      return (await cancel(async () => paths.printViaRawbt(input))) === 'printed' ? 'sent' : 'skipped';
    }
    return 'skipped';
  }

  async function manualPrint(
    context: ManualPrintContext,
    order: OrderRow,
    items: readonly OrderItemWithModifiers[],
    only?: readonly string[],
  ): Promise<ManualPrintOutcome> {
    const input = buildTicketInput(context.formatting, order, items, { reprint: true });
    const { stations, claims } = context;
    // Recorded without waiting: the record never holds up or fails the print.
    const record = (target: PrintTarget, failure: string | null) => void claims?.recordReprint(order, target, failure);
    const recorded = async (target: PrintTarget, print: () => Promise<void>): Promise<void> => {
      try {
        await print();
      } catch (failure) {
        record(target, errorText(failure));
        throw failure;
      }
      record(target, null);
    };

    if (stations) {
      const gate = async (station: { id: string }, print: () => Promise<void>) => {
        await recorded(stationTicket(station.id), print);
        return 'printed' as const;
      };
      const { partial } = await stations(input, { gate, only });
      if (partial) throw new Error(STATION_PARTIAL_MESSAGE);
      return 'printed';
    }
    if (platform.isNativeApp()) {
      // The web view of the app has no print dialog: without a printer nothing can print.
      const printer = await prefs.readDevice();
      if (!printer) throw new NoPrinterError();
      await recorded(KITCHEN_TICKET, () => paths.printViaNative(input, printer));
      return 'printed';
    }
    const path = choosePrintPath();
    if (path === 'usb' || path === 'ble') {
      await recorded(KITCHEN_TICKET, () => paths.sendTicketBytes(path, input));
      return 'printed';
    }
    if (path === 'rawbt') {
      await recorded(KITCHEN_TICKET, async () => paths.printViaRawbt(input));
      return 'unconfirmed';
    }
    await recorded(KITCHEN_TICKET, async () =>
      paths.printViaBrowser({
        restaurantName: context.formatting.restaurantName,
        order,
        items,
        money: context.money,
        channelLabel: context.translate(`console.channel.${order.channel ?? ''}`),
        serviceModeLabel: context.translate(`serviceMode.${order.service_mode ?? ''}`),
        placedAtLabel: context.formatting.dateTime(order.created_at),
      }),
    );
    return 'printed';
  }

  async function stationReprintOffer(context: RoutingContext, order: OrderRow): Promise<StationReprintOffer | null> {
    const { stations, claims } = context;
    if (!stations || !claims) return null;
    let prints: OrderPrint[];
    try {
      prints = await claims.readPrints(order);
    } catch (failure) {
      logFailure('reading the prints of the order', failure);
      return null;
    }
    const automatic = prints.filter((print) => !print.reprint && print.target.startsWith('station:'));
    const failedIds = new Set(automatic.filter((print) => print.outcome === 'failed').map((print) => print.target.slice(8)));
    const failed = stations.stations
      .filter((station) => failedIds.has(station.id))
      .map((station) => ({ id: station.id, label: station.label }));
    const printedSome = automatic.some((print) => print.outcome === 'printed');
    return failed.length > 0 && printedSome ? { failed } : null;
  }

  async function chooseNativePrinter(printer: SavedPrinter, queue: readonly OrderWithItems[]): Promise<void> {
    await paths.connectNativePrinter(printer);
    await prefs.saveDevice(printer);
    if (!(await prefs.readPrinted()).initialized) await prefs.seedPrinted(releasedOrderIds(queue));
  }

  return {
    connectedPrintPath,
    choosePrintPath,
    printOnAccept: (context, order, items, override) =>
      acceptNow(context, order, items, override).catch((failure: unknown) => {
        logFailure('acceptance print', failure);
        return 'error' as const;
      }),
    printCancellation: (context, order, items) =>
      cancelNow(context, order, items).catch((failure: unknown) => {
        logFailure('cancellation print', failure);
        return 'error' as const;
      }),
    manualPrint,
    stationReprintOffer,
    chooseNativePrinter,
  };
}
