import { useEffect } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useBackendScope } from '../../backend/backend-scope';
import type { Backend } from '../../backend/client';
import { browserTimers } from '../../platform/timers';
import { orderKeys } from '../model/keys';
import { notifyOrderReady } from '../model/notify-ready';
import { isDeviceOffline } from '../outbox/device-online';
import { sendWrite } from './send-write';
import { theWriteOutbox, type OutboxEntry, type SendAnswer } from '../outbox/write-outbox';

/** How often kept writes are tried again while the device thinks it is online. */
export const OUTBOX_RETRY_MS = 5_000;

/** Sends a kept write; a ready step, once written, texts the customer as a direct one does. */
export async function sendKeptWrite(client: Backend, entry: OutboxEntry): Promise<SendAnswer> {
  const answer = await sendWrite(client, entry);
  if (answer.kind === 'sent' && entry.write.kind === 'statusStep' && entry.write.to === 'ready') {
    void notifyOrderReady(client, entry.write.orderId);
  }
  return answer;
}

/**
 * Sends the console's kept writes while it is signed in: at once, when the device comes back
 * online, whenever a write is kept, and every few seconds while any wait. Once a run empties
 * the outbox, every order read of the restaurant is read again.
 */
export function useOutboxSending(): void {
  const { backend, restaurantId } = useBackendScope();
  const queryClient = useQueryClient();
  useEffect(() => {
    if (!backend) return;
    const outbox = theWriteOutbox();
    const flush = async () => {
      if (isDeviceOffline() || outbox.state.get().entries.length === 0) return;
      const result = await outbox.flush((entry) => sendKeptWrite(backend, entry));
      const emptied = result.sent + result.refused > 0 && outbox.state.get().entries.length === 0;
      if (emptied && restaurantId) await queryClient.invalidateQueries({ queryKey: orderKeys.restaurant(restaurantId) });
    };
    let count = outbox.state.get().entries.length;
    const unsubscribe = outbox.state.subscribe(() => {
      const next = outbox.state.get().entries.length;
      if (next > count) void flush();
      count = next;
    });
    const onOnline = () => void flush();
    globalThis.addEventListener?.('online', onOnline);
    const ticker = browserTimers.setInterval(() => void flush(), OUTBOX_RETRY_MS);
    void flush();
    return () => {
      unsubscribe();
      globalThis.removeEventListener?.('online', onOnline);
      browserTimers.clearInterval(ticker);
    };
  }, [backend, restaurantId, queryClient]);
}
