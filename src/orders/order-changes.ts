import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import type { Backend } from '../backend/client';
import { reportOrderChange } from './queue-refresh';
import { useBackendScope } from '../backend/backend-scope';

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** Six random base-36 characters, so views of one device never share a channel name. */
export function channelSuffix(random: () => number = Math.random): string {
  let suffix = '';
  for (let i = 0; i < 6; i += 1) suffix += BASE36[Math.floor(random() * 36) % 36];
  return suffix;
}

/** The id of a text field of a change's new row, or else of its old row (a deletion). */
function changedId(payload: { new: object; old: object }, field: string): string | null {
  for (const row of [payload.new, payload.old] as Array<Record<string, unknown>>) {
    const value = row[field];
    if (typeof value === 'string' && value !== '') return value;
  }
  return null;
}

/**
 * Opens a change-feed channel for the restaurant's orders and status events. Every change
 * names its order (the row's id, or a status event's order) to the queue's refresher, which
 * re-reads it with the other orders changed at the same moment and re-reads the held count;
 * nothing else of the payload is used. Returns the teardown, which removes the channel.
 * Without a backend or restaurant nothing is opened.
 */
export function subscribeOrderChanges(
  client: Backend | null,
  restaurantId: string | null,
  queryClient: QueryClient,
  random: () => number = Math.random,
): () => void {
  if (!client || !restaurantId) return () => {};
  const filter = `restaurant_id=eq.${restaurantId}`;
  const report = (orderId: string | null) =>
    void reportOrderChange(queryClient, client, restaurantId, orderId);
  const channel = client
    .channel(`console:${restaurantId}:${channelSuffix(random)}`)
    .on('postgres_changes', { event: '*', schema: 'public', table: 'orders', filter }, (payload) =>
      report(changedId(payload, 'id')),
    )
    .on(
      'postgres_changes',
      { event: 'INSERT', schema: 'public', table: 'order_status_events', filter },
      (payload) => report(changedId(payload, 'order_id')),
    )
    .subscribe();
  return () => void client.removeChannel(channel);
}

/** Keeps a change-feed channel open while the calling view is shown. */
export function useOrderChanges(): void {
  const { backend, restaurantId } = useBackendScope();
  const queryClient = useQueryClient();
  useEffect(
    () => subscribeOrderChanges(backend, restaurantId, queryClient),
    [backend, restaurantId, queryClient],
  );
}
