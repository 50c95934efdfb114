/**
 * The console's view of its change feed through a realtime outage of the local backend:
 * joined, lost when the backend drops the socket, back once it accepts sockets again,
 * with the gap reported at both edges and changes heard again afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../../server/local-backend';
import { startFaultyBackend } from '../../../tests/support/faulty-backend';
import type { Backend } from '../../backend/client';
import { createQueryClient } from '../../backend/query-client';
import { watchFeedGaps } from './feed-catch-up';
import { createFeedStatusStore } from './feed-status';
import { orderKeys } from '../model/keys';
import { subscribeOrderChanges } from '../queue/order-changes';

describe('the feed status through a realtime outage', () => {
  let backend: LocalBackend;
  let staff: Backend;
  let restaurantId: string;

  beforeAll(async () => {
    ({ backend, staff, restaurantId } = await startFaultyBackend());
  });
  afterAll(async () => {
    // If the setup failed before assigning these, the optional calls keep the teardown from adding
    // an error of its own.
    await staff?.removeAllChannels();
    await backend?.stop();
  });

  // The waits below may add up to 24 seconds (5 + 2 + 15 + 2), so the test gets a limit of its own
  // well above that.
  it('goes down with the socket, reports the gap at both edges and hears changes once back', async () => {
    const status = createFeedStatusStore();
    const edges: string[] = [];
    // Watching starts before the subscription, while the store still says `joining`, so the first
    // join passes without an edge.
    const stopWatching = watchFeedGaps((edge) => edges.push(edge), status);
    const queryClient = createQueryClient();
    const close = subscribeOrderChanges(staff, restaurantId, queryClient, Math.random, status);
    try {
      await expect.poll(() => status.get().channel, { timeout: 5_000 }).toBe('subscribed');
      const joinedAt = status.get().lastHeardAt;
      expect(joinedAt).not.toBeNull();

      backend.faults!.dropRealtime(2);
      // The loss lasts only until the client rejoins, so it is polled every 20 ms lest the short
      // state be missed.
      await expect.poll(() => status.get().channel, { timeout: 2_000, interval: 20 }).toBe('down');
      expect(edges).toEqual(['lost']);

      await expect.poll(() => status.get().channel, { timeout: 15_000, interval: 50 }).toBe('subscribed');
      expect(edges).toEqual(['lost', 'back']);

      // Puts an entry in the cache that is not yet invalidated; without one there would be no
      // query state for the change to mark.
      queryClient.setQueryData(orderKeys.queue(restaurantId), []);
      const heardBefore = status.get().lastHeardAt!;
      // Written straight to the database, past this query client, so the invalidation awaited
      // below has to come through the feed.
      await backend.db.query(
        `insert into public.orders (restaurant_id, status, channel, service_mode, currency, subtotal_cents, total_cents, confirmed_at)
         values ($1, 'confirmed', 'app', 'pickup', 'BRL', 1000, 1000, now())`,
        [restaurantId],
      );
      await expect.poll(() => queryClient.getQueryState(orderKeys.queue(restaurantId))?.isInvalidated, { timeout: 2_000 }).toBe(true);
      // Equality is allowed because both moments can fall within the same millisecond.
      expect(status.get().lastHeardAt).toBeGreaterThanOrEqual(heardBefore);
    } finally {
      close();
      stopWatching();
    }
    // Closing by the view is not a loss: with no channel left the store returns to `joining`, not
    // `down`.
    expect(status.get().channel).toBe('joining');
  }, 40_000);
});
