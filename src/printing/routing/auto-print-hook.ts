/*
 * Connects the automatic-printing watcher to React. Each render reads the live queue, the link
 * states, the stations, the formatting and the claims, and reduces them to one mode that says
 * where tickets go. An effect hands queue and mode to the watcher, a second one keeps refetching
 * in station mode, and the watcher's last error comes back as the hook's result.
 */
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { isNativeApp } from '../../native-bridge';
import { useLiveQueue } from '../../orders/queue/live-queue';
import { useBlePrinterState } from '../ble/ble-printer-state';
import { printViaNative } from './native-printer';
import { sendTicketBytes } from './print-path';
import { pagePrintOnce, usePrintClaims, useStationRun, useTicketFormatting } from './print-routing-page';
import { printerPrefs } from './printer-prefs';
import { createAutoPrintWatcher, startHiddenRefetch, type AutoPrintMode, type AutoPrintWatcher } from './auto-print-watcher';
import { useUsbPrinterState } from '../usb/usb-printer-state';
import { browserTimers, type IntervalTimers } from '../../platform/timers';

/** What the watcher takes from the page; tests replace it. */
export interface AutoPrintEnvironment {
  isNativeApp(): boolean;
  now(): number;
  timers: IntervalTimers;
  isHidden(): boolean;
}

const pageEnvironment: AutoPrintEnvironment = {
  isNativeApp,
  now: () => Date.now(),
  timers: browserTimers,
  isHidden: () => document.visibilityState === 'hidden',
};

/**
 * The automatic-printing watcher, run while the console shell is shown: one pass on every
 * queue value and on every change of the mode. Gives the last automatic-printing error.
 */
export function useAutoPrintWatcher(environment: AutoPrintEnvironment = pageEnvironment): string | null {
  const watcherRef = useRef<AutoPrintWatcher | null>(null);
  // Built on the first render only and kept in the ref, so the watcher outlives re-renders; its
  // clock is the one from that first environment.
  watcherRef.current ??= createAutoPrintWatcher({
    prefs: printerPrefs(),
    printOnce: pagePrintOnce(),
    sendTicketBytes: (path, input) => sendTicketBytes(path, input),
    printViaNative,
    now: environment.now,
  });
  const watcher = watcherRef.current;
  const queue = useLiveQueue();
  const formatting = useTicketFormatting();
  const stations = useStationRun();
  const claims = usePrintClaims();
  const usb = useUsbPrinterState();
  const ble = useBlePrinterState();
  const native = environment.isNativeApp();
  // USB wins when both links are open: with USB and Bluetooth LE connected the path is 'usb'.
  const linkPath = usb.supported && usb.connected ? 'usb' : ble.supported && ble.connected ? 'ble' : null;

  // Stations outrank the native app, which outranks a browser link. The memo keeps the same object
  // while its inputs stand; a new one on each render would rerun the watcher effect every time.
  const mode = useMemo<AutoPrintMode>(() => {
    if (stations) return { kind: 'stations', stations };
    if (native) return { kind: 'native' };
    return linkPath ? { kind: 'browser', path: linkPath } : { kind: 'none' };
  }, [stations, native, linkPath]);

  useEffect(() => {
    if (queue.data) void watcher.run(queue.data, mode, formatting, claims);
    // Runs before each new pass as well as on unmount, so the earlier pass is told to stop before
    // the next begins.
    return () => watcher.stop();
  }, [watcher, queue.data, mode, formatting, claims]);

  const { refetch } = queue;
  // Reduced to a boolean so that a new stations object does not restart the refetch timer.
  const stationMode = mode.kind === 'stations';
  useEffect(() => {
    if (!stationMode) return undefined;
    return startHiddenRefetch(environment.timers, environment.isHidden, () => void refetch());
  }, [stationMode, environment, refetch]);

  return useSyncExternalStore(watcher.subscribe, () => watcher.get().lastError);
}
