// @vitest-environment jsdom
import { randomUUID } from 'node:crypto';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, type ReactNode } from 'react';
import { useMembership } from '../backend/membership';
import { MemoryRouter } from 'react-router';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminClient } from '../../tests/support/backend';
import { createRestaurant, insertOrder, signInAs, updateOrder, type RestaurantFixture } from '../../tests/support/fixtures';
import { renderScreen } from '../../tests/support/screen-harness';
import { getState as alarmState, setRinging } from '../alarm/alarm';
import { isAwaitingAcceptance } from '../orders/model/order-stage';
import { useLiveQueue } from '../orders/queue/live-queue';
import { setupEnglishMessages } from '../messages/test-support/english-messages';
import { useOrderChangeChannel } from '../orders/queue/order-changes';
import { installDialogPolyfill } from '../ui/test-support/dialog-polyfill';
import { OFFER_SEEN_MS, ReadyCheckHost } from './ready-check-host';
import { READY_RECORD_KEY } from './ready-record';

// The screens are tried with the check's code already fetched, as on a device that has used it;
// fetching it the first time in a worker can take longer than a query's wait on a busy machine.
beforeAll(() => import('./ready-check-dialog'), 60_000);

// Needed before any render: the dialogs are found by role, and the assertions match the English
// texts.
beforeAll(() => {
  installDialogPolyfill();
  setupEnglishMessages();
});

// The alarm lives in a module, outside React, so unmounting a screen does not silence it.
afterAll(() => setRinging(false));

/**
 * Writes a finished check-in as another device would have left it. The client reports a failed
 * insert in `error` instead of throwing, so it is thrown here; otherwise a missing row would
 * surface later as a puzzling assertion.
 */
async function checkIn(restaurantId: string, device: string, outcome: string, failed: string[] = []) {
  const { error } = await adminClient()
    .from('device_checkins')
    .insert({ id: randomUUID(), restaurant_id: restaurantId, device, outcome, failed, finished_at: new Date().toISOString() });
  if (error) throw error;
}

/**
 * Sets a console's last sign of life in the past: `secondsAgo` 10 falls inside the 90 s window of
 * the list, 600 is well outside it.
 */
async function beat(restaurantId: string, console_name: string, secondsAgo: number, sound_on = true) {
  const beat_at = new Date(Date.now() - secondsAgo * 1000).toISOString();
  const { error } = await adminClient()
    .from('console_presence')
    .insert({ restaurant_id: restaurantId, console_name, beat_at, sound_on, feed_live: true });
  if (error) throw error;
}

/** The order feed the live-orders session keeps open behind every staff screen. */
function OrderFeed() {
  useOrderChangeChannel();
  return null;
}

/** Rings while an order waits in the live queue, as the live-orders session does. */
function RingForWaiting() {
  // Before the first read there is no data, which counts as zero orders and keeps the alarm off.
  const waiting = (useLiveQueue().data ?? []).filter((entry) => isAwaitingAcceptance(entry.order)).length;
  // There is no cleanup, so the alarm keeps the last value set here even after the unmount.
  useEffect(() => setRinging(waiting > 0), [waiting]);
  return null;
}

/** What signed-in staff see mounts once the membership is known, as behind the staff gate. */
function StaffOnly({ children }: { children: ReactNode }) {
  return useMembership().isStaff ? children : null;
}

/**
 * A missing record reads as an empty object, so `offered` is undefined instead of the read
 * throwing.
 */
const readyRecord = () => JSON.parse(localStorage.getItem(READY_RECORD_KEY) ?? '{}') as { offered?: boolean };

