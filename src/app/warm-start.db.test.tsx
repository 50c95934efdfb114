// @vitest-environment jsdom
import { QueryClientProvider } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { adminClient, signIn } from '../../tests/support/backend';
import { addMember, createAccount, createRestaurant, insertOrder } from '../../tests/support/fixtures';
import { BackendProvider } from '../backend/backend-context';
import { useMembership } from '../backend/membership';
import { createQueryClient } from '../backend/query-client';
import { SessionProvider } from '../backend/session';
import { TenantProvider } from '../backend/tenant-provider';
import { resolveTenantRef } from '../backend/tenant-ref';
import { orderKeys } from '../orders/model/keys';
import { useLiveQueue } from '../orders/queue/live-queue';
import { readLastRestaurant, saveLastRestaurant } from '../backend/last-restaurant';
import { WarmStart } from './warm-start';

// Keeps what one test left in the browser's storage from reaching the next.
afterEach(() => localStorage.clear());

/**
 * Mounts `WarmStart` beside the hooks under test, inside the providers it reads from. Each call
 * makes a new query client, so a start never finds data cached by an earlier one; the client is
 * returned so that a test can look into the cache directly.
 */
function startAt(client: SupabaseClient, slug: string) {
  const queryClient = createQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <BackendProvider client={client}>
        <TenantProvider slug={slug}>
          <SessionProvider>
            <WarmStart />
            {children}
          </SessionProvider>
        </TenantProvider>
      </BackendProvider>
    </QueryClientProvider>
  );
  // Every order id the screen was ever handed, from the first render on.
  const seen = new Set<string>();
  const view = renderHook(
    () => {
      const queue = useLiveQueue();
      // Collected during render, not in an effect or from the last result, so an order handed over
      // for a single render is still caught. `data` is undefined until the first read arrives.
      for (const entry of queue.data ?? []) seen.add(entry.order.id);
      return { queue, membership: useMembership() };
    },
    { wrapper },
  );
  return { queryClient, seen, view };
}

describe('a warm start from the restaurant this address named last time', () => {
  it('reads ahead, but a stored restaurant the address no longer names is replaced and never shown', async () => {
    const [here, other] = await Promise.all([createRestaurant(), createRestaurant()]);
    const account = await createAccount();
    // The account belongs to both restaurants, so the absence of the other order on screen cannot
    // be put down to a missing membership.
    await Promise.all([addMember(here.id, account.userId, 'kitchen'), addMember(other.id, account.userId, 'kitchen')]);
    const [{ order: hereOrder }, { order: otherOrder }] = await Promise.all([insertOrder(here.id), insertOrder(other.id)]);
    // Built from the same slug that `TenantProvider` gets, so that `WarmStart` looks up the id
    // saved here.
    const ref = resolveTenantRef({ fallbackSlug: here.slug });
    // Must be saved before the start, because `WarmStart` reads the stored id once and then marks
    // itself as warmed.
    saveLastRestaurant(ref, other.id);

    const client = await signIn(account.email, account.password);
    const { queryClient, seen, view } = startAt(client, here.slug);
    await waitFor(() => expect(view.result.current.queue.data?.map((entry) => entry.order.id)).toEqual([hereOrder.id]));
    expect(view.result.current.membership.isStaff).toBe(true);
    // The other restaurant's queue was read ahead under its own key, and never handed to the screen.
    await waitFor(() => expect(queryClient.getQueryData(orderKeys.queue(other.id))).toBeDefined());
    // Checked only after the other queue is known to be in the cache; before that, the order's
    // absence would prove nothing.
    expect(seen.has(otherOrder.id)).toBe(false);
    // Once the tenant is resolved, `WarmStart` saves its id over the stored one.
    expect(readLastRestaurant(ref)).toBe(here.id);
    view.unmount();
  });

  // The stored restaurant is the right one here; only the membership is gone, so the read-ahead
  // starts for an account that may no longer see the queue.
  it('lets in no one whose membership was revoked since', async () => {
    const here = await createRestaurant();
    const account = await createAccount();
    const member = await addMember(here.id, account.userId, 'kitchen');
    const { order } = await insertOrder(here.id);
    const ref = resolveTenantRef({ fallbackSlug: here.slug });
    saveLastRestaurant(ref, here.id);
    // Deleted after the id is saved and before sign-in, so the start meets a remembered restaurant
    // without a membership.
    const { error } = await adminClient().from('restaurant_members').delete().eq('id', member.id as string);
    // The client returns a failed delete as `error` and does not throw, so without this check a
    // failure would show up only later, as a confusing staff result.
    expect(error).toBeNull();

    const client = await signIn(account.email, account.password);
    const { seen, view } = startAt(client, here.slug);
    // Waits for the membership read to settle, so that the next check is not made on a state still
    // loading.
    await waitFor(() => expect(view.result.current.membership.loading).toBe(false));
    expect(view.result.current.membership.isStaff).toBe(false);
    // `isFetched` turns true after a success or a failure, so the empty `seen` below is not just a
    // read still under way.
    await waitFor(() => expect(view.result.current.queue.isFetched).toBe(true));
    expect(seen.has(order.id)).toBe(false);
    view.unmount();
  });
});
