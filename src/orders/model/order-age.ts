import type { OrderRow } from './records';

/** Whole minutes since the order was placed; never below 0 (a clock ahead of ours). */
export function orderAgeMinutes(order: Pick<OrderRow, 'created_at'>, now: number = Date.now()): number {
  const elapsed = now - Date.parse(order.created_at);
  if (!Number.isFinite(elapsed) || elapsed <= 0) return 0;
  return Math.floor(elapsed / 60_000);
}
