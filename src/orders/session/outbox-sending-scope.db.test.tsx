// @vitest-environment jsdom
import { renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createRestaurant, insertOrder, minutesAgo, signInAs, storedOrder, type RestaurantFixture } from '../../../tests/support/fixtures';
import { hookHarness } from '../../../tests/support/hook-harness';
import { SessionProvider } from '../../backend/session';
import { theWriteOutbox, type StatusStepWrite } from '../outbox/write-outbox';
import { useOutboxSending } from './use-outbox-sending';

// The outbox from `theWriteOutbox` is shared by the whole device, so a write left over from one
// test would still be kept when the next one runs. The entries are read once, before the first
// discard.
afterEach(() => {
  const outbox = theWriteOutbox();
  for (const entry of outbox.state.get().entries) outbox.discard(entry.requestId);
});

/**
 * `from` has to match the status the order holds when the step is sent, or the step is refused; an
 * accepted order from the fixtures stands at `confirmed`.
 */
const start = (orderId: string): StatusStepWrite => ({ kind: 'statusStep', orderId, orderCode: '#1', from: 'confirmed', to: 'preparing', note: null });

/**
 * Signs in and builds the providers without sending anything: sending starts only when `mount`
 * renders the hook. That lets the test prepare both users and keep both writes first.
 */
async function sendingAs(fixture: RestaurantFixture, role: 'kitchen' | 'manager') {
  const client = await signInAs(fixture, role);
  const { data } = await client.auth.getUser();
  const { wrapper: Harness } = hookHarness(client, fixture.id);
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <Harness>
      <SessionProvider>{children}</SessionProvider>
    </Harness>
  );
  return { userId: data.user!.id, mount: () => renderHook(() => useOutboxSending(), { wrapper }) };
}

describe('sending kept writes on a shared device', () => {
  it('sends only the signed-in user\'s writes at this restaurant, and the others under their own session', async () => {
    const fixture = await createRestaurant();
    const accepted = { accepted_at: minutesAgo(1), prep_minutes: 20 };
    const [{ order: kitchensOrder }, { order: managersOrder }] = await Promise.all([insertOrder(fixture.id, accepted), insertOrder(fixture.id, accepted)]);
    const kitchen = await sendingAs(fixture, 'kitchen');
    const manager = await sendingAs(fixture, 'manager');
    const outbox = theWriteOutbox();
    // Both writes carry the same restaurant, so the user id alone decides which session may send
    // them.
    outbox.add(start(kitchensOrder.id), crypto.randomUUID(), { restaurantId: fixture.id, userId: kitchen.userId });
    outbox.add(start(managersOrder.id), crypto.randomUUID(), { restaurantId: fixture.id, userId: manager.userId });

    // The manager signs in on the device: their step goes, the kitchen's waits for the kitchen.
    const managerSession = manager.mount();
    // The hook starts its run without anyone awaiting it, so the test polls. The backend changes
    // before the outbox drops the entry, hence a second wait for the count to go from 2 to 1.
    await waitFor(async () => expect((await storedOrder(managersOrder.id)).status).toBe('preparing'));
    await waitFor(() => expect(outbox.state.get().entries).toHaveLength(1));
    expect((await storedOrder(kitchensOrder.id)).status).toBe('confirmed');
    expect(outbox.state.get().entries[0]?.scope?.userId).toBe(kitchen.userId);
    // Unmounting ends the manager's retry ticker and subscription, so what follows is the kitchen
    // session's work alone.
    managerSession.unmount();

    // Mounting flushes at once, so the kept step does not wait for the first five-second tick.
    kitchen.mount();
    await waitFor(async () => expect((await storedOrder(kitchensOrder.id)).status).toBe('preparing'));
    await waitFor(() => expect(outbox.state.get().entries).toEqual([]));
    // The event row records who made the change, which the order's status cannot show. A single
    // row also means the step was written once.
    const { data: events } = await (await signInAs(fixture, 'owner'))
      .from('order_status_events')
      .select('actor_id')
      .eq('order_id', kitchensOrder.id)
      .eq('to_status', 'preparing');
    expect(events).toEqual([{ actor_id: kitchen.userId }]);
  });
});
