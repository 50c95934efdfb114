import type { MoneyFormatter } from '../../brand/money-format';
import type { OrderItemWithModifiers, OrderRow } from '../../orders/records';
import type { SavedPrinter } from './native-printer';
import type { PrintPageInput } from './print-dialog-page';
import type { PrintOnce } from './print-once';
import type { LinkPrintPath } from './print-path';
import type { PrinterLinkState } from '../printer-link-state';
import type { PrinterPrefs } from './printer-prefs';
import { buildTicketInput, type ReadyOverride, type TicketFormatting, type TicketInput } from '../ticket/ticket-input';

export type PrintPath = LinkPrintPath | 'rawbt' | 'browser';
export type PrintResult = 'printed' | 'skipped' | 'error';

/** A run of the kitchen stations with the page's station context bound in. */
export type StationRun = (input: TicketInput) => Promise<{ partial: boolean }>;

export const STATION_PARTIAL_MESSAGE = 'One kitchen printer did not answer';

/** What routing reads about the platform and the links; tests replace it. */
export interface RoutingPlatform {
  isNativeApp(): boolean;
  usb(): PrinterLinkState;
  ble(): PrinterLinkState;
  rawbtOn(): boolean;
}

/** The print paths routing hands tickets to. */
export interface PrintPaths {
  sendTicketBytes(path: LinkPrintPath, input: TicketInput): Promise<void>;
  printViaNative(input: TicketInput, printer: SavedPrinter): Promise<void>;
  printViaRawbt(input: TicketInput): void;
  printViaBrowser(page: PrintPageInput): void;
}

/** What each print takes from the screen it starts on. */
export interface RoutingContext {
  formatting: TicketFormatting;
  /** Present when the Android app has a station configuration. */
  stations: StationRun | null;
}

/** The manual print also needs what the print dialog's page shows. */
export interface ManualPrintContext extends RoutingContext {
  money: MoneyFormatter;
  translate(key: string): string;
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
  /** Completes when the ticket was handed to a path; fails with the path's message. */
  manualPrint(context: ManualPrintContext, order: OrderRow, items: readonly OrderItemWithModifiers[]): Promise<void>;
}

function logFailure(what: string, failure: unknown): void {
  console.warn(`[printer] ${what} failed`, failure);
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
    const input = buildTicketInput(context.formatting, order, items, false, override);
    const { stations } = context;
    if (stations) {
      let partial = false;
      const outcome = await printOnce(order.id, async () => {
        partial = (await stations(input)).partial;
      });
      return partial ? 'error' : outcome;
    }
    if (platform.isNativeApp()) {
      const printer = await prefs.readDevice();
      if (!printer || (await prefs.readPrinted()).ids.includes(order.id)) return 'skipped';
      await paths.printViaNative(input, printer);
      await prefs.recordPrinted([order.id]);
      return 'printed';
    }
    const path = choosePrintPath();
    if (path === 'usb' || path === 'ble') return printOnce(order.id, () => paths.sendTicketBytes(path, input));
    if (path === 'rawbt') {
      paths.printViaRawbt(input);
      return 'printed';
    }
    return 'skipped';
  }

  async function cancelNow(
    context: RoutingContext,
    order: OrderRow,
    items: readonly OrderItemWithModifiers[],
  ): Promise<PrintResult> {
    const input = buildTicketInput(context.formatting, order, items, false, undefined, true);
    if (context.stations) {
      if (!(await prefs.readPrinted()).ids.includes(order.id)) return 'skipped';
      await context.stations(input);
      return 'printed';
    }
    if (platform.isNativeApp()) {
      const printer = await prefs.readDevice();
      if (!printer) return 'skipped';
      await paths.printViaNative(input, printer);
      return 'printed';
    }
    const path = choosePrintPath();
    if (path === 'usb' || path === 'ble') {
      await paths.sendTicketBytes(path, input);
      return 'printed';
    }
    if (path === 'rawbt') {
      paths.printViaRawbt(input);
      return 'printed';
    }
    return 'skipped';
  }

  async function manualPrint(
    context: ManualPrintContext,
    order: OrderRow,
    items: readonly OrderItemWithModifiers[],
  ): Promise<void> {
    const input = buildTicketInput(context.formatting, order, items, true);
    if (context.stations) {
      const { partial } = await context.stations(input);
      if (partial) throw new Error(STATION_PARTIAL_MESSAGE);
      return;
    }
    const native = platform.isNativeApp();
    const printer = native ? await prefs.readDevice() : null;
    const path: PrintPath = native ? 'browser' : choosePrintPath();
    if (printer) return paths.printViaNative(input, printer);
    if (path === 'usb' || path === 'ble') return paths.sendTicketBytes(path, input);
    if (path === 'rawbt') return paths.printViaRawbt(input);
    paths.printViaBrowser({
      restaurantName: context.formatting.restaurantName,
      order,
      items,
      money: context.money,
      channelLabel: context.translate(`console.channel.${order.channel ?? ''}`),
      serviceModeLabel: context.translate(`serviceMode.${order.service_mode ?? ''}`),
      placedAtLabel: context.formatting.dateTime(order.created_at),
    });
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
  };
}
