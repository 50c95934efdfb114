/**
 * "Print again": a reprint staff ask for, never claimed and always printed, recorded in the
 * restaurant's shared record with its outcome. A policy over the device's target.
 */
import type { PrintOutcome } from '../../orders/model/print-outcome';
import type { OrderItemWithModifiers, OrderRow } from '../../orders/model/records';
import { buildTicketInput } from '../ticket/ticket-input';
import { NoPrinterError } from './device-target';
import type { KitchenStation } from '../stations/kitchen-config';
import { KITCHEN_TICKET, stationClaimTarget, type OrderPrint, type PrintTarget } from './print-claims';
import { routingTarget, wholeTicketPrinter, type ManualPrintContext, type RoutingContext, type RoutingDeps } from './routing-deps';
import { STATION_PARTIAL_MESSAGE } from './station-print';
import { errorText } from '../../platform/error-text';
import type { HeldTicket } from '../claimed-print';
import { isOutcomeUnknown } from '../printer-error';

/**
 * A manual print printed, was handed to RawBT (which tells nothing back), was sent but the
 * printer outlived its time limit (`unknown`: it may have printed), or opened the browser's
 * print dialog (`dialog`: what staff do there is not known); else it fails.
 */
export type ManualPrintOutcome = Extract<PrintOutcome, 'printed' | 'unconfirmed' | 'unknown'> | 'dialog';

/** Stations whose automatic ticket failed while the order's other stations printed. */
export interface StationReprintOffer {
  failed: { id: string; label: string }[];
}

export interface ManualPrints {
  /**
   * Prints a reprint and records it. `only` limits a station run to these station ids. Fails
   * with the target's message, or `NoPrinterError`.
   */
  manualPrint(
    context: ManualPrintContext,
    order: OrderRow,
    items: readonly OrderItemWithModifiers[],
    only?: readonly string[],
  ): Promise<ManualPrintOutcome>;
  /** The failed stations a reprint may be limited to, or null (print on every station). */
  stationReprintOffer(context: RoutingContext, order: OrderRow): Promise<StationReprintOffer | null>;
}

export function createManualPrints(deps: RoutingDeps): ManualPrints {
  const { paths } = deps;

  async function manualPrint(
    context: ManualPrintContext,
    order: OrderRow,
    items: readonly OrderItemWithModifiers[],
    only?: readonly string[],
  ): Promise<ManualPrintOutcome> {
    const input = buildTicketInput(context.formatting, order, items, { reprint: true });
    const { claims } = context;
    // Recorded without waiting: the record never holds up or fails the print.
    const record = (target: PrintTarget, failure: string | null) => void claims?.recordReprint(order, target, failure);
    /** Prints and records it; a print that outlived its time limit gives `unknown`. */
    const recorded = async (target: PrintTarget, print: () => Promise<void>): Promise<'printed' | 'unknown'> => {
      try {
        await print();
      } catch (failure) {
        record(target, errorText(failure));
        if (isOutcomeUnknown(failure)) return 'unknown';
        throw failure;
      }
      record(target, null);
      return 'printed';
    };

    const target = await routingTarget(deps, context);
    switch (target.kind) {
      case 'stations': {
        // Never claimed: each station's outcome is recorded as a reprint once it is known.
        const gate = async (station: KitchenStation): Promise<HeldTicket> => ({
          takenOver: false,
          report: async ({ failure }) => record(stationClaimTarget(station), failure),
        });
        const run = await target.stations(input, { gate, only });
        if (run.partial) throw new Error(STATION_PARTIAL_MESSAGE);
        return run.unknown ? 'unknown' : 'printed';
      }
      case 'none':
        // The web view of the app has no print dialog: without a printer nothing can print.
        throw new NoPrinterError();
      case 'dialog':
        await recorded(KITCHEN_TICKET, async () =>
          paths.printViaBrowser({
            restaurantName: context.formatting.restaurantName,
            order,
            items,
            money: context.money,
            channelLabel: context.translate(`console.channel.${order.channel ?? ''}`),
            serviceModeLabel: context.translate(`serviceMode.${order.service_mode ?? ''}`),
            placedAtLabel: context.formatting.dateTime(order.created_at),
          }),
        );
        return 'dialog';
      default: {
        const print = wholeTicketPrinter(target, paths);
        if (!print) throw new NoPrinterError();
        const outcome = await recorded(KITCHEN_TICKET, () => print(input));
        return target.kind === 'rawbt' ? 'unconfirmed' : outcome;
      }
    }
  }

  async function stationReprintOffer(context: RoutingContext, order: OrderRow): Promise<StationReprintOffer | null> {
    const { stations, claims } = context;
    if (!stations || !claims) return null;
    let prints: OrderPrint[];
    try {
      prints = await claims.readPrints(order);
    } catch (failure) {
      console.warn('[printer] reading the prints of the order failed', failure);
      return null;
    }
    const automatic = prints.filter((print) => !print.reprint && print.target.startsWith('station:'));
    // A station that failed, or whose print may not have come out, may be reprinted alone.
    const failedTargets = new Set(
      automatic.filter((print) => print.outcome === 'failed' || print.outcome === 'unknown').map((print) => print.target),
    );
    const failed = stations.stations
      .filter((station) => failedTargets.has(stationClaimTarget(station)))
      .map((station) => ({ id: station.id, label: station.label }));
    const printedSome = automatic.some((print) => print.outcome === 'printed');
    return failed.length > 0 && printedSome ? { failed } : null;
  }

  return { manualPrint, stationReprintOffer };
}
