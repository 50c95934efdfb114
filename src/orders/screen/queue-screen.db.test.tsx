// @vitest-environment jsdom
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { adminClient, backendInfo, clientThrough, databaseFailure, newClient } from '../../../tests/support/backend';
import {
  createRestaurant,
  insertOrder,
  minutesAgo,
  type RestaurantFixture,
  signInAs,
  storedOrder,
  updateOrder,
} from '../../../tests/support/fixtures';
import { heldClient, renderScreen } from '../../../tests/support/screen-harness';
import { setupEnglishMessages } from '../../messages/test-support/english-messages';
import { fireCancelGesture, installDialogPolyfill } from '../../ui/test-support/dialog-polyfill';
import { FIRST_CARDS, QueueScreen } from './queue-screen';
import { manualIntervals } from '../../platform/test-support/manual-intervals';
import { loadPrinting } from '../../printing/facade/printing-loader';

// The screens are tried with printing's code already fetched, as on a device that has used it;
// fetching it the first time in a worker can take longer than a query's wait on a busy machine.
beforeAll(() => loadPrinting(), 60_000);

// The sheet and the cancel dialog are found below as dialog elements, so the polyfill has to be in
// place before the first render. The tests look for English texts.
beforeAll(() => {
  installDialogPolyfill();
  setupEnglishMessages();
});

/**
 * The columns of an order accepted a minute ago with 25 minutes of preparation. A confirmed order
 * without them still awaits acceptance and has no step to press. It is a function so that the time
 * is worked out anew for each order.
 */
const accepted = () => ({ accepted_at: minutesAgo(1), prep_minutes: 25 });

/**
 * Reads the stored row and not the screen, which tells a step that was written from one that is
 * only drawn.
 */
const statusOf = async (id: string) => (await storedOrder(id)).status;

/** The card of an order, found by its code. */
async function card(orderNumber: unknown): Promise<HTMLElement> {
  // The selector keeps to the card's code, because an open detail sheet has the same "#number" as
  // its title.
  const code = await screen.findByText(`#${String(orderNumber)}`, { selector: '.order-card__code' });
  return code.closest('.order-card') as HTMLElement;
}

/** A button once it takes presses: a step's button stays busy until its re-reads are in. */
async function ready(container: HTMLElement, name: string): Promise<HTMLElement> {
  const button = await within(container).findByRole('button', { name });
  // A click on a disabled button does nothing, so pressing too early would lose the step and fail
  // the test later, on a status that did not change.
  await waitFor(() => expect(button).toBeEnabled());
  return button;
}

/**
 * The client passed in must already be signed in. `props` lets a test replace the screen's clock
 * and interval timers.
 */
function renderQueue(client: SupabaseClient, fixture: RestaurantFixture, props: Parameters<typeof QueueScreen>[0] = {}) {
  return renderScreen(client, fixture.restaurant, <QueueScreen {...props} />);
}

