import type { StationConfig } from '../stations/kitchen-config';
import type { DeviceTarget } from './device-target';
import type { SavedPrinter } from './native-printer';
import { errorText } from '../../platform/error-text';

/** The targets whose printer the ready check can name and check. */
export type InspectedTarget = 'usb' | 'ble' | 'native' | 'rawbt' | 'stations';

/** Whether the target's printer is there to print, as the ready check shows it. */
export type TargetInspection =
  | { ok: true; path: InspectedTarget; names?: string[] }
  | { ok: false; problem: 'none' }
  | { ok: false; problem: 'disconnected'; path: InspectedTarget; names?: string[]; message: string | null };

/**
 * Stations are checked by the slip itself (each station prints it or says why not); the native
 * printer by connecting to it; a USB or Bluetooth LE printer by its link; RawBT tells nothing
 * back, so only the slip shows it; the print dialog and no printer at all are no printer.
 */
export async function inspectTarget(
  target: DeviceTarget<StationConfig>,
  connectNativePrinter: (printer: SavedPrinter) => Promise<void>,
): Promise<TargetInspection> {
  switch (target.kind) {
    case 'stations':
      return { ok: true, path: 'stations', names: target.stations.map((station) => station.label) };
    case 'native': {
      const names = [target.printer.name];
      try {
        await connectNativePrinter(target.printer);
        return { ok: true, path: 'native', names };
      } catch (failure) {
        return { ok: false, problem: 'disconnected', path: 'native', names, message: errorText(failure) };
      }
    }
    case 'link': {
      const { link, state } = target;
      const names = state.name ? [state.name] : undefined;
      if (state.connected) return { ok: true, path: link, names };
      return { ok: false, problem: 'disconnected', path: link, names, message: state.lastError };
    }
    case 'rawbt':
      return { ok: true, path: 'rawbt' };
    case 'dialog':
    case 'none':
      return { ok: false, problem: 'none' };
  }
}
