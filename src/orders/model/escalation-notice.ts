import type { OrderRow } from './records';

/** The simulated test order carries none of the escalation columns: it is never alerted. */
export type NoticeFields = Pick<OrderRow, 'created_at'> &
  Partial<Pick<OrderRow, 'escalated_at' | 'escalation_reason' | 'confirmed_at'>>;

/** Why the owner was alerted about an order: it waited its minutes, or no console was listening. */
export type EscalationNotice = { kind: 'waited'; minutes: number } | { kind: 'no_console' };

/** The owner's alert for an order, once the escalation watchdog has sent one; null before. */
export function escalationNotice(order: NoticeFields): EscalationNotice | null {
  if (!order.escalated_at) return null;
  if (order.escalation_reason === 'no_console') return { kind: 'no_console' };
  const since = Date.parse(order.confirmed_at ?? order.created_at);
  const minutes = Math.max(1, Math.floor((Date.parse(order.escalated_at) - since) / 60_000));
  return { kind: 'waited', minutes: Number.isFinite(minutes) ? minutes : 1 };
}