// Each test here makes its own restaurant, so counts such as "3 In the queue" are not disturbed by
// the orders of another test.
describe('queue screen', () => {
  it('shows each order as a card with its counts, preview, notes and the held chip', async () => {
    const fixture = await createRestaurant();
    const one = await insertOrder(fixture.id, { ...accepted(), guest_name: 'Ana', items: [{ name: 'Tea' }] });
    // One wrap and two fries: the card counts quantities and not lines, so two lines read "3
    // items".
    const three = await insertOrder(fixture.id, {
      ...accepted(),
      kitchen_notes: 'Allergy: sesame',
      items: [
        { name: 'Wrap', quantity: 1 },
        { name: 'Fries', quantity: 2, notes: 'allergy: gluten' },
      ],
    });
    // One item more than the card previews: the list checked below ends at D.
    const five = await insertOrder(fixture.id, {
      ...accepted(),
      items: ['A', 'B', 'C', 'D', 'E'].map((name) => ({ name })),
    });
    // The two unpaid orders make the held chip say 2 and stay out of the queue's count, which is 3
    // for the orders above.
    await insertOrder(fixture.id, { status: 'pending_payment' });
    await insertOrder(fixture.id, { status: 'pending_payment' });
    renderQueue(await signInAs(fixture, 'kitchen'), fixture);

    expect(await screen.findByRole('heading', { name: 'Live orders' })).toBeInTheDocument();
    expect(await screen.findByText('2 held — awaiting payment')).toBeInTheDocument();
    // The held count and the queue are separate reads; either may come in first.
    expect(await screen.findByText('3 In the queue')).toBeInTheDocument();
    const first = await card(one.order.order_number);
    expect(within(first).getByText('1 item')).toBeInTheDocument();
    expect(first).toHaveTextContent('Ana · Pickup');
    const second = await card(three.order.order_number);
    expect(within(second).getByText('3 items')).toBeInTheDocument();
    expect(second).toHaveTextContent('Kitchen notes: Allergy: sesame');
    // An item's note that names an allergy is written out with the item's name in front, as the
    // preview lines carry only quantity and name.
    expect(second).toHaveTextContent('Fries: allergy: gluten');
    const third = await card(five.order.order_number);
    expect(within(third).getAllByRole('listitem').map((line) => line.textContent)).toEqual([
      '1× A',
      '1× B',
      '1× C',
      '1× D',
    ]);
  });

  it('has no held chip when nothing awaits payment, and says when the queue is empty', async () => {
    const fixture = await createRestaurant();
    const { queryClient } = renderQueue(await signInAs(fixture, 'kitchen'), fixture);
    expect(await screen.findByText('No orders yet')).toBeInTheDocument();
    // A missing chip proves nothing while the held count may still be on its way, so the test
    // first waits until no query is fetching.
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    expect(screen.queryByText(/held — awaiting payment/)).not.toBeInTheDocument();
    expect(screen.getByText('0 In the queue')).toBeInTheDocument();
  });

  it('counts the queue only once it is read, never as 0 while the read is on its way', async () => {
    const fixture = await createRestaurant();
    await insertOrder(fixture.id, accepted());
    await insertOrder(fixture.id, { status: 'pending_payment' });
    // Picks out the queue's read by its embedded `order_items`. The held count does not match, so
    // it comes through while the queue is kept back.
    const isQueueRead = (url: string) => url.includes('/orders?') && url.includes('order_items');
    const { client, release } = await heldClient(fixture.accounts.kitchen, isQueueRead, (fetch) =>
      newClient(backendInfo().anonKey, { global: { fetch } }),
    );
    renderQueue(client, fixture);
    expect(await screen.findByText('1 held — awaiting payment')).toBeInTheDocument();
    // The held chip is up by now, so the screen has been drawn and the missing count is due to the
    // read that is kept back.
    expect(screen.queryByText(/In the queue$/)).not.toBeInTheDocument();
    // Lets the queue's read go on; the count may appear only from here.
    release();
    expect(await screen.findByText('1 In the queue')).toBeInTheDocument();
  });

  it('keeps the cards when a re-read fails, says why, and drops the warning once a retry reads again', async () => {
    const fixture = await createRestaurant();
    const { order } = await insertOrder(fixture.id, accepted());
    // Read by the wrapped fetch at each request, so the test can let the first read through, fail
    // the next one and then let the retry pass, all with the same client.
    let failing = false;
    const client = await clientThrough(await signInAs(fixture, 'kitchen'), (input, init) =>
      failing && String(input).includes('order_items')
        ? Promise.resolve(databaseFailure('canceling statement due to statement timeout'))
        : fetch(input, init),
    );
    const { queryClient } = renderQueue(client, fixture);
    await card(order.order_number);

    failing = true;
    // Forces the re-read instead of waiting for the screen's own; `act` lets the renders it causes
    // settle before the checks.
    await act(() => queryClient.refetchQueries());
    expect(await screen.findByText('canceling statement due to statement timeout')).toBeInTheDocument();
    expect(screen.getByText('Could not refresh the orders — these are the last ones read')).toBeInTheDocument();
    // React Query keeps the last data beside the error, so the card and the count stay on screen
    // with the warning.
    expect(await card(order.order_number)).toBeInTheDocument();
    expect(screen.getByText('1 In the queue')).toBeInTheDocument();

    // Restored before the press, so that "Try again" sends a read that can succeed; the warning
    // goes with that success.
    failing = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.queryByText('canceling statement due to statement timeout')).not.toBeInTheDocument());
    expect(await card(order.order_number)).toBeInTheDocument();
  });

  it('shows the error state, and no count, when the first read fails', async () => {
    const fixture = await createRestaurant();
    await insertOrder(fixture.id, accepted());
    // Fails the queue's read from the start, so there are no earlier cards to keep. The error
    // state is shown in their place, and the count is left out, since a 0 would claim an empty
    // queue.
    const client = await clientThrough(await signInAs(fixture, 'kitchen'), (input, init) =>
      String(input).includes('order_items') ? Promise.resolve(databaseFailure('database is restarting')) : fetch(input, init),
    );
    renderQueue(client, fixture);
    expect(await screen.findByText('database is restarting')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
    expect(screen.queryByText(/In the queue$/)).not.toBeInTheDocument();
  });

  it('turns the age to the warning tone at 15 minutes as the ticker advances, with no new data', async () => {
    const fixture = await createRestaurant();
    // 14 min 30 s ago, which reads "14 min". The half minute leaves room for the insert: up to 30
    // s may pass before `now` is taken below, and the ages still read 14 and then 15.
    const placed = Date.now() - 14 * 60_000 - 30_000;
    const { order } = await insertOrder(fixture.id, { ...accepted(), created_at: new Date(placed).toISOString() });
    // The screen reads the time through `clock`, so it stands still until the test moves it.
    let now = Date.now();
    // `tick` fires the screen's intervals by hand. Moving `now` alone redraws nothing, as React
    // does not see a plain variable change.
    const { timers, tick } = manualIntervals();
    renderQueue(await signInAs(fixture, 'kitchen'), fixture, { clock: () => now, intervalTimers: timers });
    const age = within(await card(order.order_number)).getByText('14 min');
    expect(age).not.toHaveClass('order-card__age--late');
    // 14 min 30 s plus 60 s is 15 min 30 s, which reads "15 min" and reaches the warning limit. No
    // order is written in between, so the change comes from the ticker.
    now += 60_000;
    tick();
    const later = within(await card(order.order_number)).getByText('15 min');
    expect(later).toHaveClass('order-card__age--late');
  });

  // Each row gives the case, the button's label, whether it can be pressed, whether a reprint is
  // offered, and the order's columns. Awaiting acceptance is the one case without a reprint, since
  // the kitchen does not have the order yet. Out for delivery keeps a label but has no step to
  // press.
  it.each([
    ['awaiting acceptance', 'Waiting for accept', false, false, { status: 'confirmed' }],
    ['accepted and confirmed', 'Start preparing', true, true, { status: 'confirmed', ...accepted() }],
    ['preparing', 'Mark ready', true, true, { status: 'preparing', ...accepted() }],
    ['ready', 'Complete', true, true, { status: 'ready', ...accepted() }],
    ['out for delivery', 'Out for delivery', false, true, { status: 'out_for_delivery', ...accepted() }],
  ])('a card %s offers "%s" (enabled: %s), reprint: %s', async (_, label, enabled, reprint, columns) => {
    const fixture = await createRestaurant();
    const { order } = await insertOrder(fixture.id, columns);
    renderQueue(await signInAs(fixture, 'kitchen'), fixture);
    const shown = await card(order.order_number);
    const button = within(shown).getByRole('button', { name: label });
    expect(button).toHaveProperty('disabled', !enabled);
    // The reprint's label waits for this device's printed list: "Print" for an order it never printed.
    if (reprint) expect(await within(shown).findByRole('button', { name: 'Print' })).toBeInTheDocument();
    else expect(within(shown).queryByRole('button', { name: /^Print/ })).toBeNull();
  });

  it('walks an order through its steps, each one read back from the backend', async () => {
    const fixture = await createRestaurant();
    const { order } = await insertOrder(fixture.id, accepted());
    renderQueue(await signInAs(fixture, 'kitchen'), fixture);
    // The label to press and the status it has to lead to. The order starts as confirmed, so the
    // labels must come up in this sequence.
    for (const [label, next] of [
      ['Start preparing', 'preparing'],
      ['Mark ready', 'ready'],
      ['Complete', 'completed'],
    ] as const) {
      // The card and its button are looked up again for each step, and the button is waited for
      // until the previous step's re-reads are in.
      await userEvent.click(await ready(await card(order.order_number), label));
      // Polled, because the write may still be under way when the click returns.
      await waitFor(async () => expect(await statusOf(order.id)).toBe(next));
    }
    // A completed order is no longer part of the queue, so its card has to go.
    await waitFor(() => expect(screen.queryByText(`#${order.order_number}`)).not.toBeInTheDocument());
    // The card may leave the queue before the last step's answer is in: its event is waited for.
    await waitFor(async () => {
      const { data } = await adminClient()
        .from('order_status_events')
        .select('from_status, to_status')
        .eq('order_id', order.id)
        .order('created_at');
      // One event for each step, in order: a step written twice or left out would show here.
      expect(data).toEqual([
        { from_status: 'confirmed', to_status: 'preparing' },
        { from_status: 'preparing', to_status: 'ready' },
        { from_status: 'ready', to_status: 'completed' },
      ]);
    });
  });

  it('a "Mark ready" whose answer was lost is sent again and ends ready, with one text to the customer', async () => {
    const fixture = await createRestaurant();
    const { order } = await insertOrder(fixture.id, { status: 'preparing', guest_phone: '+5511999990000', ...accepted() });
    // Counts the answers that came back for the status change, the dropped one included.
    let lost = 0;
    // The write lands; its answer never reaches the console.
    const client = await clientThrough(await signInAs(fixture, 'kitchen'), async (input, init) => {
      // Awaited before the throw, so the change is already stored when the console sees a network
      // failure. Throwing first would try a request that did not arrive, which is a different
      // case.
      const response = await fetch(input, init);
      // `lost++ === 0` holds for the first answer alone; the second is handed on. A `TypeError` is
      // what `fetch` rejects with when the network fails.
      if (String(input).endsWith('/rpc/order_status_change') && lost++ === 0) throw new TypeError('network down');
      return response;
    });
    renderQueue(client, fixture);
    await userEvent.click(await ready(await card(order.order_number), 'Mark ready'));

    // "Complete" enabled means that the card stands at ready and that its button takes presses
    // again.
    await waitFor(() => expect(within(screen.getByText(`#${order.order_number}`).closest('.order-card') as HTMLElement).getByRole('button', { name: 'Complete' })).toBeEnabled());
    // The request whose answer was dropped and the one sent again, and no further one.
    expect(lost).toBe(2);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    await waitFor(async () => {
      const { data } = await adminClient().from('outbox_messages').select('kind').eq('order_id', order.id);
      // The change was sent twice but leaves one message: sending it again must not text the
      // customer a second time.
      expect(data).toEqual([{ kind: 'order_ready' }]);
    });
    const { data: events } = await adminClient().from('order_status_events').select('to_status').eq('order_id', order.id);
    // The same holds for the timeline, where the second request adds no event.
    expect(events).toEqual([{ to_status: 'ready' }]);
  });

  it('draws a long queue whole, the first cards first', async () => {
    const fixture = await createRestaurant();
    const placed = [];
    // Two orders more than `FIRST_CARDS`, so the test fails if the screen stops after its first
    // batch.
    for (let n = 0; n < FIRST_CARDS + 2; n += 1) placed.push((await insertOrder(fixture.id, accepted())).order);
    renderQueue(await signInAs(fixture, 'kitchen'), fixture);
    expect(await screen.findByText(`${FIRST_CARDS + 2} In the queue`)).toBeInTheDocument();
    // Each card is waited for, because those past the first batch may be drawn after the count is
    // up.
    for (const order of placed) expect(await card(order.order_number)).toBeInTheDocument();
  });

  it('shows the next step greyed while the step is written, and puts the step back with the words when it fails', async () => {
    const fixture = await createRestaurant();
    const { order } = await insertOrder(fixture.id, accepted());
    // Replaced by the promise's own `resolve` once the step is sent, which lets the test choose
    // when the answer comes.
    let answer: (response: Response) => void = () => {};
    // The status change is caught here and does not reach the backend; it stays open until
    // `answer` is called. Other requests go through.
    const client = await clientThrough(await signInAs(fixture, 'kitchen'), (input, init) =>
      String(input).endsWith('/rpc/order_status_change') ? new Promise<Response>((resolve) => (answer = resolve)) : fetch(input, init),
    );
    renderQueue(client, fixture);
    await userEvent.click(await ready(await card(order.order_number), 'Start preparing'));

    // While the write is open the card already carries the label of the step after this one,
    // greyed and busy, so it cannot be pressed on a status that is not stored yet.
    const pending = await within(await card(order.order_number)).findByRole('button', { name: 'Mark ready' });
    expect(pending).toBeDisabled();
    expect(pending).toHaveAttribute('aria-busy', 'true');
    // The answer is a failure, so the card has to go back to the step it came from.
    act(() => answer(databaseFailure('disk full')));

    const shown = await card(order.order_number);
    expect(await within(shown).findByRole('alert')).toHaveTextContent('Could not change the order: disk full');
    expect(within(shown).getByRole('button', { name: 'Start preparing' })).toBeEnabled();
    expect(within(shown).queryByRole('button', { name: 'Mark ready' })).not.toBeInTheDocument();
    // The stored order stayed where it was, so the card put back to "Start preparing" agrees with
    // it.
    expect(await statusOf(order.id)).toBe('confirmed');
  });

  it('says so when another device moved the order first, and shows where it really is', async () => {
    const fixture = await createRestaurant();
    const { order } = await insertOrder(fixture.id, { status: 'preparing', ...accepted() });
    renderQueue(await signInAs(fixture, 'kitchen'), fixture);
    // Taken before the other device's change and used again for the press, so the click lands on
    // the step this console still shows.
    const before = await card(order.order_number);
    expect(within(before).getByRole('button', { name: 'Mark ready' })).toBeEnabled();
    // The other tablet completed it; this one has not re-read yet.
    await updateOrder(order.id, { status: 'ready' });
    // The console asks to move a preparing order, while the stored one is ready by now. The
    // request must be refused and not counted as done, although both would end at ready.
    await userEvent.click(within(before).getByRole('button', { name: 'Mark ready' }));

    expect(await within(await card(order.order_number)).findByRole('alert')).toHaveTextContent(
      'This order was changed on another device',
    );
    // Beside the alert the card has to catch up with the stored status: "Complete" is the step
    // that follows ready.
    await waitFor(async () => expect(within(await card(order.order_number)).getByRole('button', { name: 'Complete' })).toBeEnabled());
    expect(await statusOf(order.id)).toBe('ready');
  });
});

