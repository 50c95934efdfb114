import type { Backend } from '../../backend/client';
import type { OrderRow, OrderStatus } from './records';

/** What `order_status_change` answers when the order no longer has the status it was sent with. */
const CHANGED_ELSEWHERE_CODE = 'PT409';

type ChangedOrder = Pick<OrderRow, 'id' | 'status'>;

/**
 * The change reached no row: the order no longer has the status this device showed (another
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

/** The request left but no answer came back: the change may or may not have been written. */
export class StatusChangeUnansweredError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'StatusChangeUnansweredError';
  }
}

export interface StatusChangeOptions {
  /** Staff's note (the reason of a cancellation); blank means none. */
  note?: string | null;
  /**
   * One per press: sending the same change again with it (after an answer that never
   * arrived) returns the order instead of failing as changed elsewhere.
   */
  requestId?: string;
}

/**
 * Moves `order` (the row as last read) to `to` in one request: the backend changes it only
 * while it still has the status shown, stamps the step's time, writes the one status event
 * signed with the signed-in user and their role, all in one transaction, and answers the
 * changed row.
 */
export async function changeOrderStatus(
  client: Backend,
  order: ChangedOrder,
  to: OrderStatus,
  { note = null, requestId = crypto.randomUUID() }: StatusChangeOptions = {},
): Promise<OrderRow> {
  const { data, error, status } = await client.rpc('order_status_change', {
    p_order_id: order.id,
    p_from_status: order.status,
    p_to_status: to,
    p_note: note?.trim() ? note : '',
    p_request_id: requestId,
  });
  if (error && status === 0) throw new StatusChangeUnansweredError(error.message);
  if (error?.code === CHANGED_ELSEWHERE_CODE) throw new OrderNotUpdatedError(order.id, order.status);
  if (error) throw error;
  return data as OrderRow;
}
