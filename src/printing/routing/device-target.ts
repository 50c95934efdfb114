/**
 * Which way a ticket leaves this device, decided in one place. Every print — on accept, on a
 * cancellation, a manual reprint, the automatic watcher, the ready-for-service slip — resolves
 * the device's target from the same facts and then applies its own policy to it.
 */
import type { PrinterLinkState } from '../printer-link-state';
import type { StationConfig } from '../stations/kitchen-config';
import type { SavedPrinter } from './native-printer';

/** The two links that carry the main ticket's bytes unchanged. */
export type LinkKind = 'usb' | 'ble';

/**
 * `stations`: the Android app's kitchen stations (LAN printers); `native`: the app's saved
 * Bluetooth printer; `link`: a USB or Bluetooth LE printer paired in the browser, connected or
 * not; `rawbt`: the RawBT app; `dialog`: the browser's print dialog; `none`: the Android app
 * with no printer chosen (its web view has no print dialog). `S` is what the stations come
 * as: their run for printing, their configuration for the ready check.
 */
export type DeviceTarget<S = StationConfig> =
  | { kind: 'stations'; stations: S }
  | { kind: 'native'; printer: SavedPrinter }
  | { kind: 'link'; link: LinkKind; state: PrinterLinkState }
  | { kind: 'rawbt' }
  | { kind: 'dialog' }
  | { kind: 'none' };

/** What the device has now, as far as it is known without asking the device store. */
export interface DeviceFacts<S = StationConfig> {
  stations: S | null;
  isNativeApp: boolean;
  usb: PrinterLinkState;
  ble: PrinterLinkState;
  rawbtOn: boolean;
}

/** The facts with the saved native printer, read from the device store only in the app. */
export interface ResolvedFacts<S = StationConfig> extends DeviceFacts<S> {
  savedPrinter: SavedPrinter | null;
}

export const NO_PRINTER_MESSAGE = 'No printer is set up on this device';

/** A print that has to print on a device that has no printer to print on. */
export class NoPrinterError extends Error {
  constructor() {
    super(NO_PRINTER_MESSAGE);
    this.name = 'NoPrinterError';
  }
}

/** Whether resolving the target needs the saved native printer. */
export const needsSavedPrinter = (facts: DeviceFacts<unknown>): boolean => facts.isNativeApp && !facts.stations;

/** Resolves the target, reading the saved native printer only when it matters. */
export async function readDeviceTarget<S>(
  facts: DeviceFacts<S>,
  readSavedPrinter: () => Promise<SavedPrinter | null>,
): Promise<DeviceTarget<S>> {
  return resolveDeviceTarget({ ...facts, savedPrinter: needsSavedPrinter(facts) ? await readSavedPrinter() : null });
}

const connected = (state: PrinterLinkState) => state.supported && state.connected;
const paired = (state: PrinterLinkState) => state.supported && state.paired;

/**
 * Stations first, then the app's own printer; in the browser a connected link before a merely
 * paired one, USB before Bluetooth LE, then RawBT, and the print dialog last.
 */
export function resolveDeviceTarget<S>(facts: ResolvedFacts<S>): DeviceTarget<S> {
  if (facts.stations) return { kind: 'stations', stations: facts.stations };
  if (facts.isNativeApp) return facts.savedPrinter ? { kind: 'native', printer: facts.savedPrinter } : { kind: 'none' };
  const { usb, ble } = facts;
  for (const isUp of [connected, paired]) {
    if (isUp(usb)) return { kind: 'link', link: 'usb', state: usb };
    if (isUp(ble)) return { kind: 'link', link: 'ble', state: ble };
  }
  return facts.rawbtOn ? { kind: 'rawbt' } : { kind: 'dialog' };
}

/** The link a connected link target prints on, else null (the watcher prints only there). */
export const connectedLink = (target: DeviceTarget<unknown>): LinkKind | null =>
  target.kind === 'link' && target.state.connected ? target.link : null;
