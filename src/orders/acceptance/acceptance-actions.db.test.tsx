// @vitest-environment jsdom
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  createRestaurant,
  insertOrder,
  signInAs,
  type RestaurantFixture,
} from '../../../tests/support/fixtures';
import { adminClient, backendInfo, newClient } from '../../../tests/support/backend';
import { hookHarness } from '../../../tests/support/hook-harness';
import { useAcceptAction, useDeclineAction } from './acceptance-actions';
import type { DeclineReason } from '../model/acceptance';
import { FunctionError } from '../model/acceptance-error';
import { orderKeys } from '../model/keys';
import { usePrepSettings, useStepBusyMinutes } from '../ready-time/prep-settings';

/**
 * Gives each test its own query cache, so marks left by one test cannot show up in another.
 */
function harness(client: SupabaseClient, restaurantId: string | null) {
  const { queryClient, wrapper } = hookHarness(client, restaurantId);
  /** Cached reads standing in for the screens' own. */
  const seed = (keys: readonly (readonly unknown[])[]) =>
    keys.forEach((key) => queryClient.setQueryData(key, 'cached'));
  // Reads the invalidation mark itself rather than the age of the data; a key without an entry
  // yields false.
  const stale = (key: readonly unknown[]) => queryClient.getQueryState(key)?.isInvalidated ?? false;
  return { queryClient, wrapper, seed, stale };
}

describe('accept and decline actions', () => {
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
    // Prep settings and held orders are seeded as controls: they must come through the accept
    // unmarked, while the queue and the detail must not.
    seed([queue, detail, prep, held]);

    const pending: boolean[] = [];
    const { result } = renderHook(
      () => {
        const action = useAcceptAction();
        // Collecting the flag on every render keeps the short pending phase visible after the
        // request has finished.
        pending.push(action.isPending);
        return action;
      },
      { wrapper },
    );
    await act(() => result.current.mutateAsync({ orderId: order.id, prepMinutes: 35 }));
    expect(pending[0]).toBe(false);
    expect(pending).toContain(true);
    // The last render with the settled state may come after mutateAsync resolves, hence the wait.
    await waitFor(() => expect(result.current.isPending).toBe(false));
    expect([stale(queue), stale(detail), stale(prep), stale(held)]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  // Both rows fail on the second decline, but only the first leaves it unclear what happened to
  // the order. Repeating 'closed' gets a 409 because the order is already declined, so the cached
  // views are out of date and get marked. The unknown reason gets a 400 that says nothing new
  // about the order, so the marks stay false. The cast lets a value outside DeclineReason reach
  // the server.
  it.each<[string, DeclineReason, Record<string, unknown>, boolean]>([
    ['"not awaiting acceptance" re-reads the queue and details', 'closed', { code: 'not_awaiting_acceptance', status: 409 }, true],
    ['a refused request leaves the cache untouched', 'whatever' as DeclineReason, { code: 'invalid_reason', status: 400 }, false],
  ])('after a first decline, %s and reports the FunctionError', async (_, reason, failure, marked) => {
    const { order } = await insertOrder(fixture.id);
    const { wrapper, seed, stale } = harness(kitchen, fixture.id);
    const queue = orderKeys.queue(fixture.id);
    const detail = orderKeys.detail(fixture.id, order.id);
    const { result } = renderHook(() => useDeclineAction(), { wrapper });
    // This decline succeeds and moves the order out of the waiting state that the second request
    // depends on.
    await act(() => result.current.mutateAsync({ orderId: order.id, reason: 'closed' }));
    // Seeding comes after the first decline on purpose: its success would mark existing entries,
    // and fresh data starts unmarked. Whatever is stale below was marked by the second request.
    seed([queue, detail]);

    let raised: unknown;
    await act(() =>
      result.current.mutateAsync({ orderId: order.id, reason }).catch((error) => (raised = error)),
    );
    expect(raised).toBeInstanceOf(FunctionError);
    expect(raised).toMatchObject(failure);
    // The queue and the detail are expected to move together: both marked or both untouched.
    expect([stale(queue), stale(detail)]).toEqual([marked, marked]);
  });

  it('marks the queue and the details stale when the answer to an accept is lost', async () => {
    const { order } = await insertOrder(fixture.id);
    const { email, password } = fixture.accounts.kitchen;
    // Lets each request reach the server and throws only once the answer is there, so the write
    // happens although the caller sees a network failure. Throwing before the fetch would test a
    // request that was never sent, which is a different case.
    const loseAnswers: typeof fetch = async (input, init) => {
      const answer = await fetch(input, init);
      // Only function calls lose their answer. Sign-in and table reads use other paths and keep
      // working through the same client.
      if (String(input).includes('/functions/v1/')) throw new TypeError('connection reset');
      return answer;
    };
    const client = newClient(backendInfo().anonKey, { global: { fetch: loseAnswers } });
    // This client is built by hand to carry the custom fetch, so it has to sign in itself instead
    // of going through signInAs.
    const { error } = await client.auth.signInWithPassword({ email, password });
    if (error) throw error;
    const { wrapper, seed, stale } = harness(client, fixture.id);
    const queue = orderKeys.queue(fixture.id);
    const detail = orderKeys.detail(fixture.id, order.id);
    seed([queue, detail]);
    const { result } = renderHook(() => useAcceptAction(), { wrapper });

    let raised: unknown;
    await act(() =>
      result.current.mutateAsync({ orderId: order.id, prepMinutes: 30 }).catch((e) => (raised = e)),
    );
    // The thrown TypeError reaches the caller as a coded error, which is what the settling code
    // uses to tell a lost answer from a refusal.
    expect(raised).toMatchObject({ code: 'network_error' });
    // After a lost answer the order may or may not be accepted, so both entries are marked
    // although the mutation failed.
    expect([stale(queue), stale(detail)]).toEqual([true, true]);
    // The server did take it: the re-read shows the truth.
    const { data } = await adminClient().from('orders').select('accepted_at').eq('id', order.id).single();
    // The admin client reads the row directly, past the client that loses answers and past the
    // cache.
    expect((data as { accepted_at: string | null }).accepted_at).not.toBeNull();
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
    // These are the options the mounted observer runs with, so the timing is checked without
    // letting any time pass.
    expect(query?.observers[0]?.options).toMatchObject({
      staleTime: 10_000,
      refetchInterval: 30_000,
    });
  });

  it('steps the busy minutes and has the settings re-read', async () => {
    const { wrapper } = harness(manager, fixture.id);
    const { result } = renderHook(
      () => ({ settings: usePrepSettings(), busy: useStepBusyMinutes() }),
      { wrapper },
    );
    // Waiting for the first read fixes the starting point; without it the later values might come
    // from the initial load.
    await waitFor(() => expect(result.current.settings.data?.startMinutes).toBe(25));
    // The argument is a number of steps, not minutes: one step adds 5 busy minutes, so the start
    // goes from 25 to 25 + 5 = 30.
    await act(() => result.current.busy.mutateAsync(1));
    await waitFor(() =>
      expect(result.current.settings.data).toMatchObject({
        busyExtraMinutes: 5,
        startMinutes: 30,
      }),
    );
  });

  it('fails with "no tenant" before the restaurant is known', async () => {
    // With a signed-in client but no restaurant, the write must reject instead of going out
    // without a tenant.
    const { wrapper } = harness(manager, null);
    const { result } = renderHook(() => useStepBusyMinutes(), { wrapper });
    await act(() => expect(result.current.mutateAsync(1)).rejects.toThrow('no tenant'));
  });
});
