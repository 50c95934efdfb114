// @vitest-environment jsdom
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { adminClient, backendInfo, newClient } from '../../../tests/support/backend';
import {
  createRestaurant,
  insertOrder,
  type RestaurantFixture,
  signInAs,
  storedOrder,
  updateOrder,
} from '../../../tests/support/fixtures';
import { hookHarness } from '../../../tests/support/hook-harness';
import { acceptOrder } from '../model/acceptance';
import { orderKeys } from '../model/keys';
import { pendingEtaFlushes } from './ready-time';
import { useEtaAdjustment, useEtaDueCheck } from './ready-time-hooks';

/**
 * Counts the order's ready-time texts in the outbox; the head request brings back the count
 * without the rows.
 */
async function etaTexts(orderId: string): Promise<number> {
  const { count, error } = await adminClient()
    .from('outbox_messages')
    .select('id', { count: 'exact', head: true })
    .eq('order_id', orderId)
    .eq('kind', 'eta_changed');
  if (error) throw error;
  return count ?? 0;
}

/** An accepted order being prepared, with a phone to text. */
async function preparingOrder(fixture: RestaurantFixture, kitchen: SupabaseClient) {
  const { order } = await insertOrder(fixture.id, { guest_phone: '+5511988887777' });
  // Accepted with 25 minutes, so the 30, 35, 45 and 50 used by the tests are all real changes.
  await acceptOrder(kitchen, order.id, 25);
  await updateOrder(order.id, { status: 'preparing' });
  return order.id;
}

describe('ready-time hooks', () => {
  let fixture: RestaurantFixture;
  let kitchen: SupabaseClient;

  beforeAll(async () => {
    fixture = await createRestaurant();
    kitchen = await signInAs(fixture, 'kitchen');
  });

  it('sends the last of quick changes, marks every queue and detail stale and schedules the text', async () => {
    const orderId = await preparingOrder(fixture, kitchen);
    const { wrapper, queryClient } = hookHarness(kitchen, fixture.id);
    // A queue of a different restaurant, to show that the refresh after a saved change is not
    // limited to the adjuster's own restaurant.
    const otherQueue = orderKeys.queue('another-restaurant');
    const detail = orderKeys.detail(fixture.id, orderId);
    // Both entries must be in the cache beforehand, since a query that was never stored has no
    // state to be marked stale.
    queryClient.setQueryData(otherQueue, []);
    queryClient.setQueryData(detail, null);
    const onSaved = vi.fn();
    const onFailed = vi.fn();
    const { result } = renderHook(() => useEtaAdjustment(orderId, { onSaved, onFailed }), {
      wrapper,
    });

    // Both changes fall inside the same quiet 500 ms, so 30 is replaced before it is sent.
    act(() => {
      result.current.change(30);
      result.current.change(35);
    });
    await waitFor(() => expect(onSaved).toHaveBeenCalledWith(35, true));
    expect(onFailed).not.toHaveBeenCalled();
    expect((await storedOrder(orderId)).prep_minutes).toBe(35);
    expect(queryClient.getQueryState(otherQueue)?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(detail)?.isInvalidated).toBe(true);
    // The text is scheduled 27 s after the save, so it is still waiting at this point.
    expect(pendingEtaFlushes.isPending(orderId)).toBe(true);
  });

  it('hands a failed adjustment to the adjuster and drops a change still waiting on unmount', async () => {
    // This order was never accepted, which is why the backend answers its adjustment with
    // `not_adjustable`.
    const { order } = await insertOrder(fixture.id);
    const { wrapper } = hookHarness(kitchen, fixture.id);
    const onSaved = vi.fn();
    const onFailed = vi.fn();
    const { result, unmount } = renderHook(
      () => useEtaAdjustment(order.id, { onSaved, onFailed }),
      { wrapper },
    );
    act(() => result.current.change(40));
    await waitFor(() => expect(onFailed).toHaveBeenCalled());
    expect(onFailed.mock.calls[0]?.[0]).toMatchObject({ code: 'not_adjustable' });
    // A text is scheduled on success alone, so a refused change leaves none waiting.
    expect(pendingEtaFlushes.isPending(order.id)).toBe(false);

    act(() => result.current.change(45));
    unmount();
    // Waits longer than the quiet 500 ms; a change that survived the unmount would be sent in this
    // time and raise the failure count to two.
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('lets the later of two views\' adjustments win even when the earlier one travels slowly', async () => {
    const orderId = await preparingOrder(fixture, kitchen);
    const { email, password } = fixture.accounts.kitchen;
    // The first tablet's requests take 1.2 s to leave it.
    const slowFetch: typeof fetch = async (input, init) => {
      // Delays function calls alone, so signing in and table reads through this client keep their
      // normal speed.
      if (String(input).includes('/functions/v1/')) await new Promise((resolve) => setTimeout(resolve, 1200));
      return fetch(input, init);
    };
    const slow = newClient(backendInfo().anonKey, { global: { fetch: slowFetch } });
    const { error } = await slow.auth.signInWithPassword({ email, password });
    if (error) throw error;
    const handlers = () => ({ onSaved: vi.fn(), onFailed: vi.fn() });
    const first = handlers();
    const second = handlers();
    // Each view gets its own client and harness, like two tablets showing the same order.
    const firstView = renderHook(() => useEtaAdjustment(orderId, first), { wrapper: hookHarness(slow, fixture.id).wrapper });
    const secondView = renderHook(() => useEtaAdjustment(orderId, second), {
      wrapper: hookHarness(kitchen, fixture.id).wrapper,
    });

    act(() => firstView.result.current.change(30));
    // At 600 ms the first change has passed its quiet time and its request is held in the 1.2 s
    // delay. The second is ready at about 1100 ms, before the first leaves at about 1700 ms. It
    // has to wait for that answer; sent at once, its 45 would be overwritten by the late 30.
    await new Promise((resolve) => setTimeout(resolve, 600));
    act(() => secondView.result.current.change(45));
    // The slow request outlasts the default one-second wait, so a longer limit is needed.
    await waitFor(() => expect(second.onSaved).toHaveBeenCalledWith(45, true), { timeout: 5000 });
    // The first save is reported as not the latest, because 45 was already waiting when its answer
    // came.
    expect(first.onSaved).toHaveBeenCalledWith(30, false);
    expect((await storedOrder(orderId)).prep_minutes).toBe(45);
  });

  it('texts a due ready time once from the queue check', async () => {
    const orderId = await preparingOrder(fixture, kitchen);
    // Puts the due time one second in the past, so the check finds the text due without any
    // waiting.
    await updateOrder(orderId, {
      prep_minutes: 50,
      eta_sms_due_at: new Date(Date.now() - 1_000).toISOString(),
    });
    const due = await storedOrder(orderId);
    const { wrapper } = hookHarness(kitchen, fixture.id);
    const { result } = renderHook(() => useEtaDueCheck(), { wrapper });

    act(() => result.current([due]));
    await waitFor(async () => expect(await etaTexts(orderId)).toBe(1));
    // Passes the same row again, still with its past due time, as a redraw from an old queue read
    // would.
    act(() => result.current([due]));
    // A text that must not appear gives nothing to wait for, so a fixed pause leaves time for a
    // second one to show up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await etaTexts(orderId)).toBe(1);
    // The stored order also records which minutes the customer was told.
    expect((await storedOrder(orderId)).eta_notified_minutes).toBe(50);
  });
});