describe('order detail sheet', () => {
  // One restaurant and one session serve all the tests of this block. Orders left by an earlier
  // test stay in the queue, so each test finds its own by number and does not count cards.
  let fixture: RestaurantFixture;
  let manager: SupabaseClient;

  beforeAll(async () => {
    fixture = await createRestaurant();
    manager = await signInAs(fixture, 'manager');
  });

  it('shows the order in full, and cancelling closes the dialog and the sheet and drops the order', async () => {
    const { order } = await insertOrder(fixture.id, {
      status: 'preparing',
      ...accepted(),
      kitchen_notes: 'Allergy: shellfish',
      items: [{ name: 'Paella', quantity: 2, unitPriceCents: 2500, options: [{ name: 'Extra lemon' }], notes: 'well done' }],
    });
    // Inserting an order directly writes no status events, as the exact lists in the tests above
    // show, so the timeline's rows are added by hand. Their times are set apart to give them a
    // clear order.
    await adminClient().from('order_status_events').insert([
      { restaurant_id: fixture.id, order_id: order.id, from_status: null, to_status: 'confirmed', created_at: minutesAgo(5) },
      { restaurant_id: fixture.id, order_id: order.id, from_status: 'confirmed', to_status: 'preparing', created_at: minutesAgo(2) },
    ]);
    renderQueue(manager, fixture);
    await userEvent.click(await card(order.order_number));

    const sheet = await screen.findByRole('dialog', { name: `#${order.order_number}` });
    // A loose match, because the name shares one element with its quantity: "2× Paella".
    await within(sheet).findByText('Paella', { exact: false });
    expect(sheet).toHaveTextContent('App · Pickup');
    expect(sheet).toHaveTextContent('2× Paella');
    expect(sheet).toHaveTextContent('- Extra lemon');
    // The item's note as written, set in italics.
    expect(within(sheet).getByText('well done')).toHaveClass('order-detail__item-note');
    expect(sheet).toHaveTextContent('Kitchen notes');
    expect(sheet).toHaveTextContent('Allergy: shellfish');
    // The adjuster shows the `prep_minutes` from `accepted()`. It is drawn because the order is
    // preparing and has an `accepted_at`.
    expect(within(sheet).getByRole('group', { name: 'Prep time' })).toHaveTextContent('25 min');
    // The first "Preparing" is the badge of the current status at the top; the other two are the
    // timeline, oldest first. The anchored pattern keeps out longer texts that merely contain
    // these words.
    expect(within(sheet).getAllByText(/^(Confirmed|Preparing)$/).map((badge) => badge.textContent)).toEqual([
      'Preparing',
      'Confirmed',
      'Preparing',
    ]);

    await userEvent.click(within(sheet).getByRole('button', { name: 'Cancel order' }));
    const confirm = await screen.findByRole('dialog', { name: 'Cancel this order?' });
    expect(confirm).toHaveTextContent('The customer is not texted and no refund is registered');
    // The sheet's footer has a button of the same name, so this one is looked for inside the
    // confirmation. Pressing the footer's again would only ask once more.
    await userEvent.click(within(confirm).getByRole('button', { name: 'Cancel order' }));
    // No dialog at all may be left, which covers the confirmation and the sheet behind it.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Read once without polling: the sheet closes only after the change has succeeded, so the
    // status is stored by now.
    expect(await statusOf(order.id)).toBe('cancelled');
    await waitFor(() => expect(screen.queryByText(`#${order.order_number}`)).not.toBeInTheDocument());
  });

  it('moves the order from its own footer and shows the new status at once', async () => {
    const { order } = await insertOrder(fixture.id, accepted());
    renderQueue(manager, fixture);
    await userEvent.click(await card(order.order_number));
    const sheet = await screen.findByRole('dialog', { name: `#${order.order_number}` });
    await userEvent.click(await ready(sheet, 'Start preparing'));
    // Once this button takes presses, the step before it is written and read back, so the stored
    // status below needs no polling.
    await ready(sheet, 'Mark ready');
    // Absent while the order was confirmed; it comes with the new status, since the order was
    // accepted before.
    expect(within(sheet).getByRole('group', { name: 'Prep time' })).toBeInTheDocument();
    expect(await statusOf(order.id)).toBe('preparing');
  });

  it('offers no adjuster for a preparing order that was never accepted, and no reprint or cancel while awaiting', async () => {
    // Has no `accepted_at`, so its status alone must not bring up the adjuster.
    const preparing = await insertOrder(fixture.id, { status: 'preparing' });
    const waiting = await insertOrder(fixture.id, { status: 'confirmed' });
    renderQueue(manager, fixture);
    await userEvent.click(await card(preparing.order.order_number));
    let sheet = await screen.findByRole('dialog', { name: `#${preparing.order.order_number}` });
    expect(within(sheet).queryByRole('group', { name: 'Prep time' })).not.toBeInTheDocument();
    // Closes the first sheet by the dialog's cancel gesture. It has to be gone before the next
    // order is opened, or its buttons could be taken for those of the second.
    act(() => void fireCancelGesture(sheet as HTMLDialogElement));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    await userEvent.click(await card(waiting.order.order_number));
    sheet = await screen.findByRole('dialog', { name: `#${waiting.order.order_number}` });
    expect(within(sheet).getByRole('button', { name: 'Waiting for accept' })).toBeDisabled();
    // Matches any label that begins with "Print", so the reprint is ruled out whether or not this
    // device has printed the order before.
    expect(within(sheet).queryByRole('button', { name: /^Print/ })).not.toBeInTheDocument();
    // Declined in the acceptance dialog instead, with its text and refund.
    expect(within(sheet).queryByRole('button', { name: 'Cancel order' })).not.toBeInTheDocument();
  });
});
