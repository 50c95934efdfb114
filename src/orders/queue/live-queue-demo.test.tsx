/*
 * Pins down how the queue code behaves when there is no backend client. The first test calls the
 * read and subscribe functions directly with what `getBackend` returns; the second mounts the
 * hooks under a provider whose client is null. Both expect settled, empty results rather than
 * errors or queries that stay pending.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { BackendProvider } from '../../backend/backend-context';
import { createBackendAccess } from '../../backend/client';
import { DEMO_RESTAURANT_ID } from '../../backend/demo-tenant';
import { createQueryClient } from '../../backend/query-client';
import { TenantProvider } from '../../backend/tenant-provider';
import { readHeldCount, useHeldCount } from './held-count';
import { orderKeys } from '../model/keys';
import { readLiveQueue, useLiveQueue } from './live-queue';
import { subscribeOrderChanges, useOrderChangeChannel } from './order-changes';

describe('offline demo mode', () => {
  it('reads an empty queue and a held count of 0, opens no channel and warns once', async () => {
    const warn = vi.fn();
    const create = vi.fn();
    // `warn` and `create` are injected so the test can see whether a client was built and how
    // often the missing backend was reported.
    const access = createBackendAccess({ url: '', anonKey: '', app: 'console' }, { warn, create });
    const queryClient = createQueryClient();
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');

    expect(await readLiveQueue(access.getBackend(), DEMO_RESTAURANT_ID)).toEqual([]);
    expect(await readHeldCount(access.getBackend(), DEMO_RESTAURANT_ID)).toBe(0);
    // Subscribing must still return a callable close function here, since callers call it without
    // checking.
    const close = subscribeOrderChanges(access.getBackend(), DEMO_RESTAURANT_ID, queryClient);
    close();

    // No client was ever made, so no channel can exist; nothing was marked stale either.
    expect(create).not.toHaveBeenCalled();
    expect(invalidate).not.toHaveBeenCalled();
    // `getBackend` ran three times above, so a single warning shows it is not repeated on each
    // call.
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('gives the views an empty queue and a held count of 0 for the demo restaurant', async () => {
    const queryClient = createQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>
        <BackendProvider client={null}>
          <TenantProvider slug="demo">{children}</TenantProvider>
        </BackendProvider>
      </QueryClientProvider>
    );
    const { result } = renderHook(
      () => {
        // Mounted beside the reads, as in a live view, so the channel hook too must cope with a
        // null client.
        useOrderChangeChannel();
        return { queue: useLiveQueue(), held: useHeldCount() };
      },
      { wrapper },
    );
    await waitFor(() => {
      expect(result.current.held.data).toBe(0);
      expect(result.current.queue.data).toEqual([]);
    });
    // The empty queue must sit in the cache under the demo restaurant's own key, not under a null
    // id.
    expect(queryClient.getQueryData(orderKeys.queue(DEMO_RESTAURANT_ID))).toEqual([]);
  });
});
