// @vitest-environment jsdom
import { QueryClientProvider } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { createRestaurant, insertOrder, signInAs, updateOrder } from '../../../tests/support/fixtures';
import { BackendProvider } from '../../backend/backend-context';
import { createQueryClient } from '../../backend/query-client';
import { useTenant } from '../../backend/tenant-access';
import { TenantProvider } from '../../backend/tenant-provider';
import { useHeldCount } from './held-count';
import { useLiveQueue } from './live-queue';
import { useOrderChangeChannel } from './order-changes';
import { useOrderDetail } from './order-detail';

/**
 * Builds the provider stack the queue hooks read from: query cache outermost, then the backend
 * client, then the tenant found by its slug.
 */
function wrapperFor(client: SupabaseClient, slug: string) {
  // Created once per wrapper and outside the component, so re-renders and later hooks mounted with
  // the same wrapper share one cache. Made inside, each render would start with an empty one.
  const queryClient = createQueryClient();
  return ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <BackendProvider client={client}>
        <TenantProvider slug={slug}>{children}</TenantProvider>
      </BackendProvider>
    </QueryClientProvider>
  );
}

describe('queue views', () => {
  it('re-read the queue and the held count when the change feed reports a change', async () => {
    const fixture = await createRestaurant();
    const client = await signInAs(fixture, 'kitchen');
    const { order } = await insertOrder(fixture.id, { status: 'pending_payment' });

    const { result, unmount } = renderHook(
      () => {
        useOrderChangeChannel();
        return { tenant: useTenant(), queue: useLiveQueue(), held: useHeldCount() };
      },
      { wrapper: wrapperFor(client, fixture.slug) },
    );
    try {
      await waitFor(() => {
        // The tenant is looked up from the slug first; until it resolves, the hooks have no
        // restaurant id to read with.
        expect(result.current.tenant.tenant?.restaurant.id).toBe(fixture.id);
        expect(result.current.held.data).toBe(1);
        expect(result.current.queue.data).toEqual([]);
      });
      // A change made before the channel has joined may never be delivered to it, so the update
      // below has to wait. Joining can outlast `waitFor`'s default of one second, hence the longer
      // limit.
      await waitFor(() => expect(client.getChannels()[0]?.state).toBe('joined'), { timeout: 10_000 });

      // One update moves the order out of the held count and into the queue, so both reads must
      // refresh: 1 and [] become 0 and [order.id].
      await updateOrder(order.id, { status: 'confirmed' });
      await waitFor(() => {
        expect(result.current.held.data).toBe(0);
        expect(result.current.queue.data?.map((entry) => entry.order.id)).toEqual([order.id]);
      });
    } finally {
      // Unmounts even when an expectation fails, so the channel does not stay open behind the
      // test.
      unmount();
    }
    // Leaving a channel is asynchronous, so the list empties some time after the unmount.
    await waitFor(() => expect(client.getChannels()).toHaveLength(0));
  });

  it('read one order in detail, and nothing for an unknown order', async () => {
    const fixture = await createRestaurant();
    const client = await signInAs(fixture, 'kitchen');
    const { order } = await insertOrder(fixture.id, { status: 'preparing' });
    const wrapper = wrapperFor(client, fixture.slug);

    const found = renderHook(() => useOrderDetail(order.id), { wrapper });
    await waitFor(() => expect(found.result.current.data?.order.id).toBe(order.id));
    found.unmount();

    const missing = renderHook(() => useOrderDetail('7f1c1a8e-0000-4000-8000-000000000000'), { wrapper });
    // Waits for success first: data is undefined while the query is pending, and only a finished
    // read can give the null that means no such order.
    await waitFor(() => expect(missing.result.current.isSuccess).toBe(true));
    expect(missing.result.current.data).toBeNull();
    missing.unmount();
  });
});
