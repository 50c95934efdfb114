/**
 * The two prints a console makes without staff asking for a ticket: the kitchen ticket when an
 * order is accepted, and the cancellation ticket. Each is a policy over the device's target.
 */
import type { PrintOutcome } from '../../orders/model/print-outcome';
import type { OrderItemWithModifiers, OrderRow } from '../../orders/model/records';
import { BlePrinterError } from '../ble/ble-printer-error';
import { OutcomeUnknownError } from '../printer-error';
import { buildTicketInput, takenOverIf, type ReadyOverride } from '../ticket/ticket-input';
import { UsbPrinterError } from '../usb/usb-printer-error';
import { CANCELLATION_TICKET, KITCHEN_TICKET, printUnderClaim, type ClaimOrder, type PrintClaims } from './print-claims';
import { wholeTicket } from './print-once';
import { routingTarget, wholeTicketPrinter, type RoutingContext, type RoutingDeps } from './routing-deps';
import { failedStationsMessage, stationRunAction } from './station-print';

export interface AutomaticPrints {
  printOnAccept(
    context: RoutingContext,
    order: OrderRow,
    items: readonly OrderItemWithModifiers[],
    override: ReadyOverride,
  ): Promise<PrintOutcome>;
  printCancellation(context: RoutingContext, order: OrderRow, items: readonly OrderItemWithModifiers[]): Promise<PrintOutcome>;
}

/** A target that hands the ticket to RawBT, which tells nothing back, reports it unconfirmed. */
const handedOver = (outcome: PrintOutcome): PrintOutcome => (outcome === 'printed' ? 'unconfirmed' : outcome);

export function createAutomaticPrints(deps: RoutingDeps): AutomaticPrints {
  const { platform, paths, prefs, printOnce } = deps;

  /**
   * A whole-ticket print on accept, in its turn after the automatic prints already running; an
   * order those are printing right now is skipped at once, as print-once would. A backlog held
   * at a failed ticket is retried first; while it is still held, the ticket is left to it, so it
   * never comes out ahead of that older one.
   */
  const inTurn = async (order: OrderRow, claims: PrintClaims | null, print: () => Promise<PrintOutcome>): Promise<PrintOutcome> => {
    if (printOnce.isInFlight(order.id)) return 'skipped';
    await printOnce.resumeBacklog();
    return printOnce.inTurn(() => {
      const held = printOnce.heldBy();
      return held ? printOnce(order, claims, wholeTicket(KITCHEN_TICKET, () => Promise.reject(held.failure))) : print();
    });
  };

  async function printOnAccept(
    context: RoutingContext,
    order: OrderRow,
    items: readonly OrderItemWithModifiers[],
    override: ReadyOverride,
  ): Promise<PrintOutcome> {
    const input = buildTicketInput(context.formatting, order, items, { readyOverride: override });
    const { claims } = context;
    const target = await routingTarget(deps, context);
    switch (target.kind) {
      case 'stations': {
        let partial = false;
        let unknown = false;
        const action = stationRunAction(target.stations, input, {
          shared: claims !== null,
          onRun: (run) => ({ partial, unknown } = run),
        });
        const outcome = await printOnce(order, claims, action);
        return partial ? 'failed' : unknown ? 'unknown' : outcome;
      }
      case 'link':
        if (!target.state.connected && (await prefs.readAutoPrint()) && !(await platform.reconnectLink(target.link))) {
          // The printer is away. A send that waited for it could come out ahead of the tickets
          // automatic printing prints, oldest first, the moment it is back: the ticket is left
          // to them (or printed elsewhere, which the claim tells).
          const away = target.link === 'usb' ? new UsbPrinterError('disconnected') : new BlePrinterError('disconnected');
          return printOnce(order, claims, wholeTicket(KITCHEN_TICKET, () => Promise.reject(away)));
        }
        return inTurn(order, claims, () =>
          printOnce(
            order,
            claims,
            wholeTicket(KITCHEN_TICKET, (takenOver) => paths.sendTicketBytes(target.link, takenOverIf(input, takenOver))),
          ),
        );
      case 'native':
        return inTurn(order, claims, () =>
          printOnce(
            order,
            claims,
            wholeTicket(KITCHEN_TICKET, (takenOver) => paths.printViaNative(takenOverIf(input, takenOver), target.printer)),
          ),
        );
      case 'rawbt': {
        const claimed = await printUnderClaim(claims, order, KITCHEN_TICKET, async () => paths.printViaRawbt(input));
        return handedOver(claimed.outcome);
      }
      case 'dialog':
      case 'none':
        return 'skipped';
    }
  }

  /** A station cancellation prints only for an order whose ticket printed, here or elsewhere. */
  async function printedBefore(claims: PrintClaims | null, order: ClaimOrder): Promise<boolean> {
    if ((await prefs.readPrinted()).ids.includes(order.id)) return true;
    if (!claims) return false;
    const prints = await claims.readPrints(order);
    return prints.some((print) => !print.reprint && print.target !== CANCELLATION_TICKET && print.outcome === 'printed');
  }

  async function printCancellation(
    context: RoutingContext,
    order: OrderRow,
    items: readonly OrderItemWithModifiers[],
  ): Promise<PrintOutcome> {
    const input = buildTicketInput(context.formatting, order, items, { canceled: true });
    const { claims } = context;
    const cancel = async (print: () => Promise<void>): Promise<PrintOutcome> =>
      (await printUnderClaim(claims, order, CANCELLATION_TICKET, print)).outcome;
    const target = await routingTarget(deps, context);
    if (target.kind === 'stations') {
      // A ticket of the order still printing (or queued) decides whether there is one to cancel.
      await printOnce.settled(order.id);
      if (!(await printedBefore(claims, order))) return 'skipped';
      // One claim covers every station: a station that failed fails the cancellation, so the
      // record says so and the outcome is `failed`, as a partial run on accept is.
      return cancel(async () => {
        const run = await target.stations(input);
        if (run.partial) throw new Error(failedStationsMessage(run));
        if (run.unknown) throw new OutcomeUnknownError(failedStationsMessage(run));
      });
    }
    const print = wholeTicketPrinter(target, paths);
    if (!print) return 'skipped';
    const outcome = await cancel(() => print(input));
    return target.kind === 'rawbt' ? handedOver(outcome) : outcome;
  }

  return { printOnAccept, printCancellation };
}
