import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from '../../platform/store';
import { useBackend } from '../../backend/backend-context';
import { useBrand } from '../../brand/brand-context';
import { useDates, useMoney } from '../../brand/use-formatters';
import { translate } from '../../messages/messages';
import { isNativeApp } from '../../native-bridge';
import type { OrderItemWithModifiers, OrderRow } from '../../orders/model/records';
import { getBlePrinterState, reconnectBlePrinter } from '../ble/ble-printer';
import { useBlePrinterState } from '../ble/ble-printer-state';
import { connectNativePrinter, printViaNative } from './native-printer';
import { createPrintClaims, type PrintClaims } from './print-claims';
import { printViaBrowser } from './print-dialog';
import { createPrintOnce, type PrintOnce } from './print-once';
import { sendTicketBytes } from './print-path';
import { createPrintRouting, type PrintRouting } from './print-routing';
import { readDeviceTarget, type DeviceFacts } from './device-target';
import { printSlip, type SlipLayout } from './slip-print';
import type { StationReprintOffer } from './manual-print';
import { createManualPrintController, type ManualPrintState } from './manual-print-state';
import type { RoutingContext } from './routing-deps';
import type { StationRun } from './station-print';
import { printerPrefs } from './printer-prefs';
import { isRawbtOn, useRawbtOn } from './rawbt-switch';
import { deviceConsoleName } from './device-console-name';
import { unknownPrints } from './unknown-prints';
import { printViaRawbt } from './rawbt';
import { useStationContext } from '../stations/station-context';
import { runStations, type StationOutcome } from '../stations/station-run';
import type { StationRunOptions } from '../stations/station-run';
import type { ReadyOverride, TicketFormatting, TicketInput } from '../ticket/ticket-input';
import { getUsbPrinterState, reconnectUsbPrinter } from '../usb/usb-printer';
import { useUsbPrinterState } from '../usb/usb-printer-state';
import { browserTimers } from '../../platform/timers';

let deviceOnce: PrintOnce | undefined;
let deviceRouting: PrintRouting | undefined;

/** The device's one print-once, shared by acceptance prints and the watcher. */
export function devicePrintOnce(): PrintOnce {
  deviceOnce ??= createPrintOnce(printerPrefs(), { onUnknown: unknownPrints.mark });
  return deviceOnce;
}

/** The device's routing over the real links, paths and preferences. */
export function devicePrintRouting(): PrintRouting {
  deviceRouting ??= createPrintRouting({
    platform: {
      isNativeApp,
      usb: getUsbPrinterState,
      ble: getBlePrinterState,
      rawbtOn: isRawbtOn,
      reconnectLink: (link) => (link === 'usb' ? reconnectUsbPrinter() : reconnectBlePrinter()),
    },
    paths: {
      sendTicketBytes: (link, input) => sendTicketBytes(link, input),
      printViaNative,
      connectNativePrinter,
      printViaRawbt: (input) => printViaRawbt(input),
      printViaBrowser: (page) => printViaBrowser(page),
    },
    prefs: printerPrefs(),
    printOnce: devicePrintOnce(),
  });
  return deviceRouting;
}

/** The restaurant's name and time formatters as tickets need them. */
export function useTicketFormatting(): TicketFormatting {
  const name = useBrand().brand.displayName;
  const dates = useDates();
  return useMemo(() => ({ restaurantName: name, dateTime: dates.dateTime, time: dates.time }), [name, dates]);
}

/** What the device's print target is resolved from, redrawn when any of it changes. */
export function useDeviceFacts(): DeviceFacts<StationRun> {
  const stations = useStationRun();
  const usb = useUsbPrinterState();
  const ble = useBlePrinterState();
  const rawbtOn = useRawbtOn();
  const native = isNativeApp();
  return useMemo(() => ({ stations, isNativeApp: native, usb, ble, rawbtOn }), [stations, native, usb, ble, rawbtOn]);
}

/** The station run with the current station context bound in, or null without stations. */
export function useStationRun(): StationRun | null {
  const context = useStationContext();
  return useMemo(
    () =>
      context
        ? Object.assign((input: TicketInput, options?: StationRunOptions) => runStations(context, input, options), {
            stations: context.stations,
          })
        : null,
    [context],
  );
}

