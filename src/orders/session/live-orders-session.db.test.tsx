// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeAll, describe, expect, it } from 'vitest';
import { adminClient } from '../../../tests/support/backend';
import { createRestaurant, insertOrder, minutesAgo, signInAs, updateOrder } from '../../../tests/support/fixtures';
import { renderScreen } from '../../../tests/support/screen-harness';
import { KitchenPage } from '../../floor/kitchen-page';
import { setupEnglishMessages } from '../../messages/test-support/english-messages';
import { manualIntervals } from '../../platform/test-support/manual-intervals';
import { installDialogPolyfill } from '../../ui/test-support/dialog-polyfill';
import { AcceptanceOverlay } from '../acceptance/acceptance-overlay';
import { acceptOrder } from '../model/acceptance';
import { QueueScreen } from '../screen/queue-screen';
import { LiveOrdersSession, type SessionAlarm } from './live-orders-session';

// The tests find elements by their English words, so the messages must be in place before anything
// renders.
beforeAll(() => {
  installDialogPolyfill();
  setupEnglishMessages();
});

/**
 * Does nothing, but keeps the shape the session calls: startWakeLockKeeper has to return a stop
 * function.
 */
const quietAlarm: SessionAlarm = { installUnlock: () => {}, startWakeLockKeeper: () => () => {}, setRinging: () => {} };

/**
 * Counts the order's eta_changed rows through the admin client; with head set, the answer carries
 * the count and no rows.
 */
async function etaTexts(orderId: string): Promise<number> {
  const { count, error } = await adminClient()
    .from('outbox_messages')
    .select('id', { count: 'exact', head: true })
    .eq('order_id', orderId)
    .eq('kind', 'eta_changed');
  // Without this a failed query would read as 0 and satisfy the check that nothing was sent yet.
  if (error) throw error;
  return count ?? 0;
}

describe('the live-orders session', () => {
  it('is the one change-feed channel however many order views are shown, and they see its changes', async () => {
    const own = await createRestaurant();
    const client = await signInAs(own, 'kitchen');
    renderScreen(
      client,
      own.restaurant,
      <MemoryRouter>
        <LiveOrdersSession alarm={quietAlarm} />
        <AcceptanceOverlay />
        <QueueScreen />
        <KitchenPage />
      </MemoryRouter>,
    );
    await screen.findByText('No orders yet');
    // One joined channel is expected with all four components mounted. Waiting for the join also
    // matters for the insert below, which could otherwise happen before the feed is listening.
    await waitFor(() => expect(client.getChannels().map((channel) => channel.state)).toEqual(['joined']));

    const { order } = await insertOrder(own.id, { created_at: minutesAgo(1) });
    expect(await screen.findByRole('heading', { name: `New order #${order.order_number}` })).toBeInTheDocument();
    // Checked again after the change has arrived, so a channel opened in response to it would show
    // up.
    expect(client.getChannels()).toHaveLength(1);
  });

  it('sends a ready-time text that falls due between queue changes at its next tick', async () => {
    const own = await createRestaurant();
    const kitchen = await signInAs(own, 'kitchen');
    const { order } = await insertOrder(own.id, { guest_phone: '+5511988887777' });
    await acceptOrder(kitchen, order.id, 25);
    // The text is due in 60 seconds and the session's clock starts 30 seconds before that, so at
    // first nothing is due.
    const dueAt = Date.now() + 60_000;
    await updateOrder(order.id, { status: 'preparing', prep_minutes: 40, eta_sms_due_at: new Date(dueAt).toISOString() });
    let now = dueAt - 30_000;
    const { timers, tick } = manualIntervals();
    const { queryClient } = renderScreen(
      kitchen,
      own.restaurant,
      <LiveOrdersSession alarm={quietAlarm} clock={() => now} intervalTimers={timers} />,
    );
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    // An absence cannot be waited for, so a real pause gives a text sent too early time to reach
    // the table before the count.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await etaTexts(order.id)).toBe(0);

    // The session reads this variable through its clock function, now one second past due. Moving
    // it triggers nothing by itself; the tick fires the interval by hand.
    now = dueAt + 1_000;
    tick();
    await waitFor(async () => expect(await etaTexts(order.id)).toBe(1));
  });
});
