// @vitest-environment jsdom
import type { SupabaseClient } from '@supabase/supabase-js';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { adminClient, backendInfo, newClient } from '../../../tests/support/backend';
import { createRestaurant, insertOrder, type RestaurantFixture } from '../../../tests/support/fixtures';
import { hookHarness } from '../../../tests/support/hook-harness';
import { BrandProvider } from '../../brand/brand-provider';
import { devicePrintRouting } from '../../printing/routing/print-routing-hooks';
import { CancelAlertBanner } from '../../app/cancel-alert-banner';
import { PrintingHost } from '../../printing/facade/shell-printing';
import { loadPrinting } from '../../printing/facade/printing-loader';
import { CancelAlertBar, type CancellationPrint } from './cancel-alert-banner';
import { orderKeys } from '../model/keys';
import type { IntervalTimers } from '../../platform/timers';
import { manualIntervals } from '../../platform/test-support/manual-intervals';

// Tried with printing's code already fetched, as on a device that has used it; fetching it the
// first time in a worker can take longer than a query's wait on a busy machine.
beforeAll(() => loadPrinting(), 60_000);

const MINUTE = 60_000;
const BUTTON = 'Got it · print';

/**
 * The kitchen account's client, whose writes wait for `release` and then go through, or fail
 * as if the network dropped them. While reads are held (`holdReads`), reads of orders wait
 * until `releaseReads`.
 */
async function gatedKitchen(fixture: RestaurantFixture) {
  // A promise's executor runs at once, so open is assigned on the next line, before a caller can
  // use it.
  let open!: (pass: boolean) => void;
  let gate = new Promise<boolean>((resolve) => (open = resolve));
  let reads: Promise<void> | null = null;
  let openReads = () => {};
  const fetchThrough: typeof fetch = async (input, init) => {
    // The client sends an update as a PATCH, so this branch holds the acknowledgement back while
    // signing in and reading go through other methods.
    if (init?.method === 'PATCH') {
      const pass = await gate;
      // A promise settles only once, so each write that passes sets up a new gate, and a second
      // tap waits for a release of its own. A release given before the write arrives is not lost:
      // the write finds its gate already open.
      gate = new Promise<boolean>((resolve) => (open = resolve));
      // fetch rejects with a TypeError when the network fails, so the client sees a dropped
      // request. Nothing is sent, and the row stays unacknowledged.
      if (!pass) throw new TypeError('network down');
    } else if (reads && String(input).includes('/rest/v1/orders')) {
      await reads;
    }
    return fetch(input, init);
  };
  // The gate sits inside fetch, so the client's own code and the backend stay real on either side
  // of it. The random storage key keeps this session apart from those of other clients in the same
  // environment.
  const client = newClient(backendInfo().anonKey, { auth: { storageKey: `gated-${crypto.randomUUID()}` }, global: { fetch: fetchThrough } });
  const { email, password } = fixture.accounts.kitchen;
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return {
    client,
    // Looks open up at the time of the call, because it is replaced after each write; handing out
    // open itself would tie the caller to the first gate.
    release: (pass: boolean) => open(pass),
    holdReads: () => void (reads = new Promise<void>((resolve) => (openReads = resolve))),
    releaseReads: () => {
      // Reads that start from now on pass straight through; those already waiting hold the old
      // promise and continue once it resolves.
      reads = null;
      openReads();
    },
  };
}

function renderBar(client: SupabaseClient, restaurantId: string, print: CancellationPrint, timers?: IntervalTimers) {
  const { wrapper: Wrapper, queryClient } = hookHarness(client, restaurantId);
  const view = render(
    <Wrapper>
      <CancelAlertBar printCancellation={print} timers={timers} />
    </Wrapper>,
  );
  return { queryClient, ...view };
}

/**
 * Inserts an order cancelled by the customer the given number of minutes ago. The extra columns
 * are spread last, so they can replace a default as well as add a guest name or items.
 */
async function customerCancel(restaurantId: string, minutesAgo: number, columns: Record<string, unknown> = {}) {
  return insertOrder(restaurantId, {
    status: 'cancelled',
    cancel_source: 'customer',
    cancelled_at: new Date(Date.now() - minutesAgo * MINUTE).toISOString(),
    ...columns,
  });
}

