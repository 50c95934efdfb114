// @vitest-environment jsdom
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  createRestaurant,
  insertOrder,
  signInAs,
  type RestaurantFixture,
} from '../../tests/support/fixtures';
import { hookHarness } from '../../tests/support/hook-harness';
import { useAcceptAction, useDeclineAction } from './acceptance-actions';
import { FunctionError } from './acceptance-error';
import { orderKeys } from './keys';
import { usePrepSettings, useSetBusyMinutes } from './prep-settings';

/**
 * Builds a fresh query cache for each test, with two helpers bound to it. A null restaurantId
 * plays the moment before the restaurant is known.
 */
function harness(client: SupabaseClient, restaurantId: string | null) {
  const { queryClient, wrapper } = hookHarness(client, restaurantId);
  /** Cached reads standing in for the screens' own. */
  const seed = (keys: readonly (readonly unknown[])[]) =>
    keys.forEach((key) => queryClient.setQueryData(key, 'cached'));
  // A key that was never cached has no state and counts as not stale, so a false result says
  // something only about keys that were seeded first.
  const stale = (key: readonly unknown[]) => queryClient.getQueryState(key)?.isInvalidated ?? false;
  return { queryClient, wrapper, seed, stale };
}

describe('accept and decline actions', () => {
  // One restaurant serves the whole group; each test inserts its own order, because accepting or
  // declining uses an order up.
  let fixture: RestaurantFixture;
  let kitchen: SupabaseClient;

  beforeAll(async () => {
    fixture = await createRestaurant();
    kitchen = await signInAs(fixture, 'kitchen');
  });

  it('shows the accept request in flight and then marks the queue and every order detail stale', async () => {
    const { order } = await insertOrder(fixture.id);
    const { wrapper, seed, stale } = harness(kitchen, fixture.id);
    const queue = orderKeys.queue(fixture.id);
    const detail = orderKeys.detail(fixture.id, order.id);
    const prep = orderKeys.prepSettings(fixture.id);
    const held = orderKeys.held(fixture.id);
    // Invalidation can only mark queries that already exist, so all four keys need an entry before
    // the accept. The hook under test reads none of them, so no refetch of its own clears the mark
    // before it is checked.
    seed([queue, detail, prep, held]);

    const pending: boolean[] = [];
    const { result } = renderHook(
      () => {
        const action = useAcceptAction();
        // Each render records its flag, since the pending state is over by the time the awaited
        // mutateAsync returns.
        pending.push(action.isPending);
        return action;
      },
      { wrapper },
    );
    await act(() => result.current.mutateAsync({ orderId: order.id, prepMinutes: 35 }));
    expect(pending[0]).toBe(false);
    expect(pending).toContain(true);
    // The promise can resolve before the hook has rendered its settled state, so this waits for
    // that render.
    await waitFor(() => expect(result.current.isPending).toBe(false));
    // The prep settings and the held list were seeded too, to prove that accepting marks only the
    // order data and not everything under the restaurant.
    expect([stale(queue), stale(detail), stale(prep), stale(held)]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it('leaves the cache untouched when the request fails, and reports the FunctionError', async () => {
    const { order } = await insertOrder(fixture.id);
    const { wrapper, seed, stale } = harness(kitchen, fixture.id);
    const queue = orderKeys.queue(fixture.id);
    seed([queue]);
    const { result } = renderHook(() => useDeclineAction(), { wrapper });
    // This first decline succeeds, so the order no longer awaits acceptance and the same request
    // is refused the second time.
    await act(() => result.current.mutateAsync({ orderId: order.id, reason: 'closed' }));
    // The successful decline marked the queue stale. Writing data again clears that mark, so a
    // stale queue at the end could only come from the failed request.
    seed([queue]);

    let failure: unknown;
    // The catch turns the rejection into a value, so act completes and the error can be inspected
    // afterwards.
    await act(() =>
      result.current
        .mutateAsync({ orderId: order.id, reason: 'closed' })
        .catch((error) => (failure = error)),
    );
    expect(failure).toBeInstanceOf(FunctionError);
    expect(failure).toMatchObject({ code: 'not_awaiting_acceptance' });
    expect(stale(queue)).toBe(false);
  });
});

describe('prep settings hooks', () => {
  let fixture: RestaurantFixture;
  let manager: SupabaseClient;

  beforeAll(async () => {
    fixture = await createRestaurant();
    manager = await signInAs(fixture, 'manager');
  });

  it('reads the settings under their key, fresh for 10 s and re-read every 30 s', async () => {
    const { wrapper, queryClient } = harness(manager, fixture.id);
    const { result } = renderHook(() => usePrepSettings(), { wrapper });
    await waitFor(() =>
      expect(result.current.data).toEqual({
        config: { min: 25, max: 180, defaultMinutes: 25 },
        busyExtraMinutes: 0,
        startMinutes: 25,
      }),
    );
    const query = queryClient
      .getQueryCache()
      .find({ queryKey: orderKeys.prepSettings(fixture.id) });
    // The mounted hook is the query's first observer. Reading its options checks both intervals
    // without waiting 30 seconds.
    expect(query?.observers[0]?.options).toMatchObject({
      staleTime: 10_000,
      refetchInterval: 30_000,
    });
  });

  it('writes the busy minutes and has the settings re-read', async () => {
    const { wrapper } = harness(manager, fixture.id);
    const { result } = renderHook(
      () => ({ settings: usePrepSettings(), busy: useSetBusyMinutes() }),
      { wrapper },
    );
    // The value before the write has to be loaded first, so that the later 45 can only come from a
    // second read.
    await waitFor(() => expect(result.current.settings.data?.startMinutes).toBe(25));
    // The start minutes are the default plus the busy extra: 25 + 20 = 45.
    await act(() => result.current.busy.mutateAsync(20));
    await waitFor(() =>
      expect(result.current.settings.data).toMatchObject({
        busyExtraMinutes: 20,
        startMinutes: 45,
      }),
    );
  });

  it('fails with "no tenant" before the restaurant is known', async () => {
    // The client is signed in, so the missing restaurant is the only thing that can make the write
    // fail.
    const { wrapper } = harness(manager, null);
    const { result } = renderHook(() => useSetBusyMinutes(), { wrapper });
    await act(() => expect(result.current.mutateAsync(10)).rejects.toThrow('no tenant'));
  });
});
