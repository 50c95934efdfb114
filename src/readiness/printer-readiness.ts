/**
 * The printer step's view of the device's print target: which target a ticket would take now,
 * whether its printer is there, and where the ready-for-service slip goes.
 */
import type { PrinterLinkState } from '../printing/printer-link-state';
import { readDeviceTarget, type DeviceTarget } from '../printing/routing/device-target';
import type { SavedPrinter } from '../printing/routing/native-printer';
import { inspectTarget, type TargetInspection } from '../printing/routing/target-inspection';
import type { StationConfig } from '../printing/stations/kitchen-config';

/** What the step reads about the device; the page's links and preferences. */
export interface PrinterEnvironment {
  /** The kitchen stations, when this device prints on them. */
  stations: StationConfig | null;
  isNativeApp: boolean;
  readSavedPrinter(): Promise<SavedPrinter | null>;
  connectNativePrinter(printer: SavedPrinter): Promise<void>;
  usb(): PrinterLinkState;
  ble(): PrinterLinkState;
  rawbtOn(): boolean;
}

/** The device's print target now, as every print resolves it. */
export function printerTarget(env: PrinterEnvironment): Promise<DeviceTarget> {
  const facts = { stations: env.stations, isNativeApp: env.isNativeApp, usb: env.usb(), ble: env.ble(), rawbtOn: env.rawbtOn() };
  return readDeviceTarget(facts, env.readSavedPrinter);
}

export async function inspectPrinter(env: PrinterEnvironment): Promise<TargetInspection> {
  return inspectTarget(await printerTarget(env), env.connectNativePrinter);
}
