import type { Backend } from '../../backend/client';

export const NOTIFY_READY_WARNING = '[notify-order-ready] failed (non-fatal)';

type Warn = (message: string, detail: unknown) => void;

function describe(error: unknown): unknown {
  return error instanceof Error ? error.message : error;
}

/**
 * Asks the server to tell the customer the order is ready. Never fails its caller: any
 * failure is logged as a warning and otherwise ignored.
 */
export async function notifyOrderReady(
  client: Backend,
  orderId: string,
  warn: Warn = (message, detail) => console.warn(message, detail),
): Promise<void> {
  try {
    const { error } = await client.functions.invoke('notify-order-ready', { body: { order_id: orderId } });
    if (error) warn(NOTIFY_READY_WARNING, describe(error));
  } catch (error) {
    warn(NOTIFY_READY_WARNING, describe(error));
  }
}
