/*
 * Runs the change feed against a real backend. A signed-in kitchen client subscribes, the tests
 * write orders and status events, and the query cache is watched for stale marks. The cache is
 * seeded by hand, so a mark can be told from a fresh result. Writes come only after the channels
 * have joined, because a change made earlier might not be delivered.
 */
import type { QueryClient } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { createRestaurant, insertOrder, insertStatusEvent, signInAs, updateOrder } from '../../../tests/support/fixtures';
import { createQueryClient } from '../../backend/query-client';
import { orderKeys } from '../model/keys';
import { subscribeOrderChanges } from './order-changes';

/** Puts both keys in the cache as fresh results, so a stale mark is visible. */
function seed(queryClient: QueryClient, restaurantId: string) {
  // Setting data also clears an earlier stale mark, so a test can seed again between two changes.
  queryClient.setQueryData(orderKeys.queue(restaurantId), []);
  queryClient.setQueryData(orderKeys.held(restaurantId), 0);
}

function stale(queryClient: QueryClient, restaurantId: string) {
  // A key that was never cached has no state and gives undefined, which equals neither true nor
  // false in the comparisons.
  return {
    queue: queryClient.getQueryState(orderKeys.queue(restaurantId))?.isInvalidated,
    held: queryClient.getQueryState(orderKeys.held(restaurantId))?.isInvalidated,
  };
}

async function untilJoined(client: SupabaseClient, count: number) {
  await vi.waitFor(
    () => {
      const channels = client.getChannels();
      // The count is checked first because `every` is true for an empty list, which would pass
      // before any channel exists.
      expect(channels).toHaveLength(count);
      expect(channels.every((channel) => channel.state === 'joined')).toBe(true);
    },
    { timeout: 10_000, interval: 20 },
  );
}

async function expectMarkedWithinASecond(queryClient: QueryClient, restaurantId: string) {
  // Both marks must be present in the same look at the cache; one alone keeps the wait going until
  // it times out.
  await vi.waitFor(() => expect(stale(queryClient, restaurantId)).toEqual({ queue: true, held: true }), {
    timeout: 1_000,
    interval: 10,
  });
}

describe('subscribeOrderChanges', () => {
  it('marks the queue and the held count stale on an orders change and on a status event alone', async () => {
    const fixture = await createRestaurant();
    const client = await signInAs(fixture, 'kitchen');
    const { order } = await insertOrder(fixture.id, { status: 'confirmed' });
    const queryClient = createQueryClient();
    seed(queryClient, fixture.id);

    const close = subscribeOrderChanges(client, fixture.id, queryClient);
    try {
      await untilJoined(client, 1);
      // The realtime client puts `realtime:` before the name given to it; the six characters at
      // the end are the random suffix.
      expect(client.getChannels()[0]?.topic).toMatch(new RegExp(`^realtime:console:${fixture.id}:[0-9a-z]{6}$`));
      // Joining alone must mark nothing, so the marks seen later come from the writes.
      expect(stale(queryClient, fixture.id)).toEqual({ queue: false, held: false });

      await updateOrder(order.id, { status: 'preparing' });
      await expectMarkedWithinASecond(queryClient, fixture.id);

      // Clears the marks left by the order update, so the next wait can only be met by the status
      // event.
      seed(queryClient, fixture.id);
      await insertStatusEvent(order, { from_status: 'confirmed', to_status: 'preparing' });
      await expectMarkedWithinASecond(queryClient, fixture.id);

      // The cached results are never patched from the feed.
      expect(queryClient.getQueryData(orderKeys.queue(fixture.id))).toEqual([]);
      expect(queryClient.getQueryData(orderKeys.held(fixture.id))).toBe(0);
    } finally {
      close();
    }
    // The teardown does not wait for the channel's removal, so the client's list empties a little
    // later.
    await vi.waitFor(() => expect(client.getChannels()).toHaveLength(0));
  });

  it('ignores changes of other restaurants', async () => {
    const fixture = await createRestaurant();
    const other = await createRestaurant();
    const client = await signInAs(fixture, 'kitchen');
    const queryClient = createQueryClient();
    seed(queryClient, fixture.id);
    const close = subscribeOrderChanges(client, fixture.id, queryClient);
    try {
      await untilJoined(client, 1);
      await insertOrder(other.id, { status: 'confirmed' });
      // A change of this restaurant afterwards proves the feed was live all along.
      await insertOrder(fixture.id, { status: 'pending_payment' });
      await expectMarkedWithinASecond(queryClient, fixture.id);
      // The other restaurant's key was never seeded, so a missing state shows that its change
      // created no cache entry either.
      expect(queryClient.getQueryState(orderKeys.queue(other.id))).toBeUndefined();
    } finally {
      close();
    }
  });

  it('gives two views two channels; closing one leaves the other working', async () => {
    const fixture = await createRestaurant();
    const client = await signInAs(fixture, 'kitchen');
    const { order } = await insertOrder(fixture.id, { status: 'confirmed' });
    const queryClient = createQueryClient();
    seed(queryClient, fixture.id);

    const closeFirst = subscribeOrderChanges(client, fixture.id, queryClient);
    const closeSecond = subscribeOrderChanges(client, fixture.id, queryClient);
    try {
      await untilJoined(client, 2);
      // Both names hold the same restaurant id and differ only in the random suffix.
      const [first, second] = client.getChannels().map((channel) => channel.topic);
      expect(first).not.toBe(second);

      closeFirst();
      // Once the second channel is the only one left, the marks after the update below must come
      // through it.
      await vi.waitFor(() => expect(client.getChannels().map((channel) => channel.topic)).toEqual([second]));

      await updateOrder(order.id, { status: 'preparing' });
      await expectMarkedWithinASecond(queryClient, fixture.id);
    } finally {
      closeSecond();
    }
  });

  it('opens nothing without a restaurant id', async () => {
    const fixture = await createRestaurant();
    const client = await signInAs(fixture, 'kitchen');
    const close = subscribeOrderChanges(client, null, createQueryClient());
    // Can be checked at once, with no wait: the guard returns before a channel is created.
    expect(client.getChannels()).toHaveLength(0);
    // The teardown is a function even here, so callers need no null check.
    close();
  });
});
