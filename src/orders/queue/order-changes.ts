import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import type { Backend } from '../../backend/client';
import { reportOrderChange } from './queue-refresh';
import { useBackendScope } from '../../backend/backend-scope';
import { useSessionEnding } from '../../backend/session-ending';
import { feedStatus, type FeedStatusStore } from '../feed/feed-status';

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

/** Clients whose socket heartbeat already reports to a feed status store. */
const listenedSockets = new WeakMap<Backend, FeedStatusStore>();

/** The socket's heartbeat answers keep the feed heard from; a lost heartbeat or socket loses every channel. */
function listenToHeartbeat(client: Backend, status: FeedStatusStore): void {
  if (listenedSockets.get(client) === status) return;
  listenedSockets.set(client, status);
  client.realtime.onHeartbeat((beat) => {
    if (beat === 'ok') status.heard();
    else if (beat === 'timeout' || beat === 'disconnected') status.reportSocketLost();
  });
}

/**
 * Opens a change-feed channel for the restaurant's orders and status events. Every change
 * names its order (the row's id, or a status event's order) to the queue's refresher, which
 * re-reads it with the other orders changed at the same moment and re-reads the held count;
 * nothing else of the payload is used. The channel's state and every change go to the feed
 * status. Returns the teardown, which removes the channel.
 * Without a backend or restaurant nothing is opened.
 */
export function subscribeOrderChanges(
  client: Backend | null,
  restaurantId: string | null,
  queryClient: QueryClient,
  random: () => number = Math.random,
  status: FeedStatusStore = feedStatus,
): () => void {
  if (!client || !restaurantId) return () => {};
  listenToHeartbeat(client, status);
  const filter = `restaurant_id=eq.${restaurantId}`;
  const report = (orderId: string | null) => {
    status.heard();
    void reportOrderChange(queryClient, client, restaurantId, orderId);
  };
  const name = `console:${restaurantId}:${channelSuffix(random)}`;
  let removed = false;
  status.reportChannel(name, 'joining');
  const channel = client
    .channel(name)
    .on('postgres_changes', { event: '*', schema: 'public', table: 'orders', filter }, (payload) =>
      report(changedId(payload, 'id')),
    )
    .on(
      'postgres_changes',
      { event: 'INSERT', schema: 'public', table: 'order_status_events', filter },
      (payload) => report(changedId(payload, 'order_id')),
    )
    .subscribe((state) => {
      if (removed) return;
      if (state === 'SUBSCRIBED') status.reportChannel(name, 'subscribed');
      else if (state === 'CLOSED') status.reportChannel(name, 'closed');
      else status.reportChannel(name, 'down');
    });
  return () => {
    removed = true;
    status.reportChannel(name, 'closed');
    void client.removeChannel(channel);
  };
}

/**
 * Keeps the console's change-feed channel open while mounted, and closed while a sign-out is
 * under way: the live-orders session calls it, once.
 */
export function useOrderChangeChannel(): void {
  const { backend, restaurantId } = useBackendScope();
  const queryClient = useQueryClient();
  const ending = useSessionEnding();
  useEffect(
    () => (ending ? () => {} : subscribeOrderChanges(backend, restaurantId, queryClient)),
    [backend, restaurantId, queryClient, ending],
  );
}
