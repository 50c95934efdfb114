// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { createRestaurant, signInAs, type RestaurantFixture } from '../../tests/support/fixtures';
import { hookHarness } from '../../tests/support/hook-harness';
import { orderKeys } from '../orders/model/keys';
import { liveQueueQuery } from '../orders/queue/live-queue';
import { useBackendScope } from './backend-scope';
import { backendKeys } from './keys';
import { SessionProvider, useSession } from './session';

/**
 * Checks against a real backend that a change of user never draws the previous user's cached rows.
 * A probe hook reads the session and the live queue together and records every render, while
 * marker values put into the cache show which entries survive. The owner's marker must be gone
 * from the first render with another user, and the tenant's marker must remain.
 */
let fixture: RestaurantFixture;

beforeAll(async () => {
  fixture = await createRestaurant();
});

describe('a change of signed-in user', () => {
  it.each([
    ['another account signs in', 'kitchen'],
    ['the user signs out', null],
  ] as const)('when %s, no render shows the previous user’s rows; the tenant stays', async (_case, next) => {
    const client = await signInAs(fixture, 'owner');
    const { wrapper: Harness, queryClient } = hookHarness(client, fixture.id);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Harness>
        <SessionProvider>{children}</SessionProvider>
      </Harness>
    );
    const tenantKey = backendKeys.tenant(null, 'marker');
    // This key starts with the tenant prefix, which the session provider leaves out when it drops
    // the signed-in reads.
    queryClient.setQueryData(tenantKey, 'tenant row');
    const renders: { userId: string | null; queue: unknown }[] = [];
    const { result } = renderHook(
      () => {
        const session = useSession();
        const queue = useQuery(liveQueueQuery(useBackendScope()));
        // Recorded during render, not after it, so even a single frame that pairs the new user
        // with old rows is caught.
        renders.push({ userId: session.user?.id ?? null, queue: queue.data });
        return { session, queue };
      },
      { wrapper },
    );
    // The owner's session has to be published first, because the provider drops nothing on its
    // first answer; the finished queue read can no longer overwrite the marker set below.
    await waitFor(() => expect(result.current.queue.isSuccess && !result.current.session.loading).toBe(true));
    const ownerId = result.current.session.user?.id;
    // The owner's rows, as they stand in the cache.
    act(() => queryClient.setQueryData(orderKeys.queue(fixture.id), ['owner row']));
    // Renders up to here rightly belong to the owner, so only those from the change onwards are
    // judged.
    renders.length = 0;

    await act(async () => {
      if (next) {
        const { email, password } = fixture.accounts[next];
        await client.auth.signInWithPassword({ email, password });
      } else {
        await client.auth.signOut();
      }
    });
    await waitFor(() => expect(result.current.session.user?.id ?? null).not.toBe(ownerId));
    await waitFor(() => expect(result.current.queue.isSuccess).toBe(true));

    const afterChange = renders.filter((render) => render.userId !== ownerId);
    // Without a render after the change, the check below would pass on an empty list.
    expect(afterChange.length).toBeGreaterThan(0);
    expect(afterChange.some((render) => JSON.stringify(render.queue) === '["owner row"]')).toBe(false);
    expect(queryClient.getQueryData(tenantKey)).toBe('tenant row');
  });
});
