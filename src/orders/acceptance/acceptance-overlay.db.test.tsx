// @vitest-environment jsdom
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { adminClient, backendInfo, clientThrough, databaseFailure, newClient } from '../../../tests/support/backend';
import {
  createRestaurant,
  insertOrder,
  minutesAgo,
  type RestaurantFixture,
  signInAs,
  storedOrder,
} from '../../../tests/support/fixtures';
import { heldClient, renderScreen } from '../../../tests/support/screen-harness';
import { clearSimulatedOrder, openSimulatedOrder } from '../../alarm/simulated-order';
import { setupEnglishMessages } from '../../messages/test-support/english-messages';
import { installDialogPolyfill } from '../../ui/test-support/dialog-polyfill';
import { LiveOrdersSession, type SessionAlarm } from '../session/live-orders-session';
import { CancelAlertBar } from '../cancel-alerts/cancel-alert-banner';
import { acceptOrder } from '../model/acceptance';
import { AcceptancePanel, type AcceptancePrint } from './acceptance-overlay';
import { PRINT_WARNING_MS } from './print-warning';
import { MINIMISED_MS, TYPING_GRACE_MS } from './dialog-deferral';
import type { IntervalTimers, OneShotTimers } from '../../platform/timers';
import { manualIntervals } from '../../platform/test-support/manual-intervals';

// The overlay is a dialog element, whose modal methods jsdom may lack, and the tests find things
// by their English wording, so both have to be in place before the first render.
beforeAll(() => {
  installDialogPolyfill();
  setupEnglishMessages();
});

afterEach(() => {
  // The simulated order is opened by a plain function outside the rendered tree, so unmounting
  // does not remove it. Left open, it would be the first entry in the next test's overlay.
  clearSimulatedOrder();
});

/** The alarm as the live-orders session drives it: the ring wanted, and the unlock and wake-lock keeper. */
function recordingAlarm() {
  // Keeps every value in call order, so a test can check a sequence such as on, off, on, and not
  // just the latest state.
  const ringing: boolean[] = [];
  // The counters sit on the alarm object itself. Tests read them after rendering to see that setup
  // ran once and was not repeated by later renders.
  const alarm: SessionAlarm & { stops: number; unlocks: number; keepers: number } = {
    stops: 0,
    unlocks: 0,
    keepers: 0,
    installUnlock: () => void (alarm.unlocks += 1),
    // Returns its own stop function, as the session expects from a keeper; calling it is counted
    // separately from starting.
    startWakeLockKeeper: () => {
      alarm.keepers += 1;
      return () => void (alarm.stops += 1);
    },
    setRinging: (on) => void ringing.push(on),
  };
  // Before the session has called setRinging at all, the alarm counts as silent.
  return { alarm, ringing, ringingNow: () => ringing.at(-1) ?? false };
}

/** One-shot timers fired by hand. */
function manualTimers() {
  // Scheduled callbacks by handle, with their delay kept so that tests can check which timer is
  // waiting without real time passing.
  const pending = new Map<number, { run: () => void; delay: number }>();
  let next = 0;
  const timers: OneShotTimers = {
    // The comma expression stores the entry and then returns its handle. Handles start at 1, so
    // none is ever falsy.
    setTimeout: (run, delay) => (pending.set(++next, { run, delay }), next),
    clearTimeout: (handle) => void pending.delete(handle as number),
  };
  const fire = () =>
    act(() => {
      // The due callbacks are copied and the map emptied before any of them runs. A callback that
      // schedules a new timer therefore leaves it pending for the next fire instead of losing it
      // to the clear.
      const due = [...pending.values()];
      pending.clear();
      due.forEach(({ run }) => run());
    });
  // Lists only timers that have neither fired nor been cleared, in the order they were set.
  return { timers, fire, delays: () => [...pending.values()].map((entry) => entry.delay) };
}

/**
 * Mounts the session and the panel side by side, since the panel shows the orders while the
 * session drives the alarm. The result joins the alarm's record, the print spy and the rendered
 * view, so one test can follow an order through all three.
 */
function renderOverlay(
  client: SupabaseClient,
  fixture: RestaurantFixture,
  options: { print?: AcceptancePrint; timers?: OneShotTimers; intervalTimers?: IntervalTimers } = {},
) {
  const recorded = recordingAlarm();
  // Wrapping even a supplied print function in a spy lets each test count the calls and read their
  // arguments. By default every ticket prints.
  const print = vi.fn<AcceptancePrint>(options.print ?? (() => Promise.resolve('printed')));
  const view = renderScreen(
    client,
    fixture.restaurant,
    <>
      <LiveOrdersSession alarm={recorded.alarm} intervalTimers={options.intervalTimers} />
      <AcceptancePanel printOnAccept={print} timers={options.timers} intervalTimers={options.intervalTimers} />
    </>,
  );
  return { ...recorded, print, ...view };
}

