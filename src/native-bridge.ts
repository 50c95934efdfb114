/**
 * The native bridge of the Android package: platform detection and the plugin bindings,
 * registered by name once at start-up. In a browser every binding exists but its plugin is
 * unavailable (`isPluginAvailable` says so); callers check before use.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { StatusBar, type StatusBarPlugin } from '@capacitor/status-bar';
import { CapacitorThermalPrinter, type CapacitorThermalPrinterPlugin } from 'capacitor-thermal-printer';

/** The Android app's own plugin that sends raw bytes to a network printer. */
export interface LanPrinterPlugin {
  print(options: { host: string; port: number; data: string; timeoutMs: number }): Promise<{ bytes: number }>;
}

interface NativeBindings {
  systemBars: StatusBarPlugin;
  lanPrinter: LanPrinterPlugin;
  preferences: PreferencesPlugin;
  /** The Bluetooth-classic thermal printer; its builder lives in the package's own script. */
  thermalPrinter: CapacitorThermalPrinterPlugin;
}

let bindings: NativeBindings | undefined;

/**
 * Registers the plugin bindings by name (`StatusBar`, `LanPrinter`, `Preferences`,
 * `CapacitorThermalPrinter`). The packages of the system bars, the preferences store and the
 * thermal printer register their own names when loaded; `LanPrinter` has no package and is
 * registered here.
 */
export function registerNativeBindings(): NativeBindings {
  bindings ??= {
    systemBars: StatusBar,
    lanPrinter: registerPlugin<LanPrinterPlugin>('LanPrinter'),
    preferences: Preferences,
    thermalPrinter: CapacitorThermalPrinter,
  };
  return bindings;
}

/** `android`, `ios` or `web`. */
export const platformName = (): string => Capacitor.getPlatform();

/** True inside the Android (or other native) package. */
export const isNativeApp = (): boolean => Capacitor.isNativePlatform();

export const isPluginAvailable = (name: string): boolean => Capacitor.isPluginAvailable(name);