/** The restaurant's shared record of prints, or null without a backend (offline demo). */
export function usePrintClaims(): PrintClaims | null {
  const backend = useBackend();
  return useMemo(() => (backend ? createPrintClaims(backend, deviceConsoleName, { onInterrupted: unknownPrints.mark }) : null), [backend]);
}

function useRoutingContext(): RoutingContext {
  const formatting = useTicketFormatting();
  const stations = useStationRun();
  const claims = usePrintClaims();
  return useMemo(() => ({ formatting, stations, claims }), [formatting, stations, claims]);
}

/** Acceptance and cancellation prints for the overlay and the cancel alert; they never fail. */
export function usePrintRouting() {
  const context = useRoutingContext();
  const printOnAccept = useCallback(
    (order: OrderRow, items: readonly OrderItemWithModifiers[], override: ReadyOverride) =>
      devicePrintRouting().printOnAccept(context, order, items, override),
    [context],
  );
  const printCancellation = useCallback(
    (order: OrderRow, items: readonly OrderItemWithModifiers[]) =>
      devicePrintRouting().printCancellation(context, order, items),
    [context],
  );
  return { printOnAccept, printCancellation };
}

export interface ManualPrint {
  state: ManualPrintState;
  /** Starts the reprint, or first offers to limit it to the stations that failed. */
  print: () => Promise<void>;
  /** The pending offer: stations that did not print the order while others did. */
  offer: StationReprintOffer | null;
  choose: (onlyFailed: boolean) => Promise<void>;
  dismiss: () => void;
}

/** The reprint button's manual print and its state; the result timer ends with the button. */
export function useManualPrint(order: OrderRow, items: readonly OrderItemWithModifiers[]): ManualPrint {
  const context = useRoutingContext();
  const money = useMoney();
  const controllerRef = useRef<ReturnType<typeof createManualPrintController> | null>(null);
  controllerRef.current ??= createManualPrintController(browserTimers);
  const controller = controllerRef.current;
  useEffect(() => () => controller.dispose(), [controller]);
  const state = useStore(controller);
  const [offer, setOffer] = useState<StationReprintOffer | null>(null);
  const printOn = useCallback(
    async (only?: readonly string[]) => {
      const outcome = await devicePrintRouting().manualPrint({ ...context, money, translate }, order, items, only);
      // A ticket that came out settles an unknown one; one that may not have is told as such.
      if (outcome === 'unknown') unknownPrints.mark(order.id);
      else if (outcome === 'printed') unknownPrints.clear(order.id);
      return outcome;
    },
    [context, money, order, items],
  );
  // The offer is read under the busy state, so a second press before it arrives does nothing.
  const print = useCallback(async () => {
    await controller.print(async () => {
      const found = context.stations ? await devicePrintRouting().stationReprintOffer(context, order) : null;
      if (!found) return printOn();
      setOffer(found);
      return null;
    });
  }, [controller, context, order, printOn]);
  const choose = useCallback(
    async (onlyFailed: boolean) => {
      const failed = offer?.failed.map((station) => station.id);
      setOffer(null);
      await controller.print(() => printOn(onlyFailed ? failed : undefined));
    },
    [controller, offer, printOn],
  );
  const dismiss = useCallback(() => setOffer(null), []);
  return { state, print, offer, choose, dismiss };
}

/**
 * Prints slips (the day's summary, say) on the device's print target as it stands at the
 * moment of printing; the print dialog and no printer refuse with `NoPrinterError`.
 */
export function useSlipPrint(): (layout: SlipLayout) => Promise<StationOutcome[]> {
  const stations = useStationRun()?.stations ?? null;
  return useCallback(
    async (layout: SlipLayout) => {
      const facts = {
        stations,
        isNativeApp: isNativeApp(),
        usb: getUsbPrinterState(),
        ble: getBlePrinterState(),
        rawbtOn: isRawbtOn(),
      };
      return printSlip(await readDeviceTarget(facts, () => printerPrefs().readDevice()), layout);
    },
    [stations],
  );
}