/**
 * Waits for the dialog, because it opens only after the orders have been read.
 */
const dialog = () => screen.findByRole('dialog');
/**
 * The name must match in full, so this finds nothing while the button reads "Accepted". Looking it
 * up on each call avoids holding on to an element from an earlier render.
 */
const acceptButton = () => screen.getByRole('button', { name: 'Accept' });

describe('acceptance overlay', () => {
  let fixture: RestaurantFixture;

  // This shared restaurant proposes 30 minutes with a minimum of 20, unlike the 25 that a
  // restaurant without settings gets. Tests that count or page orders create their own restaurant
  // instead, so orders from other tests cannot change their totals.
  beforeAll(async () => {
    fixture = await createRestaurant({
      features: { ordering: { enabled: true, config: { min_prep_minutes: 20, default_prep_minutes: 30 } } },
    });
  });

  it('pages two waiting orders, accepts the older with its minutes and a print, and shows the other alone', async () => {
    const own = await createRestaurant();
    // Two minutes more or less decide nothing here; what matters is that this order is the older
    // one, as the queue runs oldest first. Its notes, item note and options each have to show up
    // in the dialog.
    const older = await insertOrder(own.id, {
      created_at: minutesAgo(4),
      guest_name: 'Ana',
      notes: 'Allergy: peanuts',
      items: [{ name: 'Burger', quantity: 2, notes: 'no onions', options: [{ name: 'Bacon', quantity: 2 }, { name: 'Cheddar' }] }],
    });
    const newer = await insertOrder(own.id, { created_at: minutesAgo(1), items: [{ name: 'Soup' }] });
    // Not waiting: already accepted.
    await insertOrder(own.id, { accepted_at: minutesAgo(2) });
    const client = await signInAs(own, 'kitchen');
    const { print, ringingNow, alarm } = renderOverlay(client, own);

    const shown = await dialog();
    expect(within(shown).getByRole('heading', { name: `New order #${older.order.order_number}` })).toBeInTheDocument();
    expect(shown).toHaveTextContent('2 orders waiting for you');
    expect(shown).toHaveTextContent('2 new orders · 1/2');
    // The first entry has nothing before it, so the pager's left button is off at index 0.
    expect(within(shown).getByRole('button', { name: 'previous' })).toBeDisabled();
    expect(shown).toHaveTextContent('2× Burger');
    expect(shown).toHaveTextContent('- 2x Bacon');
    expect(shown).toHaveTextContent('- Cheddar');
    expect(shown).toHaveTextContent('* no onions');
    expect(shown).toHaveTextContent('Allergy: peanuts');
    // The order's notes stand above its items, so a long order cannot push them out of view.
    const notes = within(shown).getByText('Allergy: peanuts');
    // compareDocumentPosition returns a bit mask. The FOLLOWING bit is set when the item comes
    // after the notes in the document, so a non-zero result proves the order.
    expect(notes.compareDocumentPosition(within(shown).getByText('2× Burger')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(ringingNow()).toBe(true);
    // Two orders are waiting and the screen has rendered several times, yet the unlock and the
    // keeper were each set up once.
    expect([alarm.unlocks, alarm.keepers]).toEqual([1, 1]);

    // Accept stays off until the prep settings are in, so the click has to wait for it.
    await waitFor(() => expect(acceptButton()).toBeEnabled());
    expect(screen.getByRole('group', { name: 'Prep time' })).toHaveTextContent('25 min');
    await userEvent.click(acceptButton());

    expect(print).toHaveBeenCalledTimes(1);
    // The print call gets the order, its items and an override. The override carries the chosen
    // minutes because the order at hand was read before it was accepted.
    const [printed, items, override] = print.mock.calls[0]!;
    expect(printed.id).toBe(older.order.id);
    expect(items.map((item) => item.name_snapshot)).toEqual(['Burger']);
    expect(override.prepMinutes).toBe(25);
    // The ready time is the press plus 25 minutes, 1,500,000 ms. The 5 seconds of slack cover the
    // time between the press and this check.
    expect(Math.abs(Date.parse(override.readyAtIso) - (Date.now() + 25 * 60_000))).toBeLessThan(5_000);

    await waitFor(() =>
      expect(screen.getByRole('heading', { name: `New order #${newer.order.order_number}` })).toBeInTheDocument(),
    );
    // With a single order left, the waiting line and the pager both go away.
    expect(screen.getByRole('dialog')).not.toHaveTextContent('orders waiting for you');
    expect(screen.queryByRole('button', { name: 'next' })).not.toBeInTheDocument();
    expect(await storedOrder(older.order.id)).toMatchObject({ prep_minutes: 25 });
    // The newer order still waits, so accepting one of two must not end the ringing.
    expect(ringingNow()).toBe(true);
  });

  it('remembers a stepper change per order across paging; the others start from the proposed minutes', async () => {
    const own = await createRestaurant({
      features: { ordering: { enabled: true, config: { min_prep_minutes: 20, default_prep_minutes: 30 } } },
    });
    // The proposal is the restaurant's default plus the busy extra: 30 + 10 = 40 minutes, while
    // the minimum stays at 20.
    await adminClient().from('restaurant_prep_state').insert({ restaurant_id: own.id, busy_extra_minutes: 10 });
    await insertOrder(own.id, { created_at: minutesAgo(3) });
    await insertOrder(own.id, { created_at: minutesAgo(2) });
    const client = await signInAs(own, 'kitchen');
    renderOverlay(client, own);

    // Looks the group up again on each call, since paging to another order can replace the
    // element.
    const stepper = async () => within(await dialog()).getByRole('group', { name: 'Prep time' });
    await waitFor(async () => expect(await stepper()).toHaveTextContent('40 min'));
    expect(screen.getByText('Minimum 20 min')).toBeInTheDocument();
    // Two steps of 5 take this order from 40 to 50.
    await userEvent.click(screen.getByRole('button', { name: 'Add 5 minutes' }));
    await userEvent.click(screen.getByRole('button', { name: 'Add 5 minutes' }));
    expect(await stepper()).toHaveTextContent('50 min');

    await userEvent.click(screen.getByRole('button', { name: 'next' }));
    expect(screen.getByRole('dialog')).toHaveTextContent('2 new orders · 2/2');
    // The second order starts from the proposed 40. The change belongs to the order it was made
    // on, not to the stepper.
    expect(await stepper()).toHaveTextContent('40 min');
    await userEvent.click(screen.getByRole('button', { name: 'previous' }));
    // Coming back shows 50 again, so paging away did not discard the change.
    expect(await stepper()).toHaveTextContent('50 min');
  });

  it('keeps Accept disabled until the prep settings have loaded', async () => {
    await insertOrder(fixture.id, { created_at: minutesAgo(30) });
    // Requests to the prep state are held until release is called, while the others pass. That
    // keeps the order visible and the settings still loading.
    const { client, release } = await heldClient(
      fixture.accounts.kitchen,
      (url) => url.includes('/restaurant_prep_state'),
      (fetch) => newClient(backendInfo().anonKey, { global: { fetch } }),
    );
    renderOverlay(client, fixture);
    await dialog();
    // Until the settings arrive the stepper shows the fallback of 25; the restaurant's own 30
    // replaces it after the release.
    expect(screen.getByRole('group', { name: 'Prep time' })).toHaveTextContent('25 min');
    // A real pause gives the rest of the screen time to settle, so a disabled button here is due
    // to the held settings and not to a check made too early.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(acceptButton()).toBeDisabled();
    release();
    await waitFor(() => expect(acceptButton()).toBeEnabled());
    expect(screen.getByRole('group', { name: 'Prep time' })).toHaveTextContent('30 min');
  });

  it('offline, says to accept when the connection is back, keeps ringing, and takes presses again when it is', async () => {
    await insertOrder(fixture.id, { created_at: minutesAgo(30) });
    const client = await signInAs(fixture, 'kitchen');
    // The browser flag is a getter, so it is replaced through a spy. It starts as true so that the
    // screen first loads normally.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const { ringingNow } = renderOverlay(client, fixture);
    await dialog();
    await waitFor(() => expect(acceptButton()).toBeEnabled());
    online.mockReturnValue(false);
    // Changing the flag notifies nobody. The event is what tells listeners to look at it again, so
    // both are needed, here and when the connection returns.
    window.dispatchEvent(new Event('offline'));
    expect(await screen.findByText('No connection — accept when it is back')).toBeInTheDocument();
    expect(acceptButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Decline' })).toBeDisabled();
    // Losing the connection does not answer the order, so the bell goes on although the buttons
    // are off.
    expect(ringingNow()).toBe(true);
    online.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    await waitFor(() => expect(acceptButton()).toBeEnabled());
    online.mockRestore();
  });

  it('rings for an unacknowledged customer cancellation while the dialog stays closed', async () => {
    const own = await createRestaurant();
    // A customer cancellation without an acknowledgement counts as an open alert. It adds to the
    // ringing but is not an order waiting for a decision.
    await insertOrder(own.id, { status: 'cancelled', cancel_source: 'customer', cancelled_at: minutesAgo(1) });
    const client = await signInAs(own, 'kitchen');
    const { ringingNow, queryClient } = renderOverlay(client, own);
    await waitFor(() => expect(ringingNow()).toBe(true));
    // Without waiting for the reads to finish, the missing dialog might only mean that the orders
    // had not arrived yet.
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('puts the simulated order first with the TEST chip; accepting it only removes it', async () => {
    const own = await createRestaurant();
    // The code begins with "teste" in mixed case, so this real order carries the TEST chip as
    // well. The chip alone does not tell it from the simulated one.
    const real = await insertOrder(own.id, { discount_code: 'TesteAmigo' });
    const client = await signInAs(own, 'kitchen');
    const { print, ringingNow } = renderOverlay(client, own);
    await dialog();
    expect(screen.getByText('TEST order')).toBeInTheDocument();
    // Opening the simulated order changes state from outside the components, so act is needed for
    // the screen to follow before the next check.
    act(() => void openSimulatedOrder());

    // The test order goes first; the order staff are looking at stays shown.
    expect(screen.getByRole('heading', { name: `New order #${real.order.order_number}` })).toBeInTheDocument();
    // The simulated order takes index 0 and pushes the real one to index 1, which the pager counts
    // as 2/2. The shown order is followed by its id, so it stays on screen.
    expect(screen.getByRole('dialog')).toHaveTextContent('2 new orders · 2/2');
    await userEvent.click(screen.getByRole('button', { name: 'previous' }));
    expect(screen.getByRole('heading', { name: 'New order #999' })).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toHaveTextContent('2 new orders · 1/2');
    expect(screen.getByText('TEST order')).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toHaveTextContent('TESTE - Lina V.');
    await waitFor(() => expect(acceptButton()).toBeEnabled());
    await userEvent.click(acceptButton());

    // Removing the simulated entry leaves the real order as the only one at that place.
    expect(screen.getByRole('heading', { name: `New order #${real.order.order_number}` })).toBeInTheDocument();
    expect(print).not.toHaveBeenCalled();
    // The real order is still unaccepted in the database, so the press on the simulated one sent
    // nothing on its behalf.
    expect(await storedOrder(real.order.id)).toMatchObject({ accepted_at: null });
    expect(ringingNow()).toBe(true);
  });

  // The code must begin with the word once lower-cased. "promoteste" only ends with it and gets no
  // chip, and neither does an order without a code.
  it.each([
    ['teste10', true],
    ['TESTE', true],
    ['TeStE-friend', true],
    ['promoteste', false],
    [null, false],
  ])('a discount code %s shows the TEST chip: %s', async (code, chip) => {
    const own = await createRestaurant();
    await insertOrder(own.id, { discount_code: code });
    const client = await signInAs(own, 'kitchen');
    renderOverlay(client, own);
    await dialog();
    expect(screen.queryByText('TEST order') !== null).toBe(chip);
  });

  it('declines with a reason, stops ringing while it runs, and closes when nothing else waits', async () => {
    const own = await createRestaurant();
    const { order } = await insertOrder(own.id);
    // Function calls are held back, which keeps the decline in flight long enough to look at the
    // screen meanwhile.
    const { client, release } = await heldClient(
      own.accounts.kitchen,
      (url) => url.includes('/functions/v1/'),
      (fetch) => newClient(backendInfo().anonKey, { global: { fetch } }),
    );
    const { ringingNow, print } = renderOverlay(client, own);
    await dialog();
    // The bell has to be on first; otherwise the later silence might just be the state before
    // anything rang.
    await waitFor(() => expect(ringingNow()).toBe(true));
    await userEvent.click(screen.getByRole('button', { name: 'Decline' }));
    expect(screen.getByText("Why can't you make it?")).toBeInTheDocument();
    // The decline reasons take the place of the prep time, so the stepper must be gone.
    expect(screen.queryByRole('group', { name: 'Prep time' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Closed' }));

    // In flight: the order no longer rings and nothing else can be pressed.
    await waitFor(() => expect(ringingNow()).toBe(false));
    // Leaving the reasons is blocked too, since going back would offer Accept for an order whose
    // decline is already on its way.
    expect(screen.getByRole('button', { name: 'Back' })).toBeDisabled();
    // Every reason shows the decline running, not only the one tapped.
    for (const reason of ['Sold out', 'Closed', 'Other']) {
      const button = screen.getByRole('button', { name: reason });
      expect(button).toBeDisabled();
      expect(button).toHaveAttribute('aria-busy', 'true');
    }
    release();
    // The dialog closes only after the server has answered and the queue has been read again
    // without this order.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(await storedOrder(order.id)).toMatchObject({ status: 'cancelled' });
    expect(print).not.toHaveBeenCalled();
    expect(ringingNow()).toBe(false);
  });

  it('shows a failed accept in words, rings again, and keeps the order shown', async () => {
    const own = await createRestaurant();
    const { order } = await insertOrder(own.id);
    // The function answers with an error of its own.
    const refusing: typeof fetch = (input, init) =>
      String(input).includes('/functions/v1/')
        ? Promise.resolve(
            new Response('{"error":"provider_down","detail":"The text provider is down"}', {
              status: 503,
              headers: { 'Content-Type': 'application/json' },
            }),
          )
        : fetch(input, init);
    // The custom fetch answers only function calls with the error. Sign-in and the order reads go
    // to the real backend, so the screen fills as usual.
    const client = newClient(backendInfo().anonKey, { global: { fetch: refusing } });
    const { error } = await client.auth.signInWithPassword(own.accounts.kitchen);
    if (error) throw error;
    const { ringing } = renderOverlay(client, own);
    await dialog();
    await waitFor(() => expect(acceptButton()).toBeEnabled());
    await userEvent.click(acceptButton());

    // The detail from the error body ends up in the sentence staff see, not the code
    // "provider_down".
    expect(await screen.findByText('Could not complete: The text provider is down')).toBeInTheDocument();
    // The order is still undecided, so Accept has to be usable for another try.
    expect(acceptButton()).toBeEnabled();
    expect(screen.getByRole('heading', { name: `New order #${order.order_number}` })).toBeInTheDocument();
    // The bell stopped while the request ran and rings again now that the order still waits.
    expect(ringing.slice(-3)).toEqual([true, false, true]);
  });

  it('pulses Accept while idle and turns it to the accepted look while the request runs', async () => {
    const own = await createRestaurant();
    await insertOrder(own.id);
    const { client, release } = await heldClient(
      own.accounts.kitchen,
      (url) => url.includes('/functions/v1/'),
      (fetch) => newClient(backendInfo().anonKey, { global: { fetch } }),
    );
    // The pulse runs on an interval that the test advances by hand, so each change of look can be
    // checked exactly.
    const { timers, tick } = manualIntervals();
    renderOverlay(client, own, { intervalTimers: timers });
    await dialog();
    await waitFor(() => expect(acceptButton()).toBeEnabled());
    // One tick is half a pulse: dim, then glow, then dim again.
    expect(acceptButton()).toHaveClass('acceptance-footer__accept--dim');
    tick();
    expect(acceptButton()).toHaveClass('acceptance-footer__accept--glow');
    tick();
    expect(acceptButton()).toHaveClass('acceptance-footer__accept--dim');

    await userEvent.click(acceptButton());
    // While the request runs the button changes its name along with its look, so it has to be
    // found under the new one.
    const sent = screen.getByRole('button', { name: 'Accepted' });
    expect(sent).toHaveClass('acceptance-footer__accept--sent');
    expect(sent).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Decline' })).toBeDisabled();
    // The minutes have already been sent, so changing them now would show a number the server
    // never got.
    expect(screen.getByRole('button', { name: 'Add 5 minutes' })).toBeDisabled();
    release();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('warns for 10 seconds when the ticket did not print, without restarting on a second failure', async () => {
    const own = await createRestaurant();
    await insertOrder(own.id, { created_at: minutesAgo(2) });
    await insertOrder(own.id, { created_at: minutesAgo(1) });
    const client = await signInAs(own, 'kitchen');
    const { timers, fire, delays } = manualTimers();
    // The print fails while the accept itself succeeds. The order must leave the overlay all the
    // same, with only a warning left behind.
    renderOverlay(client, own, { print: () => Promise.resolve('failed'), timers });
    await dialog();
    await waitFor(() => expect(acceptButton()).toBeEnabled());
    await userEvent.click(acceptButton());
    const warning = 'The ticket did not print. Use "Print again" on the order.';
    expect(await screen.findByText(warning)).toBeInTheDocument();
    expect(delays()).toEqual([PRINT_WARNING_MS]);

    // This waits until one order is left. Pressing Accept earlier could hit the first order again
    // instead of the second.
    await waitFor(() => expect(screen.getByRole('dialog')).not.toHaveTextContent('orders waiting'));
    await waitFor(() => expect(acceptButton()).toBeEnabled());
    await userEvent.click(acceptButton());
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Two tickets have failed by now, but a single timer is pending: the second failure put no
    // other one beside it.
    expect(delays()).toEqual([PRINT_WARNING_MS]);
    // Running that one timer has to clear the message completely, even after two failures.
    fire();
    expect(screen.queryByText(warning)).not.toBeInTheDocument();
  });
});

describe('acceptance overlay, a ticket that may not have printed', () => {
  it('says so at once with "Print again" for that order, not as a failure', async () => {
    const own = await createRestaurant();
    const { order } = await insertOrder(own.id, { created_at: minutesAgo(1) });
    const client = await signInAs(own, 'kitchen');
    // Collects the order ids the reprint button was pressed for, to prove that it belongs to the
    // accepted order.
    const reprinted: string[] = [];
    const Reprint = ({ order: shown }: { order: { id: string } }) => (
      <button type="button" onClick={() => reprinted.push(shown.id)}>
        Print again
      </button>
    );
    // Rendered directly, because renderOverlay has no option for a reprint button.
    renderScreen(
      client,
      own.restaurant,
      <>
        <LiveOrdersSession alarm={recordingAlarm().alarm} />
        <AcceptancePanel printOnAccept={() => Promise.resolve('unknown')} ReprintButton={Reprint} />
      </>,
    );
    await dialog();
    await waitFor(() => expect(acceptButton()).toBeEnabled());
    await userEvent.click(acceptButton());
    expect(await screen.findByText(`Order #${order.order_number}: May not have printed — check the kitchen`)).toBeInTheDocument();
    // An unknown result must not use the wording for a failure: the ticket may be lying in the
    // kitchen, and a blind reprint could have the order cooked twice.
    expect(screen.queryByText('The ticket did not print. Use "Print again" on the order.')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Print again' }));
    expect(reprinted).toEqual([order.id]);
  });
});

describe('acceptance overlay, standing back', () => {
  // The pattern accepts any number of orders but fixes the rest of the text, so the strip cannot
  // be confused with another button.
  const strip = () => screen.findByRole('button', { name: /^New orders waiting: \d+ — tap to answer$/ });

  it('minimises into a strip that keeps ringing, opens on a tap, and opens by itself after 60 s', async () => {
    const own = await createRestaurant();
    await insertOrder(own.id, { created_at: minutesAgo(2) });
    await insertOrder(own.id, { created_at: minutesAgo(1) });
    const { timers, fire, delays } = manualTimers();
    const { ringingNow } = renderOverlay(await signInAs(own, 'kitchen'), own, { timers });
    await dialog();
    await waitFor(() => expect(ringingNow()).toBe(true));

    await userEvent.click(screen.getByRole('button', { name: 'Minimise' }));
    expect(await strip()).toHaveTextContent('New orders waiting: 2 — tap to answer');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Minimising only hides the dialog. The orders are still unanswered, so the bell must go on.
    expect(ringingNow()).toBe(true);

    await userEvent.click(await strip());
    await dialog();
    await userEvent.click(screen.getByRole('button', { name: 'Minimise' }));
    await strip();
    // The overlay has been minimised twice, but only one timer waits: opening it by the tap
    // cancelled the first. A leftover timer would open the dialog too early.
    expect(delays()).toEqual([MINIMISED_MS]);
    // Firing the timer plays the end of the 60 seconds, and the dialog returns without a tap.
    fire();
    await dialog();
    expect(ringingNow()).toBe(true);
  });

  // Typing ends either when the focus leaves the field or when the grace period runs out. Both
  // ways start from the same strip and have to end in the dialog.
  it.each([
    ['the field is left', 'leave'],
    ['15 s pass', 'wait'],
  ] as const)('lets an order that arrives while staff type wait as the strip until %s', async (_case, how) => {
    const own = await createRestaurant();
    const { timers, fire, delays } = manualTimers();
    const recorded = recordingAlarm();
    const client = await signInAs(own, 'kitchen');
    // The page needs a text field and a second button to move the focus to, so it is put together
    // here instead of through renderOverlay.
    renderScreen(
      client,
      own.restaurant,
      <>
        <label>
          Kitchen note
          <input />
        </label>
        <button type="button">Send</button>
        <LiveOrdersSession alarm={recorded.alarm} />
        <AcceptancePanel printOnAccept={() => Promise.resolve('printed')} timers={timers} />
      </>,
    );
    const field = screen.getByRole('textbox', { name: 'Kitchen note' });
    await userEvent.click(field);
    // Typing starts before the order is inserted, because the overlay decides how to appear when
    // the order arrives.
    await userEvent.keyboard('No on');
    // An order paid before the session's channel joined would wait for the next whole read.
    await waitFor(() => expect(client.getChannels()[0]?.state).toBe('joined'), { timeout: 10_000 });

    await insertOrder(own.id);
    expect(await strip()).toHaveTextContent('New orders waiting: 1');
    await waitFor(() => expect(recorded.ringingNow()).toBe(true));
    // The rest of the word is typed while the strip is showing. "No on" plus "ions" gives "No
    // onions" only if the arriving order neither took the focus nor swallowed a key.
    await userEvent.keyboard('ions');
    expect(field).toHaveValue('No onions');
    expect(field).toHaveFocus();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    if (how === 'leave') {
      // Clicking the button moves the focus out of the field, which ends the typing without any
      // timer.
      await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    } else {
      // Exactly one timer is pending although more keys were pressed after the order came, and
      // firing it stands for the 15 seconds.
      expect(delays()).toEqual([TYPING_GRACE_MS]);
      fire();
    }
    expect(await dialog()).toHaveTextContent('New order #');
  });
});

describe('acceptance overlay, while orders change under it', () => {
  // Builds the search options for an order's title, so each test can name the order it expects on
  // screen.
  const heading = (order: Record<string, unknown>) => ({ name: `New order #${String(order.order_number)}` });

  it('closes an open decline footer when the shown order is accepted elsewhere, and shows the next order to accept', async () => {
    const own = await createRestaurant();
    const first = await insertOrder(own.id, { created_at: minutesAgo(3) });
    const second = await insertOrder(own.id, { created_at: minutesAgo(1) });
    const client = await signInAs(own, 'kitchen');
    renderOverlay(client, own);
    await screen.findByRole('heading', heading(first.order));
    // The decline reasons are opened for the first order and left open, so the test can see
    // whether they carry over to the next one.
    await userEvent.click(screen.getByRole('button', { name: 'Decline' }));
    expect(screen.getByRole('dialog')).toHaveTextContent("Why can't you make it?");
    // The change below reaches the screen through this channel, so the channel has to be joined
    // before the row is updated.
    await waitFor(() => expect(client.getChannels()[0]?.state).toBe('joined'), { timeout: 10_000 });

    // Another console accepts it.
    await adminClient().from('orders').update({ accepted_at: new Date().toISOString() }).eq('id', first.order.id);

    await screen.findByRole('heading', heading(second.order), { timeout: 10_000 });
    // If the reasons stayed open across the change, a tap meant for the first order would decline
    // the second.
    expect(screen.getByRole('dialog')).not.toHaveTextContent("Why can't you make it?");
    expect(screen.queryByRole('button', { name: 'Sold out' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Accept' })).toBeInTheDocument();
    // The second order is untouched in the database: the switch itself sent nothing.
    expect(await storedOrder(second.order.id)).toMatchObject({ status: 'confirmed', accepted_at: null });
  });

  it('says in words that another console accepted the order first, with that console\'s minutes', async () => {
    const own = await createRestaurant();
    const { order } = await insertOrder(own.id, { created_at: minutesAgo(2) });
    // Holding the function call creates the race: this console has pressed Accept, but its request
    // has not reached the server yet.
    const { client, release } = await heldClient(
      own.accounts.kitchen,
      (url) => url.includes('/functions/v1/'),
      (fetch) => newClient(backendInfo().anonKey, { global: { fetch } }),
    );
    renderOverlay(client, own);
    await screen.findByRole('heading', heading(order));
    await waitFor(() => expect(acceptButton()).toBeEnabled());
    await userEvent.click(acceptButton());

    // The other console's accept reaches the server first.
    await acceptOrder(await signInAs(own, 'owner'), order.id, 25);
    // The held request goes out now and finds the order already accepted, so it is answered with a
    // refusal.
    release();

    expect(await screen.findByText(`Order #${order.order_number} was accepted on another console (25 min)`)).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The server's own wording must not appear beside the friendly sentence.
    expect(screen.queryByText(/not awaiting acceptance/)).not.toBeInTheDocument();
    expect(await storedOrder(order.id)).toMatchObject({ prep_minutes: 25 });
  });

  it('stays on the order shown when an older one is paid meanwhile, the decline footer still its own', async () => {
    const own = await createRestaurant();
    const shown = await insertOrder(own.id, { created_at: minutesAgo(1) });
    // An unpaid order does not wait for acceptance, so the overlay starts with one entry. Its
    // earlier creation time puts it ahead of the shown order as soon as it is confirmed.
    const older = await insertOrder(own.id, { created_at: minutesAgo(5), status: 'pending_payment' });
    const client = await signInAs(own, 'kitchen');
    renderOverlay(client, own);
    await screen.findByRole('heading', heading(shown.order));
    await userEvent.click(screen.getByRole('button', { name: 'Decline' }));
    // A payment made before the channel joined would wait for the next whole read.
    await waitFor(() => expect(client.getChannels()[0]?.state).toBe('joined'), { timeout: 10_000 });

    await adminClient().from('orders').update({ status: 'confirmed' }).eq('id', older.order.id);
    // The newly paid order takes the first place, and the shown one moves from 1/1 to 2/2 without
    // leaving the screen.
    await waitFor(() => expect(screen.getByRole('dialog')).toHaveTextContent('2 new orders · 2/2'), { timeout: 10_000 });
    expect(screen.getByRole('heading', heading(shown.order))).toBeInTheDocument();
    // The reasons were opened before the list changed, so this tap shows which order the footer is
    // tied to: the one in the title, not the one at the old position.
    await userEvent.click(screen.getByRole('button', { name: 'Sold out' }));

    await waitFor(async () => expect(await storedOrder(shown.order.id)).toMatchObject({ status: 'cancelled' }));
    // The older order stays confirmed. A footer tied to the position would have cancelled this one
    // instead.
    expect(await storedOrder(older.order.id)).toMatchObject({ status: 'confirmed' });
  });

  it('keeps the pager still and "Accepted" on the order in flight while its accept runs', async () => {
    const own = await createRestaurant();
    const first = await insertOrder(own.id, { created_at: minutesAgo(3) });
    await insertOrder(own.id, { created_at: minutesAgo(1) });
    // Only the accept call is held; other requests, including other functions, go through.
    const { client, release } = await heldClient(
      own.accounts.kitchen,
      (url) => url.includes('/functions/v1/notify-order-accepted'),
      (fetch) => newClient(backendInfo().anonKey, { global: { fetch } }),
    );
    renderOverlay(client, own);
    await screen.findByRole('heading', heading(first.order));
    await waitFor(() => expect(acceptButton()).toBeEnabled());
    await userEvent.click(acceptButton());

    expect(await screen.findByRole('button', { name: 'Accepted' })).toBeDisabled();
    // The first of two orders would normally allow moving on. The button is off only because a
    // request is running, which keeps the order in flight on screen.
    expect(screen.getByRole('button', { name: 'next' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Decline' })).toBeDisabled();
    release();
    // Waiting for the stored result lets the released request finish before the test ends.
    await waitFor(async () => expect((await storedOrder(first.order.id)).accepted_at).not.toBeNull());
  });

  it('lets staff accept with the default minutes when the prep settings cannot be read', async () => {
    const own = await createRestaurant();
    const order = await insertOrder(own.id);
    const signedIn = await signInAs(own, 'kitchen');
    // Only reads of the prep state get the failure; the rest uses the real backend, so the order
    // itself can still be shown and accepted.
    const client = await clientThrough(signedIn, (input, init) =>
      String(input).includes('/restaurant_prep_state')
        ? Promise.resolve(databaseFailure('database is restarting'))
        : fetch(input, init),
    );
    renderOverlay(client, own);
    await screen.findByRole('heading', heading(order.order));
    // A failed read must not lock Accept the way a running one does. The longer timeout leaves
    // room for the read to end in its error.
    await waitFor(() => expect(acceptButton()).toBeEnabled(), { timeout: 10_000 });
    expect(screen.getByRole('group', { name: 'Prep time' })).toHaveTextContent('25 min');
    await userEvent.click(acceptButton());
    // The fallback of 25 is not just displayed but also sent and stored with the order.
    await waitFor(async () => expect(await storedOrder(order.order.id)).toMatchObject({ prep_minutes: 25 }));
  });

  it('shows the customer-cancel alert inside the dialog, where "Got it" can be pressed', async () => {
    const own = await createRestaurant();
    await insertOrder(own.id);
    // The other order opens the dialog; this cancelled one only supplies the alert, so both have
    // to exist for the alert to appear inside.
    const cancelled = await insertOrder(own.id, { status: 'cancelled', cancel_source: 'customer', cancelled_at: minutesAgo(1) });
    const printCancellation = vi.fn(() => Promise.resolve('printed'));
    // The alert is handed to the panel as a prop so that it is drawn inside the dialog. A modal
    // dialog blocks the page behind it, where the button could not be pressed.
    renderScreen(
      await signInAs(own, 'kitchen'),
      own.restaurant,
      <>
        <LiveOrdersSession alarm={recordingAlarm().alarm} />
        <AcceptancePanel printOnAccept={() => Promise.resolve('printed')} cancelAlert={<CancelAlertBar printCancellation={printCancellation} />} />
      </>,
    );
    const shown = await dialog();
    // Searching within the dialog proves where the alert is; a search of the whole screen would
    // also find one behind it.
    const gotIt = await within(shown).findByRole('button', { name: 'Got it · print' });
    expect(within(shown).getByRole('alert')).toHaveTextContent(`ORDER #${cancelled.order.order_number} CANCELED BY CUSTOMER`);
    await userEvent.click(gotIt);
    // The acknowledgement is written to the order, so the alert counts as answered beyond this
    // screen too.
    await waitFor(async () => expect((await storedOrder(cancelled.order.id)).cancel_ack_at).not.toBeNull());
    expect(printCancellation).toHaveBeenCalledTimes(1);
    // Once acknowledged, the alert leaves the dialog while the waiting order keeps it open.
    await waitFor(() => expect(within(shown).queryByRole('button', { name: 'Got it · print' })).not.toBeInTheDocument());
  });
});