describe('the ready-for-service panel on a signed-in device', () => {
  let a: RestaurantFixture;
  let b: RestaurantFixture;

  beforeAll(async () => {
    // The second restaurant exists only to show that its consoles stay out of the first one's
    // list.
    [a, b] = await Promise.all([createRestaurant(), createRestaurant()]);
    await checkIn(a.id, 'Counter tablet', 'ready');
    await checkIn(a.id, 'Grill display', 'not_ready', ['printer', 'sound']);
    await checkIn(a.id, 'Closed last night', 'ready');
    await checkIn(b.id, 'Other place', 'ready');
    await beat(a.id, 'Counter tablet', 10);
    await beat(a.id, 'Grill display', 20, false);
    // This console has a check-in from today, but its last beat is ten minutes old: the beat, not
    // the check-in, must decide whether it is listed.
    await beat(a.id, 'Closed last night', 600);
    await beat(b.id, 'Other place', 5);
  });

  it('is offered once today, steps aside while an order waits, and lists this restaurant’s consoles listening now', async () => {
    const kitchen = await signInAs(a, 'kitchen');
    renderScreen(
      kitchen,
      a.restaurant,
      <MemoryRouter>
        <OrderFeed />
        <ReadyCheckHost />
      </MemoryRouter>,
    );
    const panel = await screen.findByRole('dialog', { name: 'Ready for service' });
    // Offered once it has stood in front of staff for a moment.
    await waitFor(() => expect(JSON.parse(localStorage.getItem(READY_RECORD_KEY) ?? '{}')).toMatchObject({ offered: true }), {
      timeout: OFFER_SEEN_MS + 2_000,
    });

    // The consoles beaten in the last 90 s, as the feed chip lists them, with their check-in of today.
    const consoles = panel.querySelector<HTMLElement>('[data-step="consoles"]')!;
    expect(within(consoles).getByRole('heading', { name: 'Consoles listening now' })).toBeInTheDocument();
    // Waits for the list to load; the plain lookups after it rely on that.
    const counter = (await within(consoles).findByText('Counter tablet')).closest('li')!;
    expect(counter).toHaveTextContent(/Listening · seen \d+ s ago/);
    expect(counter).toHaveTextContent(/Ready at /);
    const grill = within(consoles).getByText('Grill display').closest('li')!;
    expect(grill).toHaveTextContent(/Sound off · seen \d+ s ago/);
    // The check-in was stored as printer, then sound, yet reads "Sound, Printer": the text does
    // not follow the stored order.
    expect(grill).toHaveTextContent(/Not ready at .*: Sound, Printer$/);
    // Absence proves something only now that the other rows are there; on a list still loading it
    // would pass for nothing.
    expect(within(consoles).queryByText('Closed last night')).not.toBeInTheDocument();
    expect(within(consoles).queryByText('Other place')).not.toBeInTheDocument();

    // An order rings: the panel gives way to the acceptance overlay, and comes back after.
    act(() => setRinging(true));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Ready for service' })).not.toBeInTheDocument());
    act(() => setRinging(false));
    const back = await screen.findByRole('dialog', { name: 'Ready for service' });

    // This test device has no audio, no wake lock and no printer; its feed is the real one.
    await userEvent.click(within(back).getByRole('button', { name: 'Start the check' }));
    // Looks the row up at each call, so an assertion reads the element as it is then.
    const step = (name: string) => back.querySelector<HTMLElement>(`[data-step="${name}"]`)!;
    await waitFor(() => expect(step('printer')).toHaveAttribute('data-verdict', 'failed'));
    expect(step('sound')).toHaveAttribute('data-verdict', 'failed');
    expect(within(step('sound')).getByRole('button', { name: 'Tap to enable sound' })).toBeInTheDocument();
    expect(step('screen')).toHaveTextContent('This browser cannot keep the screen on by itself.');
    expect(step('feed')).toHaveAttribute('data-verdict', 'passed');
    // The shown time is kept to be compared with the stored one below. If the text has no time,
    // this is NaN and the limit check fails.
    const ms = Number(/came back in (\d+) ms/.exec(step('feed').textContent ?? '')?.[1]);
    expect(ms).toBeLessThanOrEqual(2_000);
    expect(within(step('printer')).getByRole('button', { name: 'Open printer screen' })).toBeInTheDocument();
    expect(within(back).getByRole('status')).toHaveTextContent('Not ready: Sound, Screen stays on, Printer');

    // The outcome completes this device's check-in, for the restaurant's other consoles to see.
    const device = JSON.parse(localStorage.getItem('CapacitorStorage.printer.consoleName') ?? '""') as string;
    // Polled because the row is written after the outcome shows. Expecting exactly one row also
    // proves that the outcome updates the check-in written by the round trip instead of adding a
    // second.
    await waitFor(async () => {
      const { data } = await adminClient()
        .from('device_checkins')
        .select('outcome, failed, round_trip_ms')
        .eq('restaurant_id', a.id)
        .eq('device', device);
      expect(data).toEqual([{ outcome: 'not_ready', failed: ['sound', 'screen', 'printer'], round_trip_ms: ms }]);
    });
    expect(JSON.parse(localStorage.getItem(READY_RECORD_KEY) ?? '{}').outcome.failed).toEqual(['sound', 'screen', 'printer']);
  });

  it('with an order waiting at sign-in, is neither shown nor counted as offered until the order is answered', async () => {
    // A restaurant of its own, so the waiting order does not disturb the one shared above.
    const fixture = await createRestaurant();
    const waiting = await insertOrder(fixture.id, { status: 'confirmed' });
    // The test before leaves today's offer on record, and with it the panel would not open by
    // itself at all.
    localStorage.removeItem(READY_RECORD_KEY);
    const kitchen = await signInAs(fixture, 'kitchen');
    const seen: boolean[] = [];
    // Looks for the dialog at every DOM change, so even a panel that flashes up and goes again is
    // caught; a single look at the end would miss it.
    const observer = new MutationObserver(() => seen.push(!!screen.queryByRole('dialog', { name: 'Ready for service' })));
    observer.observe(document.body, { childList: true, subtree: true });
    renderScreen(
      kitchen,
      fixture.restaurant,
      <MemoryRouter>
        <StaffOnly>
          <OrderFeed />
          <RingForWaiting />
          <ReadyCheckHost />
        </StaffOnly>
      </MemoryRouter>,
    );
    // Ringing shows that the queue has been read and the order found, so from here on it is the
    // order that holds the panel back, not the pending read.
    await waitFor(() => expect(alarmState().ringing).toBe(true));
    // 2,000 + 500 ms outlasts the offer's own timer, so an offer wrongly counted would be on
    // record by now.
    await new Promise((resolve) => setTimeout(resolve, OFFER_SEEN_MS + 500));
    observer.disconnect();
    expect(seen).not.toContain(true);
    expect(readyRecord().offered).not.toBe(true);

    // The change is announced over this channel; an update made before it is joined could go
    // unheard, and the panel would keep waiting.
    await waitFor(() => expect(kitchen.getChannels()[0]?.state).toBe('joined'));
    await updateOrder(waiting.order.id, { accepted_at: new Date().toISOString() });
    await screen.findByRole('dialog', { name: 'Ready for service' }, { timeout: 20_000 });
    // The timer starts only when the panel appears, so the wait allows its 2,000 ms and 2,000
    // more.
    await waitFor(() => expect(readyRecord().offered).toBe(true), { timeout: OFFER_SEEN_MS + 2_000 });
  });
});
