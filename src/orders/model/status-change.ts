import type { TablesUpdate } from '../../backend/database-types';
import type { Backend } from '../../backend/client';
import type { OrderRow, OrderStatus } from './records';

export const COUNTER_CANCEL_REASON = 'Cancelled at the counter';

type ChangedOrder = Pick<OrderRow, 'id' | 'restaurant_id' | 'status' | 'confirmed_at'>;

/**
 * The update reached no row: the order no longer has the status this device showed (another
 * device moved it first), or it is not an order of this restaurant the user may change.
 */
export class OrderNotUpdatedError extends Error {
  readonly orderId: string;
  readonly expectedStatus: string;

  constructor(orderId: string, expectedStatus: string) {
    super(`Order ${orderId} was not changed: it is no longer ${expectedStatus}, or not yours to change.`);
    this.name = 'OrderNotUpdatedError';
    this.orderId = orderId;
    this.expectedStatus = expectedStatus;
  }
}

async function currentUserId(client: Backend): Promise<string | null> {
  try {
    const { data } = await client.auth.getUser();
    return data.user?.id ?? null;
  } catch {
    return null;
  }
}

function textOrNull(value: string | null | undefined): string | null {
  return value?.trim() ? value : null;
}

/** The columns a move to `to` writes, stamped with `now`. */
export function statusStamps(
  order: ChangedOrder,
  to: OrderStatus,
  note: string | null,
  now: string,
): TablesUpdate<'orders'> {
  const change: TablesUpdate<'orders'> = { status: to };
  if (to === 'confirmed' && !order.confirmed_at) change.confirmed_at = now;
  if (to === 'ready') change.ready_at = now;
  if (to === 'completed') change.completed_at = now;
  if (to === 'cancelled') {
    change.cancelled_at = now;
    change.cancelled_reason = note ?? COUNTER_CANCEL_REASON;
  }
  return change;
}

/**
 * Writes one status change and its event. `order` is the row as last read: the update only
 * applies while the stored status is still that one (so a slower device cannot move an order
 * backwards or complete a cancelled one), and it becomes the event's `from_status`. `role` is
 * the signed-in member's role, recorded (not checked). An event-insert failure leaves the new
 * status in place and is raised.
 */
export interface StatusChangeOptions {
  /** The signed-in member's role, recorded on the event. */
  role?: string | null;
  /** Staff's note; blank means none. */
  note?: string | null;
  clock?: () => Date;
}

export async function changeOrderStatus(
  client: Backend,
  order: ChangedOrder,
  to: OrderStatus,
  { role = null, note: rawNote = null, clock = () => new Date() }: StatusChangeOptions = {},
): Promise<void> {
  const note = textOrNull(rawNote);
  const actorId = await currentUserId(client);
  const now = clock().toISOString();

  const updated = await client
    .from('orders')
    .update(statusStamps(order, to, note, now))
    .eq('id', order.id)
    .eq('restaurant_id', order.restaurant_id)
    .eq('status', order.status)
    .select('id');
  if (updated.error) throw updated.error;
  // Neither a changed status nor row-level security is an error to the backend: no row back
  // means nothing changed.
  if (!updated.data?.length) throw new OrderNotUpdatedError(order.id, order.status);

  const inserted = await client.from('order_status_events').insert({
    restaurant_id: order.restaurant_id,
    order_id: order.id,
    from_status: order.status,
    to_status: to,
    actor_id: actorId,
    actor_role: textOrNull(role),
    note,
  });
  if (inserted.error) throw inserted.error;
}
