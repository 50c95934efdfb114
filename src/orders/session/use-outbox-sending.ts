import { useEffect } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useBackendScope } from '../../backend/backend-scope';
import type { Backend } from '../../backend/client';
import { browserTimers } from '../../platform/timers';
import { orderKeys } from '../model/keys';
import { notifyOrderReady } from '../model/notify-ready';
import { isDeviceOffline } from '../../platform/device-online';
import { useKeptOrderWritten, type KeptOrderWritten } from '../outbox/kept-order-printing';
import { sendWrite } from './send-write';
import { inScope, theWriteOutbox, type OutboxEntry, type OutboxScope, type SendAnswer } from '../outbox/write-outbox';
import { useOutboxScope } from '../outbox/use-outbox';

/** How often kept writes are tried again while the device thinks it is online. */
export const OUTBOX_RETRY_MS = 5_000;

/**
 * Sends a kept write; a ready step, once written, texts the customer as a direct one does, and
 * a counter order, once written, is told to `written` (its ticket came out offline).
 */
export async function sendKeptWrite(client: Backend, entry: OutboxEntry, written?: KeptOrderWritten | null): Promise<SendAnswer> {
  const answer = await sendWrite(client, entry);
  if (answer.kind === 'sent' && answer.placed) {
    await written?.(answer.placed.orderId).catch((failure: unknown) => console.warn('[outbox] written order not marked printed', failure));
  }
  if (answer.kind === 'sent' && entry.write.kind === 'statusStep' && entry.write.to === 'ready') {
    void notifyOrderReady(client, entry.write.orderId);
  }
  return answer;
}

/**
 * Sends the kept writes of the signed-in user at this restaurant (never another's, which wait
 * for their own session): at once, when the device comes back online, whenever a write is
 * kept, and every few seconds while any wait. Once a run empties the outbox, every order read
 * of the restaurant is read again.
 */
export function useOutboxSending(): void {
  const { backend, restaurantId } = useBackendScope();
  const scope = useOutboxScope();
  const written = useKeptOrderWritten();
  const queryClient = useQueryClient();
  const { userId } = scope;
  useEffect(() => {
    if (!backend) return;
    const outbox = theWriteOutbox();
    const mine: OutboxScope = { restaurantId, userId };
    const waiting = () => inScope(outbox.state.get().entries, mine).length;
    const flush = async () => {
      if (isDeviceOffline() || waiting() === 0) return;
      const result = await outbox.flush((entry) => sendKeptWrite(backend, entry, written), mine);
      const emptied = result.sent + result.refused > 0 && waiting() === 0;
      if (emptied && restaurantId) await queryClient.invalidateQueries({ queryKey: orderKeys.restaurant(restaurantId) });
    };
    let count = waiting();
    const unsubscribe = outbox.state.subscribe(() => {
      const next = waiting();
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
  }, [backend, restaurantId, userId, written, queryClient]);
}
