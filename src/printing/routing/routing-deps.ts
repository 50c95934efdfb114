import type { MoneyFormatter } from '../../brand/money-format';
import type { PrinterLinkState } from '../printer-link-state';
import type { TicketFormatting, TicketInput } from '../ticket/ticket-input';
import { readDeviceTarget, type DeviceTarget, type LinkKind } from './device-target';
import type { SavedPrinter } from './native-printer';
import type { PrintClaims } from './print-claims';
import type { PrintPageInput } from './print-dialog-page';
import type { PrintOnce } from './print-once';
import type { PrinterPrefs } from './printer-prefs';
import type { StationRun } from './station-print';

/** What routing reads about the platform and the links; tests replace it. */
export interface RoutingPlatform {
  isNativeApp(): boolean;
  usb(): PrinterLinkState;
  ble(): PrinterLinkState;
  rawbtOn(): boolean;
  /** Opens the link of a paired printer again without the chooser; no when the printer is not there. */
  reconnectLink(link: LinkKind): Promise<boolean>;
}

/** The devices routing hands tickets to. */
export interface PrintPaths {
  sendTicketBytes(link: LinkKind, input: TicketInput): Promise<void>;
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

export interface RoutingDeps {
  platform: RoutingPlatform;
  paths: PrintPaths;
  prefs: PrinterPrefs;
  printOnce: PrintOnce;
}

/** The device's target for a print started in this context. */
export function routingTarget(
  { platform, prefs }: Pick<RoutingDeps, 'platform' | 'prefs'>,
  context: RoutingContext,
): Promise<DeviceTarget<StationRun>> {
  const facts = {
    stations: context.stations,
    isNativeApp: platform.isNativeApp(),
    usb: platform.usb(),
    ble: platform.ble(),
    rawbtOn: platform.rawbtOn(),
  };
  return readDeviceTarget(facts, () => prefs.readDevice());
}

/**
 * How a target with one printer prints the whole kitchen ticket; null for the stations (one
 * ticket per station), the print dialog (a page, not a ticket) and no printer.
 */
export function wholeTicketPrinter(
  target: DeviceTarget<unknown>,
  paths: Pick<PrintPaths, 'sendTicketBytes' | 'printViaNative' | 'printViaRawbt'>,
): ((input: TicketInput) => Promise<void>) | null {
  switch (target.kind) {
    case 'native':
      return (input) => paths.printViaNative(input, target.printer);
    case 'link':
      return (input) => paths.sendTicketBytes(target.link, input);
    case 'rawbt':
      return async (input) => paths.printViaRawbt(input);
    default:
      return null;
  }
}
