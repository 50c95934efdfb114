import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from '../../platform/store';
import { useBackend } from '../../backend/backend-context';
import { useBrand } from '../../brand/brand-context';
import { useDates, useMoney } from '../../brand/use-formatters';
import { translate } from '../../messages/messages';
import { isNativeApp } from '../../native-bridge';
import type { OrderItemWithModifiers, OrderRow } from '../../orders/model/records';
import { getBlePrinterState, reconnectBlePrinter } from '../ble/ble-printer';
import { connectNativePrinter, printViaNative } from './native-printer';
import { createPrintClaims, type PrintClaims } from './print-claims';
import { printViaBrowser } from './print-dialog';
import { createPrintOnce, type PrintOnce } from './print-once';
import { sendTicketBytes } from './print-path';
import {
  createPrintRouting,
  type PrintRouting,
  type RoutingContext,
  type StationReprintOffer,
  type StationRun,
} from './print-routing';
import { createManualPrintController, type ManualPrintState } from './print-routing-manual';
import { printerPrefs } from './printer-prefs';
import { isRawbtOn } from './rawbt-switch';
import { printViaRawbt } from './rawbt';
import { useStationContext } from '../stations/station-context';
import { runStations } from '../stations/station-run';
import type { StationRunOptions } from '../stations/station-run';
import type { ReadyOverride, TicketFormatting, TicketInput } from '../ticket/ticket-input';
import { getUsbPrinterState, reconnectUsbPrinter } from '../usb/usb-printer';
import { browserTimers } from '../../platform/timers';

let pageOnce: PrintOnce | undefined;
let pageRouting: PrintRouting | undefined;

/** The page's one print-once, shared by acceptance prints and the watcher. */
export function pagePrintOnce(): PrintOnce {
  pageOnce ??= createPrintOnce(printerPrefs());
  return pageOnce;
}

/** The page's routing over the real links, paths and preferences. */
export function pagePrintRouting(): PrintRouting {
  pageRouting ??= createPrintRouting({
    platform: {
      isNativeApp,
      usb: getUsbPrinterState,
      ble: getBlePrinterState,
      rawbtOn: isRawbtOn,
      reconnectLink: (path) => (path === 'usb' ? reconnectUsbPrinter() : reconnectBlePrinter()),
    },
    paths: {
      sendTicketBytes: (path, input) => sendTicketBytes(path, input),
      printViaNative,
      connectNativePrinter,
      printViaRawbt: (input) => printViaRawbt(input),
      printViaBrowser: (page) => printViaBrowser(page),
    },
    prefs: printerPrefs(),
    printOnce: pagePrintOnce(),
  });
  return pageRouting;
}

/** The restaurant's name and time formatters as tickets need them. */
export function useTicketFormatting(): TicketFormatting {
  const name = useBrand().brand.displayName;
  const dates = useDates();
  return useMemo(() => ({ restaurantName: name, dateTime: dates.dateTime, time: dates.time }), [name, dates]);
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

/** This device's name in the restaurant's shared records (prints, check-ins). */
export const pageConsoleName = (): Promise<string> =>
  printerPrefs().readConsoleName(isNativeApp() ? 'Android' : 'Browser');

/** The restaurant's shared record of prints, or null without a backend (offline demo). */
export function usePrintClaims(): PrintClaims | null {
  const backend = useBackend();
  return useMemo(() => (backend ? createPrintClaims(backend, pageConsoleName) : null), [backend]);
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
      pagePrintRouting().printOnAccept(context, order, items, override),
    [context],
  );
  const printCancellation = useCallback(
    (order: OrderRow, items: readonly OrderItemWithModifiers[]) =>
      pagePrintRouting().printCancellation(context, order, items),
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
      await controller.print(() =>
        pagePrintRouting().manualPrint({ ...context, money, translate }, order, items, only),
      );
    },
    [controller, context, money, order, items],
  );
  const print = useCallback(async () => {
    const found = context.stations ? await pagePrintRouting().stationReprintOffer(context, order) : null;
    if (found) setOffer(found);
    else await printOn();
  }, [context, order, printOn]);
  const choose = useCallback(
    async (onlyFailed: boolean) => {
      const failed = offer?.failed.map((station) => station.id);
      setOffer(null);
      await printOn(onlyFailed ? failed : undefined);
    },
    [offer, printOn],
  );
  const dismiss = useCallback(() => setOffer(null), []);
  return { state, print, offer, choose, dismiss };
}
