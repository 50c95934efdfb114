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

/** A manual print either printed or was handed to RawBT, which tells nothing back; else it fails. */
export type ManualPrintOutcome = Extract<PrintOutcome, 'printed' | 'unconfirmed'>;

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
    const recorded = async (target: PrintTarget, print: () => Promise<void>): Promise<void> => {
      try {
        await print();
      } catch (failure) {
        record(target, errorText(failure));
        throw failure;
      }
      record(target, null);
    };

    const target = await routingTarget(deps, context);
    switch (target.kind) {
      case 'stations': {
        const gate = async (station: KitchenStation, print: () => Promise<void>) => {
          await recorded(stationClaimTarget(station), print);
          return { outcome: 'printed' } as const;
        };
        const { partial } = await target.stations(input, { gate, only });
        if (partial) throw new Error(STATION_PARTIAL_MESSAGE);
        return 'printed';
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
        return 'printed';
      default: {
        const print = wholeTicketPrinter(target, paths);
        if (!print) throw new NoPrinterError();
        await recorded(KITCHEN_TICKET, () => print(input));
        return target.kind === 'rawbt' ? 'unconfirmed' : 'printed';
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
    const failedTargets = new Set(automatic.filter((print) => print.outcome === 'failed').map((print) => print.target));
    const failed = stations.stations
      .filter((station) => failedTargets.has(stationClaimTarget(station)))
      .map((station) => ({ id: station.id, label: station.label }));
    const printedSome = automatic.some((print) => print.outcome === 'printed');
    return failed.length > 0 && printedSome ? { failed } : null;
  }

  return { manualPrint, stationReprintOffer };
}
