import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import type { Backend } from '../backend/client';
import { invalidateAfterOrderChange } from './invalidation';
import { useBackendScope } from '../backend/backend-scope';

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** Six random base-36 characters, so views of one device never share a channel name. */
export function channelSuffix(random: () => number = Math.random): string {
  let suffix = '';
  for (let i = 0; i < 6; i += 1) suffix += BASE36[Math.floor(random() * 36) % 36];
  return suffix;
}

/**
 * Opens a change-feed channel for the restaurant's orders and status events. Every change
 * marks the queue and the held count stale; the payload is never read. Returns the teardown,
 * which removes the channel. Without a backend or restaurant nothing is opened.
 */
export function subscribeOrderChanges(
  client: Backend | null,
  restaurantId: string | null,
  queryClient: QueryClient,
  random: () => number = Math.random,
): () => void {
  if (!client || !restaurantId) return () => {};
  const filter = `restaurant_id=eq.${restaurantId}`;
  const markStale = () => void invalidateAfterOrderChange(queryClient, restaurantId);
  const channel = client
    .channel(`console:${restaurantId}:${channelSuffix(random)}`)
    .on('postgres_changes', { event: '*', schema: 'public', table: 'orders', filter }, markStale)
    .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'order_status_events', filter }, markStale)
    .subscribe();
  return () => void client.removeChannel(channel);
}

/** Keeps a change-feed channel open while the calling view is shown. */
export function useOrderChanges(): void {
  const { backend, restaurantId } = useBackendScope();
  const queryClient = useQueryClient();
  useEffect(() => subscribeOrderChanges(backend, restaurantId, queryClient), [backend, restaurantId, queryClient]);
}
