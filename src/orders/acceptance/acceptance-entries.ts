import { isSimulated, type SimulatedOrder } from '../../alarm/simulated-order';
import { isAwaitingAcceptance } from '../model/order-stage';
import type { OrderWithItems } from '../model/records';
import { ACCEPTED_TEXTS } from '../../messages/fixed-texts';

/** What the acceptance overlay shows: the simulated order or a real one awaiting acceptance. */
export type AcceptanceEntry = OrderWithItems | SimulatedOrder;

/** A real order, as opposed to the simulated one (which is never sent or printed). */
export function isRealOrder(entry: AcceptanceEntry): entry is OrderWithItems {
  return !isSimulated(entry);
}

/**
 * The entries waiting for a decision: the simulated order first when one is open, then the
 * queue's orders awaiting acceptance in queue order (oldest first).
 */
export function waitingEntries(
  simulated: SimulatedOrder | null,
  queue: readonly OrderWithItems[],
): AcceptanceEntry[] {
  const waiting: AcceptanceEntry[] = queue.filter((entry) => isAwaitingAcceptance(entry.order));
  return simulated ? [simulated, ...waiting] : waiting;
}

/** How many things want the alarm: the waiting entries but those in flight, plus open cancel alerts. */
export function ringCount(
  waiting: readonly AcceptanceEntry[],
  inFlightIds: readonly string[],
  openCancelAlerts: number,
): number {
  const ringingEntries = waiting.filter((entry) => !inFlightIds.includes(entry.order.id)).length;
  return ringingEntries + openCancelAlerts;
}

/**
 * Where the shown entry is: the held order's place while it waits, otherwise the stored page
 * held within the waiting entries.
 */
export function pinnedIndex(
  shownId: string | null,
  page: number,
  waiting: readonly AcceptanceEntry[],
): number {
  const pinned = shownId === null ? -1 : waiting.findIndex((entry) => entry.order.id === shownId);
  return pinned >= 0 ? pinned : shownIndex(page, waiting.length);
}

/** The stored page held within the waiting entries (the stored value itself is kept). */
export function shownIndex(page: number, waitingCount: number): number {
  if (waitingCount <= 0) return 0;
  return Math.min(Math.max(page, 0), waitingCount - 1);
}

/** The overlay's TEST chip: a discount code that begins with "teste" in any letter case. */
export function isTestDiscount(discountCode: string | null | undefined): boolean {
  return typeof discountCode === 'string' && discountCode.toLowerCase().startsWith('teste');
}

/** The accept button's word while the accept request runs, by interface language. */
export function acceptedLabel(language: string | null | undefined): string {
  const code = (language ?? '').toLowerCase();
  if (code.startsWith('pt')) return ACCEPTED_TEXTS.pt;
  if (code.startsWith('es')) return ACCEPTED_TEXTS.es;
  return ACCEPTED_TEXTS.en;
}
