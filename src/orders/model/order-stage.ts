import { isQueueStatus, type OrderRow } from './records';

type StageFields = Pick<OrderRow, 'status' | 'accepted_at'>;

/** A paid order the kitchen has not accepted yet. */
export function isAwaitingAcceptance(order: StageFields): boolean {
  return order.status === 'confirmed' && !order.accepted_at;
}

/** An order the kitchen holds: past acceptance, or no longer `confirmed`. */
export function isReleasedToKitchen(order: StageFields): boolean {
  return !isAwaitingAcceptance(order);
}

/**
 * Whether staff may cancel it at the counter: an order the kitchen holds that is still in the
 * queue. One awaiting acceptance is declined instead, which texts the customer and registers
 * the refund.
 */
export function isCancellable(order: StageFields): boolean {
  return isReleasedToKitchen(order) && isQueueStatus(order.status);
}
