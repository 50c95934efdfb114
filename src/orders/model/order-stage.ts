import type { OrderRow } from './records';

type StageFields = Pick<OrderRow, 'status' | 'accepted_at'>;

/** A paid order the kitchen has not accepted yet. */
export function isAwaitingAcceptance(order: StageFields): boolean {
  return order.status === 'confirmed' && !order.accepted_at;
}

/** An order the kitchen holds: past acceptance, or no longer `confirmed`. */
export function isReleasedToKitchen(order: StageFields): boolean {
  return !isAwaitingAcceptance(order);
}
