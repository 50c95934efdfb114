import type { Backend } from '../../backend/client';
import { changeOrderStatus, OrderNotUpdatedError } from '../model/status-change';
import { insertCounterOrder } from '../register/counter-order';
import type { OutboxEntry, SendAnswer } from '../outbox/write-outbox';

/** The status the order has now, or null when it cannot be read. */
async function currentStatus(client: Backend, orderId: string): Promise<string | null> {
  const { data } = await client.from('orders').select('status').eq('id', orderId).maybeSingle();
  return data?.status ?? null;
}

/**
 * Sends one kept write with its own request id. A step the order no longer allows (another
 * console moved it) is refused, with the status found; anything that leaves no answer (no
 * connection, a backend error) throws, and the write stays kept for the next run.
 */
export async function sendWrite(client: Backend, entry: OutboxEntry): Promise<SendAnswer> {
  const { write, requestId } = entry;
  if (write.kind === 'counterOrder') {
    const order = await insertCounterOrder(client, write.request);
    return { kind: 'sent', placed: { orderId: order.id, code: `#${order.order_number}` } };
  }
  try {
    await changeOrderStatus(client, { id: write.orderId, status: write.from }, write.to, { note: write.note, requestId });
    return { kind: 'sent' };
  } catch (error) {
    if (error instanceof OrderNotUpdatedError) return { kind: 'refused', foundStatus: await currentStatus(client, write.orderId) };
    throw error;
  }
}
