// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { adminClient, backendInfo, newClient } from '../../../tests/support/backend';
import { createRestaurant, insertOrder, updateOrder, type RestaurantFixture } from '../../../tests/support/fixtures';
import { renderScreen } from '../../../tests/support/screen-harness';
import { setupEnglishMessages } from '../../messages/test-support/english-messages';
import { acceptOrder } from '../model/acceptance';
import { EtaAdjuster } from './eta-adjuster';
import { useOrderDetail } from '../queue/order-detail';

beforeAll(() => {
  setupEnglishMessages();
});

/** The kitchen account's client, recording the bodies it sends to the acceptance function. */
async function recordingKitchen(fixture: RestaurantFixture) {
  const sent: Record<string, unknown>[] = [];
  const recording: typeof fetch = (input, init) => {
    // Only calls to this one function are noted; other requests pass unrecorded.
    if (String(input).includes('/functions/v1/notify-order-accepted')) sent.push(JSON.parse(String(init?.body)));
    // The recorded call still goes to the real backend, so a test can check the stored order as
    // well as the body sent.
    return fetch(input, init);
  };
  const client = newClient(backendInfo().anonKey, { global: { fetch: recording } });
  const { error } = await client.auth.signInWithPassword(fixture.accounts.kitchen);
  if (error) throw error;
  // `adjustments` filters at each call, so it sees bodies sent after this returns. Calls to the
  // same function with another action are left out.
  return { client, adjustments: () => sent.filter((body) => body.action === 'adjust') };
}

/** The adjuster over the order as the detail read gives it, as the sheet shows it. */
function AdjusterOf({ orderId }: { orderId: string }) {
  // Nothing is drawn until the detail read has data, which is why the tests wait for the button
  // with `findByRole`. The order is passed on again after each re-read, so the adjuster also meets
  // a changed base value.
  const order = useOrderDetail(orderId).data?.order;
  return order ? <EtaAdjuster order={order} /> : null;
}

/**
 * Reads the stored minutes through the admin client, apart from anything the adjuster shows.
 */
async function prepMinutes(orderId: string): Promise<number | null> {
  const { data } = await adminClient().from('orders').select('prep_minutes').eq('id', orderId).single();
  return (data as { prep_minutes: number | null }).prep_minutes;
}

describe('ready-time adjuster', () => {
  let fixture: RestaurantFixture;

  beforeAll(async () => {
    fixture = await createRestaurant();
  });

  // Makes a new order for each test, accepted at 25 minutes and then moved to preparing; 25 is the
  // base of the values expected below. It accepts through a client of its own, so the list a test
  // counts starts empty.
  async function preparing() {
    const { order } = await insertOrder(fixture.id, { guest_phone: '+5511977776666' });
    const { client } = await recordingKitchen(fixture);
    await acceptOrder(client, order.id, 25);
    await updateOrder(order.id, { status: 'preparing' });
    return order.id;
  }

  it('shows each tap at once and sends one adjustment with the last value', async () => {
    const orderId = await preparing();
    const { client, adjustments } = await recordingKitchen(fixture);
    renderScreen(client, fixture.restaurant, <AdjusterOf orderId={orderId} />);
    const plus = await screen.findByRole('button', { name: 'Add 5 minutes' });
    expect(screen.getByRole('group', { name: 'Prep time' })).toHaveTextContent('25 min');
    await userEvent.click(plus);
    await userEvent.click(plus);
    await userEvent.click(plus);
    // Three taps of 5 on 25 give 40, shown before anything has been stored.
    expect(screen.getByRole('group', { name: 'Prep time' })).toHaveTextContent('40 min');
    expect(screen.getByText('The customer gets ONE text with the new time, a few seconds after your last tap.')).toBeInTheDocument();

    // The change leaves only after the taps have stopped, so the row is polled until it arrives.
    await waitFor(async () => expect(await prepMinutes(orderId)).toBe(40));
    // Sending at each tap would have left entries for 30 and 35 as well; a single entry with 40
    // shows that the taps were joined.
    expect(adjustments()).toEqual([{ action: 'adjust', order_id: orderId, prep_minutes: 40 }]);
    // The re-read brings the new minutes back as the base; the shown value stays.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // If the three taps were still counted on top of the new base, this would read 40 + 15 = 55.
    expect(screen.getByRole('group', { name: 'Prep time' })).toHaveTextContent('40 min');
  });

  it('sends nothing when it goes away within half a second of the last tap', async () => {
    const orderId = await preparing();
    const { client, adjustments } = await recordingKitchen(fixture);
    const { unmount } = renderScreen(client, fixture.restaurant, <AdjusterOf orderId={orderId} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Add 5 minutes' }));
    unmount();
    // 800 ms outlasts the half second of quiet, so a change that survived the unmount would have
    // been sent by now.
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(adjustments()).toEqual([]);
    expect(await prepMinutes(orderId)).toBe(25);
  });

  it('puts the stepper back and says why when the server refuses the change', async () => {
    const orderId = await preparing();
    const { client } = await recordingKitchen(fixture);
    renderScreen(client, fixture.restaurant, <AdjusterOf orderId={orderId} />);
    // The button must be there before the order is completed, so that the adjuster still holds it
    // as preparing and offers the tap.
    const plus = await screen.findByRole('button', { name: 'Add 5 minutes' });
    // Completed meanwhile: it can no longer be re-timed.
    await updateOrder(orderId, { status: 'completed' });
    await userEvent.click(plus);
    // The tap shows 25 + 5 = 30 at once, ahead of the server's refusal.
    expect(screen.getByRole('group', { name: 'Prep time' })).toHaveTextContent('30 min');
    expect(await screen.findByRole('alert')).toHaveTextContent(/has not been accepted or is no longer being prepared/);
    // Checked without waiting: once the alert is up, the stepper must already be back from 30 to
    // 25.
    expect(screen.getByRole('group', { name: 'Prep time' })).toHaveTextContent('25 min');
  });
});
