/**
 * The printer step's view of the device's print path: which path a ticket would take now,
 * whether its printer is there, and where the ready-for-service slip goes.
 */
import type { PrinterLinkState } from '../printing/printer-link-state';
import type { SavedPrinter } from '../printing/routing/native-printer';
import type { PrintPath } from '../printing/routing/print-routing';
import type { SlipTarget } from '../printing/routing/ready-slip';
import type { StationConfig } from '../printing/stations/kitchen-config';
import type { PrinterInspection } from './ready-check';
import { errorText } from '../platform/error-text';

/** What the step reads about the device; the page's routing, links and preferences. */
export interface PrinterEnvironment {
  /** The kitchen stations, when this device prints on them. */
  stations: StationConfig | null;
  isNativeApp: boolean;
  readSavedPrinter(): Promise<SavedPrinter | null>;
  connectNativePrinter(printer: SavedPrinter): Promise<void>;
  /** The path routing would choose now (browser). */
  choosePrintPath(): PrintPath;
  usb(): PrinterLinkState;
  ble(): PrinterLinkState;
}


/**
 * The path tickets take and whether its printer is there: stations are checked by the slip
 * itself (each station prints it or says why not); a native printer by connecting to it; a
 * USB or Bluetooth LE printer by its link; RawBT tells nothing back, so only the slip shows it.
 */
export async function inspectPrinter(env: PrinterEnvironment): Promise<PrinterInspection> {
  if (env.stations) return { ok: true, path: 'stations', names: env.stations.map((station) => station.label) };
  if (env.isNativeApp) {
    const printer = await env.readSavedPrinter();
    if (!printer) return { ok: false, problem: 'none' };
    try {
      await env.connectNativePrinter(printer);
      return { ok: true, path: 'native', names: [printer.name] };
    } catch (failure) {
      return { ok: false, problem: 'disconnected', path: 'native', names: [printer.name], message: errorText(failure) };
    }
  }
  const path = env.choosePrintPath();
  if (path === 'usb' || path === 'ble') {
    const link = env[path]();
    const names = link.name ? [link.name] : undefined;
    if (link.connected) return { ok: true, path, names };
    return { ok: false, problem: 'disconnected', path, names, message: link.lastError };
  }
  if (path === 'rawbt') return { ok: true, path: 'rawbt' };
  return { ok: false, problem: 'none' };
}

/** Where the slip goes on this device now; none when it has no printer. */
export async function slipTarget(env: PrinterEnvironment): Promise<SlipTarget | null> {
  if (env.stations) return { path: 'stations', stations: env.stations };
  if (env.isNativeApp) {
    const printer = await env.readSavedPrinter();
    return printer ? { path: 'native', printer } : null;
  }
  const path = env.choosePrintPath();
  return path === 'browser' ? null : { path };
}
