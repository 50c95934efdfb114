import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useLiveQueue } from '../../orders/queue/live-queue';
import { isNativeApp } from '../../native-bridge';
import { browserTimers, type IntervalTimers } from '../../platform/timers';
import { createAutoPrintWatcher, startHiddenRefetch, type AutoPrintWatcher } from './auto-print-watcher';
import { connectedLink, resolveDeviceTarget } from './device-target';
import { printViaNative } from './native-printer';
import { sendTicketBytes } from './print-path';
import { devicePrintOnce, useDeviceFacts, usePrintClaims, useTicketFormatting } from './print-routing-hooks';
import { printerPrefs } from './printer-prefs';

/** What the watcher takes from the page; tests replace it. */
export interface AutoPrintEnvironment {
  isNativeApp(): boolean;
  now(): number;
  timers: IntervalTimers;
  isHidden(): boolean;
}

const deviceEnvironment: AutoPrintEnvironment = {
  isNativeApp,
  now: () => Date.now(),
  timers: browserTimers,
  isHidden: () => document.visibilityState === 'hidden',
};

/**
 * The automatic-printing watcher, run while the console shell is shown: one pass on every
 * queue value and on every change of what it prints on (stations, the app's printer, the
 * connected link). Gives the last automatic-printing error.
 */
export function useAutoPrintWatcher(environment: AutoPrintEnvironment = deviceEnvironment): string | null {
  const watcherRef = useRef<AutoPrintWatcher | null>(null);
  watcherRef.current ??= createAutoPrintWatcher({
    prefs: printerPrefs(),
    printOnce: devicePrintOnce(),
    sendTicketBytes: (link, input) => sendTicketBytes(link, input),
    printViaNative,
    now: environment.now,
    timers: browserTimers,
  });
  const watcher = watcherRef.current;
  const queue = useLiveQueue();
  const formatting = useTicketFormatting();
  const claims = usePrintClaims();
  const facts = { ...useDeviceFacts(), isNativeApp: environment.isNativeApp() };
  const { stations, isNativeApp: native } = facts;
  // A link's name or last error changing is no reason for a pass; its connecting is.
  const link = connectedLink(resolveDeviceTarget({ ...facts, savedPrinter: null }));
  const latestFacts = useRef(facts);
  useEffect(() => {
    latestFacts.current = facts;
  });

  useEffect(() => {
    if (queue.data) void watcher.run(queue.data, latestFacts.current, formatting, claims);
    return () => watcher.stop();
  }, [watcher, queue.data, stations, native, link, formatting, claims]);

  const { refetch } = queue;
  const stationMode = stations !== null;
  useEffect(() => {
    if (!stationMode) return undefined;
    return startHiddenRefetch(environment.timers, environment.isHidden, () => void refetch());
  }, [stationMode, environment, refetch]);

  return useSyncExternalStore(watcher.subscribe, () => watcher.get().lastError);
}
