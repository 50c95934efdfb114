/**
 * The check as this page runs it: over the alarm engine, the page's print path and links,
 * the backend's change feed and the device's record. Module-wide stores, so the sound chip
 * in the header and the panel behind the staff gate share them.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import * as alarm from '../alarm/alarm';
import type { WakeLockStatus } from '../alarm/wake-lock';
import { useBackendScope } from '../backend/backend-scope';
import { useBrand } from '../brand/brand-context';
import { useDates } from '../brand/use-formatters';
import { isNativeApp } from '../native-bridge';
import { feedStatus, isFeedLive } from '../orders/feed/feed-status';
import { getBlePrinterState, reconnectOrChooseBlePrinter } from '../printing/ble/ble-printer';
import { connectNativePrinter } from '../printing/routing/native-printer';
import { useStationRun } from '../printing/routing/print-routing-hooks';
import { deviceConsoleName } from '../printing/routing/device-console-name';
import { printerPrefs } from '../printing/routing/printer-prefs';
import { printReadySlip } from '../printing/routing/ready-slip';
import { getUsbPrinterState, reconnectUsbPrinter } from '../printing/usb/usb-printer';
import { finishCheckin } from './device-checkins';
import { checkinKeys } from './keys';
import { isRawbtOn } from '../printing/routing/rawbt-switch';
import { inspectPrinter, printerTarget, type PrinterEnvironment } from './printer-readiness';
import { createReadyCheck, type ReadyCheck, type ReadyCheckDeps } from './ready-check';
import type { ReadyCheckState } from './ready-steps';
import { deviceReadyRecord } from './ready-panel';
import { measureRoundTrip } from './round-trip';
import { useStore } from '../platform/store';
import { withTimeLimit } from '../platform/time-limit';

/** The name this device prints and checks in under, the same in both records. */
export const deviceName = deviceConsoleName;

/** How long a wake-lock request may take to be answered before the step looks again. */
const WAKE_LOCK_ANSWER_MS = 3_000;

/** Asks for the wake lock and gives the status once it is held, refused, or not answered in time. */
async function requestWakeLock(): Promise<WakeLockStatus> {
  let stop = () => {};
  const answered = new Promise<void>((resolve) => {
    stop = alarm.subscribe(() => {
      if (alarm.getState().wakeLock === 'active') resolve();
    });
    alarm.requestWakeLock();
    if (alarm.getState().wakeLock !== 'inactive') resolve();
  });
  await withTimeLimit(answered, WAKE_LOCK_ANSWER_MS, () => new Error('The wake lock was not answered')).catch(() => undefined);
  stop();
  return alarm.getState().wakeLock;
}

interface PageContext {
  environment: PrinterEnvironment;
  restaurantName: string;
  timeLabel: (at: Date) => string;
  scope: ReturnType<typeof useBackendScope>;
  markChanged: () => void;
}

function pageDeps(latest: { current: PageContext }): ReadyCheckDeps {
  const context = () => latest.current;
  return {
    sound: {
      state: () => {
        const { unlocked, muted, settings } = alarm.getState();
        return { unlocked, muted, volume: settings.volume };
      },
      measureRing: alarm.measureRing,
      unmute: () => alarm.setMuted(false),
      raiseVolume: () => alarm.updateSettings({ volume: 1 }),
    },
    screen: { status: () => alarm.getState().wakeLock, request: requestWakeLock },
    get feed() {
      const { backend, restaurantId } = context().scope;
      if (!backend || !restaurantId) return null;
      return {
        // The order feed's own channels: the round trip proves the backend, this the orders' subscription.
        live: () => isFeedLive(feedStatus.get(), Date.now()),
        roundTrip: async (id: string) => measureRoundTrip(backend, restaurantId, id, await deviceName()),
      };
    },
    printer: {
      inspect: () => inspectPrinter(context().environment),
      reconnect: async (path) => {
        if (path === 'usb') await reconnectUsbPrinter();
        else await reconnectOrChooseBlePrinter();
      },
      async printSlip() {
        const { environment, restaurantName, timeLabel } = context();
        return printReadySlip(await printerTarget(environment), { restaurantName, deviceName: await deviceName(), printedAt: timeLabel(new Date()) });
      },
    },
    newId: () => globalThis.crypto.randomUUID(),
    onOutcome({ id, failed, roundTripMs }) {
      deviceReadyRecord.saveOutcome(failed);
      const { scope, markChanged } = context();
      const { backend, restaurantId } = scope;
      if (!backend || !restaurantId) return;
      void deviceName()
        .then((device) => finishCheckin(backend, restaurantId, { id, device, failed, roundTripMs }))
        .then(markChanged, (failure: unknown) => console.warn('[ready] check-in not saved', failure));
    },
  };
}

/** The page's check, created once for the life of its host and fed the current context. */
export function useDeviceReadyCheck(): ReadyCheck {
  const scope = useBackendScope();
  const queryClient = useQueryClient();
  const stations = useStationRun()?.stations ?? null;
  const restaurantName = useBrand().brand.displayName;
  const dates = useDates();
  const context: PageContext = {
    scope,
    restaurantName,
    timeLabel: (at) => dates.dateTime(at),
    markChanged: () => void queryClient.invalidateQueries({ queryKey: checkinKeys.restaurant(scope.restaurantId) }),
    environment: {
      stations,
      isNativeApp: isNativeApp(),
      readSavedPrinter: () => printerPrefs().readDevice(),
      connectNativePrinter,
      rawbtOn: isRawbtOn,
      usb: getUsbPrinterState,
      ble: getBlePrinterState,
    },
  };
  const latest = useRef(context);
  useEffect(() => {
    latest.current = context;
  });
  const [check] = useState(() => createReadyCheck(pageDeps(latest)));
  return check;
}

export function useReadyCheckState(check: ReadyCheck): ReadyCheckState {
  return useStore(check);
}