describe('cancel alert banner', () => {
  afterEach(() => {
    // Puts back the print routing method that the last case spies on.
    vi.restoreAllMocks();
  });

  // Used by the first case only, which leaves two alerts open. The others create a restaurant
  // each, so no case sees another's cancellations.
  let fixture: RestaurantFixture;
  // A print that never settles: if the bar awaited it, the acknowledgement would not be sent and
  // the case would time out.
  const neverDone: CancellationPrint = () => new Promise(() => {});

  beforeAll(async () => {
    fixture = await createRestaurant();
  });

  it('shows the oldest of three, prints and acknowledges it on a tap, then moves to the next', async () => {
    const oldest = await customerCancel(fixture.id, 30, { guest_name: 'Ana', items: [{ name: 'Soup' }] });
    const next = await customerCancel(fixture.id, 20, { guest_name: 'Bo' });
    await customerCancel(fixture.id, 10, { guest_name: 'Cy' });
    const { client, release } = await gatedKitchen(fixture);
    const print = vi.fn(neverDone);
    const { queryClient } = renderBar(client, fixture.id, print);
    // A cached list of another restaurant, seeded to see that the acknowledgement marks it stale
    // too. No component observes it, so it is not refetched and the mark stays in place for the
    // check.
    const elsewhere = orderKeys.cancelAlerts('another-restaurant');
    queryClient.setQueryData(elsewhere, []);

    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(`ORDER #${String(oldest.order.order_number)} CANCELED BY CUSTOMER`);
    // Three alerts less the one on display give +2; after the acknowledgement two are left, which
    // gives +1.
    expect(alert).toHaveTextContent('Ana · stop preparing this order · +2 more');

    await userEvent.click(screen.getByRole('button', { name: BUTTON }));
    // The print has started and is not awaited; the button waits for the acknowledgement only.
    expect(print).toHaveBeenCalledTimes(1);
    expect(print.mock.calls[0]?.[0]).toMatchObject({ id: oldest.order.id, order_number: oldest.order.order_number });
    expect(print.mock.calls[0]?.[1].map((item) => item.name_snapshot)).toEqual(['Soup']);
    // The write is still held at the gate, so this looks at the button in the middle of the
    // acknowledgement.
    expect(screen.getByRole('button', { name: BUTTON })).toBeDisabled();

    release(true);
    expect(await screen.findByText(`ORDER #${String(next.order.order_number)} CANCELED BY CUSTOMER`)).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Bo · stop preparing this order · +1 more');
    expect(screen.getByRole('button', { name: BUTTON })).toBeEnabled();
    expect(queryClient.getQueryState(elsewhere)?.isInvalidated).toBe(true);
    // Read with the admin client, so the check is on the stored row and not on the cached list the
    // bar draws from.
    const { data } = await adminClient().from('orders').select('cancel_ack_at').eq('id', oldest.order.id).single();
    expect((data as { cancel_ack_at: string | null }).cancel_ack_at).not.toBeNull();
  });

  it('keeps the alert after a failed acknowledgement, and a further tap prints again', async () => {
    const own = await createRestaurant();
    const { order } = await customerCancel(own.id, 5, { guest_name: null });
    const title = `ORDER #${String(order.order_number)} CANCELED BY CUSTOMER`;
    const { client, release } = await gatedKitchen(own);
    // This print settles at once with a failure as its value. The alert stays because of the
    // dropped write, not because of the print: it goes after the second tap although that print
    // fails as well.
    const print = vi.fn(() => Promise.resolve('failed' as const));
    renderBar(client, own.id, print);

    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(title);
    // No guest name, and no "more" with a single alert.
    expect(screen.getByText('Guest · stop preparing this order', { exact: true })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: BUTTON }));
    release(false);
    // The button coming back marks the end of the failed attempt. Checking the alert before that
    // would prove nothing, as it also stands while the write is held.
    await waitFor(() => expect(screen.getByRole('button', { name: BUTTON })).toBeEnabled());
    expect(screen.getByRole('alert')).toHaveTextContent(title);

    await userEvent.click(screen.getByRole('button', { name: BUTTON }));
    expect(print).toHaveBeenCalledTimes(2);
    release(true);
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
  });

  it('keeps the button disabled until the reload after the acknowledgement is on screen', async () => {
    const own = await createRestaurant();
    const first = await customerCancel(own.id, 20, { guest_name: 'Ana' });
    const second = await customerCancel(own.id, 10, { guest_name: 'Bo' });
    const { client, release, holdReads, releaseReads } = await gatedKitchen(own);
    const print = vi.fn(neverDone);
    const { queryClient } = renderBar(client, own.id, print);
    await screen.findByText(`ORDER #${String(first.order.order_number)} CANCELED BY CUSTOMER`);

    await userEvent.click(screen.getByRole('button', { name: BUTTON }));
    // Held only after the first list is on screen, or the bar would not appear at all, and before
    // the write is released, or the reload could finish before it is looked at.
    holdReads();
    release(true);
    // Acknowledged and reloading, but the list has not come back yet: the same alert must not take a second tap.
    const key = orderKeys.cancelAlerts(own.id);
    // The invalidated mark stays until fresh data arrives, so together with a running fetch it
    // pins the moment between the stored acknowledgement and the new list.
    await waitFor(() => expect(queryClient.getQueryState(key)).toMatchObject({ isInvalidated: true, fetchStatus: 'fetching' }));
    expect(screen.getByRole('alert')).toHaveTextContent(`ORDER #${String(first.order.order_number)} CANCELED`);
    expect(screen.getByRole('button', { name: BUTTON })).toBeDisabled();

    releaseReads();
    expect(await screen.findByText(`ORDER #${String(second.order.order_number)} CANCELED BY CUSTOMER`)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: BUTTON })).toBeEnabled();
    expect(print).toHaveBeenCalledTimes(1);
  });

  it('acknowledges even when the print throws at once, and the button comes back after a failed acknowledgement', async () => {
    const own = await createRestaurant();
    const { order } = await customerCancel(own.id, 5);
    const { client, release } = await gatedKitchen(own);
    // Throws before there is a promise, so a catch on the returned promise would not see it. The
    // acknowledgement is expected to go out all the same.
    const print: CancellationPrint = () => {
      throw new Error('no print path');
    };
    renderBar(client, own.id, print);
    await userEvent.click(await screen.findByRole('button', { name: BUTTON }));
    expect(screen.getByRole('button', { name: BUTTON })).toBeDisabled();

    release(false);
    await waitFor(() => expect(screen.getByRole('button', { name: BUTTON })).toBeEnabled());
    // The print throws on this tap too; the alert goes because this time the write gets through.
    await userEvent.click(screen.getByRole('button', { name: BUTTON }));
    release(true);
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
    const { data } = await adminClient().from('orders').select('cancel_ack_at').eq('id', order.id).single();
    expect((data as { cancel_ack_at: string | null }).cancel_ack_at).not.toBeNull();
  });

  it('stays away for restaurant cancellations and customer cancellations older than 24 hours', async () => {
    const own = await createRestaurant();
    await insertOrder(own.id, { status: 'cancelled', cancel_source: 'restaurant', cancelled_at: new Date().toISOString() });
    // 24 * 60 + 5 is 1445 minutes, five past the window of 1440, so the cancellation lies before
    // the earliest time the read accepts.
    await customerCancel(own.id, 24 * 60 + 5);
    const { queryClient, container } = renderBar(adminClient(), own.id, neverDone);
    // The bar is empty before its first read as well, so the emptiness below means something only
    // once the read has succeeded.
    await waitFor(() => expect(queryClient.getQueryState(orderKeys.cancelAlerts(own.id))?.status).toBe('success'));
    expect(queryClient.getQueryData(orderKeys.cancelAlerts(own.id))).toEqual([]);
    expect(container).toBeEmptyDOMElement();
  });

  it('blinks between the bright and the dark red while shown', async () => {
    const own = await createRestaurant();
    await customerCancel(own.id, 1);
    // Intervals moved by hand make each flip happen on a tick, with no waiting for real time. The
    // phase starts at no, which is the dark class.
    const { timers, tick, running } = manualIntervals();
    renderBar(adminClient(), own.id, neverDone, timers);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveClass('cancel-alert--dark');
    tick();
    expect(alert).toHaveClass('cancel-alert--bright');
    tick();
    expect(alert).toHaveClass('cancel-alert--dark');
    // Two flips later there is still a single interval, so drawing again has not started a second
    // one.
    expect(running()).toBe(1);
  });

  it('hands the tap to the console\'s print routing for the alert\'s order', async () => {
    const own = await createRestaurant();
    const { order } = await customerCancel(own.id, 2, { items: [{ name: 'Tea' }] });
    // The replacement never settles, so nothing is printed, and the alert can leave only if the
    // acknowledgement does not wait for the print.
    const printCancellation = vi
      .spyOn(devicePrintRouting(), 'printCancellation')
      .mockReturnValue(new Promise(() => {}));
    const { wrapper: Wrapper } = hookHarness(adminClient(), own.id);
    render(
      <Wrapper>
        <BrandProvider row={own.restaurant} applyToDocument={false}>
          <PrintingHost />
          <CancelAlertBanner />
        </BrandProvider>
      </Wrapper>,
    );
    await userEvent.click(await screen.findByRole('button', { name: BUTTON }));
    await waitFor(() => expect(printCancellation).toHaveBeenCalledTimes(1));
    // The routing method gets the order second and its items third, while the bar's own print
    // function takes them first and second.
    const [, printed, items] = printCancellation.mock.calls[0] ?? [];
    expect(printed).toMatchObject({ id: order.id });
    expect(items?.map((item) => item.name_snapshot)).toEqual(['Tea']);
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
  });
});
