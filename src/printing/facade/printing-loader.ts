/**
 * Printing's code is fetched on first use, not with the first page: on the first print, when
 * a screen that prints opens, or right after the first paint when this device has a printer.
 * Loading it starts the printer links.
 */
import { isNativeApp } from '../../native-bridge';
import { pageStorage } from '../../platform/storage';
import { createStore, useStore } from '../../platform/store';
import { BLE_HINT_KEY } from '../ble/ble-hint';
import { isRawbtOn } from '../routing/rawbt-switch';
import type * as PrintingRuntime from '../screen/printing-runtime';
import type { ShellPrinting } from '../screen/printing-runtime';
import { USB_HINT_KEY } from '../usb/usb-device-choice';

export type PrintingRuntimeModule = typeof PrintingRuntime;

const runtime = createStore<PrintingRuntimeModule | null>(null);
let loading: Promise<PrintingRuntimeModule> | undefined;

/** Fetches printing once (again after a failed fetch) and starts the printer links. */
export function loadPrinting(): Promise<PrintingRuntimeModule> {
  loading ??= import('../screen/printing-runtime').then(
    (loaded) => {
      loaded.startPrinterLinks();
      runtime.set(loaded);
      return loaded;
    },
    (failure: unknown) => {
      loading = undefined;
      throw failure;
    },
  );
  return loading;
}

/** Printing's code once fetched, else null; redrawn when it arrives. */
export function usePrintingRuntime(): PrintingRuntimeModule | null {
  return useStore(runtime);
}

/** What the shell's printing gave last, published by the runtime once it runs. */
export const shellPrinting = createStore<ShellPrinting | null>(null);

/** The shell's printing, fetching it first if need be. */
export async function whenShellPrinting(): Promise<ShellPrinting> {
  await loadPrinting();
  const now = shellPrinting.get();
  if (now) return now;
  return new Promise((resolve) => {
    const stop = shellPrinting.subscribe(() => {
      const published = shellPrinting.get();
      if (!published) return;
      stop();
      resolve(published);
    });
  });
}

/**
 * Whether this device prints without being asked: the app (its printer and stations), the
 * RawBT switch, a paired USB or Bluetooth LE printer, or a USB printer the browser allows.
 */
export async function hasPrinterSetUp(): Promise<boolean> {
  if (isNativeApp() || isRawbtOn()) return true;
  try {
    if (pageStorage.getItem(USB_HINT_KEY) !== null || pageStorage.getItem(BLE_HINT_KEY) !== null) return true;
  } catch {
    // Unreadable storage holds no printer.
  }
  const usb = (globalThis.navigator as { usb?: { getDevices(): Promise<unknown[]> } } | undefined)?.usb;
  return usb ? (await usb.getDevices().catch(() => [])).length > 0 : false;
}

/** Fetches printing at once when this device has a printer, so the first ticket is not delayed. */
export async function preloadPrintingIfSetUp(): Promise<void> {
  if (await hasPrinterSetUp()) await loadPrinting();
}
