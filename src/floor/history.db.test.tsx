// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { adminClient, clientThrough, databaseFailure, newClient } from '../../tests/support/backend';
import { createRestaurant, insertOrder, must, signInAs, type RestaurantFixture } from '../../tests/support/fixtures';
import { hookHarness } from '../../tests/support/hook-harness';
import { BrandProvider } from '../brand/brand-provider';
import { setupEnglishMessages } from '../messages/test-support/english-messages';
import { HISTORY_LIMIT, readHistory, readHistoryFigures, type HistoryClock } from './history';
import { HistoryPage } from './history-page';
import { floorKeys } from './keys';
import { periodBounds, type HistoryPeriodId } from './history-periods';
import { MemoryRouter } from 'react-router';
import { loadPrinting } from '../printing/facade/printing-loader';

// The screens are tried with printing's code already fetched, as on a device that has used it;
// fetching it the first time in a worker can take longer than a query's wait on a busy machine.
beforeAll(() => loadPrinting(), 60_000);

// The page tests find buttons and lines by their English wording, so the messages must be set up
// before anything is rendered.
beforeAll(() => {
  setupEnglishMessages();
});

const ZONE = 'America/Sao_Paulo';
// Noon of 15 June 2026 in São Paulo (UTC-3); today begins at 03:00 UTC.
const NOW = Date.parse('2026-06-15T15:00:00Z');
/**
 * Holds the page's present moment still, so the fixed creation times below fall in the same
 * periods on whatever day the tests run.
 */
const clock: HistoryClock = { now: () => NOW };

/**
 * Reads as a signed-in kitchen member of the fixture's restaurant, with the instant and the zone
 * given explicitly instead of taken from the device.
 */
async function read(fixture: RestaurantFixture, period: HistoryPeriodId) {
  return readHistory(await signInAs(fixture, 'kitchen'), fixture.id, period, { now: NOW, timeZone: ZONE });
}

/**
 * Keeps the entries in the order they came, so comparing names checks the sorting as well as the
 * selection.
 */
const names = ({ entries }: Awaited<ReturnType<typeof read>>) => entries.map(({ order }) => order.guest_name);

/** The page for kitchen staff, in the restaurant's brand; the first request may be made to fail. */
async function renderPage(fixture: RestaurantFixture, failFirst = false, pageClock = clock) {
  let requests = 0;
  const client = await clientThrough(await signInAs(fixture, 'kitchen'), (input, init) => {
    requests += 1;
    // The failure is a resolved answer, not a rejected promise, so it stands for a backend that
    // replied with an error. Only the first request gets it; later ones go through to the backend.
    if (failFirst && requests === 1) return Promise.resolve(databaseFailure('database is restarting'));
    return fetch(input, init);
  });
  const { wrapper: Wrapper, queryClient } = hookHarness(client, fixture.id, {}, fixture.restaurant);
  // The router is needed because the page draws HistoryTabs, whose NavLinks cannot render outside
  // one.
  render(<HistoryPage clock={pageClock} />, {
    wrapper: ({ children }: { children: ReactNode }) => (
      <MemoryRouter>
        <Wrapper>
          <BrandProvider row={fixture.restaurant} applyToDocument={false}>
            {children}
          </BrandProvider>
        </Wrapper>
      </MemoryRouter>
    ),
  });
  // Handed back for the test that looks into the query cache; the others ignore it.
  return { queryClient };
}

describe('history read', () => {
  let fixture: RestaurantFixture;

  beforeAll(async () => {
    fixture = await createRestaurant({ restaurant: { currency: 'USD', default_locale: 'en', country_code: 'US' } });
    // `extra` is spread last, so a status given there replaces 'completed'.
    const at = (guest_name: string, created_at: string, extra: Record<string, unknown> = {}) =>
      insertOrder(fixture.id, { guest_name, created_at, status: 'completed', ...extra });
    // The two sides of local midnight: 02:59 UTC is 23:59 on the 14th in São Paulo and 03:00 UTC
    // is 00:00 on the 15th, so the first instant of a day belongs to it.
    await at('late yesterday', '2026-06-15T02:59:00Z');
    await at('midnight', '2026-06-15T03:00:00Z', { total_cents: 1200 });
    await at('morning', '2026-06-15T12:00:00Z', { status: 'refunded', total_cents: 700 });
    await at('cancelled', '2026-06-15T13:00:00Z', { status: 'cancelled', total_cents: 5000 });
    await at('ready', '2026-06-15T13:30:00Z', { status: 'ready', total_cents: 300 });
    // This order and the next fall within today but in states the list leaves out. The figures
    // test counts 4 orders, so they are left out there as well.
    await at('draft', '2026-06-15T14:00:00Z', { status: 'draft' });
    await at('unpaid', '2026-06-15T14:10:00Z', { status: 'pending_payment' });
    // The week is today and the six days before it. 03:00 UTC on 9 June is its very first instant,
    // and the next order, one second earlier, must be missing.
    await at('six days ago', '2026-06-09T03:00:00Z');
    await at('seven days ago', '2026-06-09T02:59:59Z');
    // Its order falls within today, so 'elsewhere' would turn up in the exact lists below if the
    // read were not limited to one restaurant.
    const other = await createRestaurant();
    await insertOrder(other.id, { guest_name: 'elsewhere', created_at: '2026-06-15T12:00:00Z' });
  });

  it.each([
    ['today', ['ready', 'cancelled', 'morning', 'midnight']],
    ['yesterday', ['late yesterday']],
    ['week', ['ready', 'cancelled', 'morning', 'midnight', 'late yesterday', 'six days ago']],
  ] as const)('%s: the period on the zone calendar, newest first, drafts and unpaid left out', async (period, expected) => {
    expect(names(await read(fixture, period))).toEqual(expected);
  });

  it('gives each order its items in line order with their options', async () => {
    // The fixture is shared by the whole block, so this order stays. It falls on yesterday and
    // must be added after the period tests above, which expect exact lists for yesterday and the
    // week; the figures test below reads today and is not affected.
    const placed = await insertOrder(fixture.id, {
      guest_name: 'items',
      created_at: '2026-06-14T20:00:00Z',
      items: [
        { name: 'Second', position: 2 },
        { name: 'First', position: 1, options: [{ groupName: 'Size', name: 'Large', priceDeltaCents: 150 }] },
      ],
    });
    // Found by its id, because the fixture's 'late yesterday' falls on the same day.
    const entry = (await read(fixture, 'yesterday')).entries.find(({ order }) => order.id === placed.order.id);
    // The items were given with position 2 ahead of position 1, so this order comes from sorting
    // by position.
    expect(entry?.items.map((item) => item.name_snapshot)).toEqual(['First', 'Second']);
    expect(entry?.items[0]?.order_item_modifiers).toEqual([
      { group_name_snapshot: 'Size', name_snapshot: 'Large', quantity: 1, price_delta_cents: 150 },
    ]);
    // The lines are delivered as `items` beside the order, so the order itself must not carry them
    // a second time.
    expect(entry?.order).not.toHaveProperty('order_items');
  });

  it('counts every order of the period and keeps cancelled and refunded ones out of the takings', async () => {
    // Of the four orders, 'midnight' (1,200) and 'ready' (300) make up the takings. The refunded
    // 700 is reported apart, and the cancelled 5,000 appears in no amount, only in the counts.
    expect((await read(fixture, 'today')).figures).toEqual({
      orderCount: 4,
      takingsCents: 1200 + 300,
      cancelledCount: 1,
      refundedCount: 1,
      refundedCents: 700,
    });
  });

  it("gives the figures of the caller's own restaurant only", async () => {
    const bounds = periodBounds('week', NOW, ZONE);
    const stranger = await createRestaurant();
    // Another restaurant's owner and this restaurant's own customer are both signed in but not
    // staff here. They get zeros, not an error.
    for (const caller of [await signInAs(stranger, 'owner'), await signInAs(fixture, 'customer')]) {
      expect(await readHistoryFigures(caller, fixture.id, bounds)).toMatchObject({ orderCount: 0, takingsCents: 0 });
    }
    // Without a sign-in the call is refused outright: 42501 is PostgreSQL's code for insufficient
    // privilege.
    await expect(readHistoryFigures(newClient() as never, fixture.id, bounds)).rejects.toMatchObject({ code: '42501' });
  });

  it('lists the newest 300 of a busy day', async () => {
    const busy = await createRestaurant();
    // Starts at São Paulo's midnight and adds one order a minute. The last, at 349 minutes, is
    // 08:49 UTC, still before NOW, and the distinct times make the order of the list certain.
    const start = Date.parse('2026-06-15T03:00:00Z');
    must(
      'busy day',
      await adminClient()
        .from('orders')
        .insert(
          Array.from({ length: 350 }, (_, i) => ({
            restaurant_id: busy.id,
            status: 'completed',
            channel: 'app',
            service_mode: 'pickup',
            guest_name: `guest ${i}`,
            total_cents: 100,
            created_at: new Date(start + i * 60_000).toISOString(),
          })),
        )
        .select('id'),
    );
    const { entries, figures } = await read(busy, 'today');
    expect(entries).toHaveLength(HISTORY_LIMIT);
    // The figures are not cut with the list: 350 orders of 100 cents make 35,000.
    expect(figures).toMatchObject({ orderCount: 350, takingsCents: 35_000 });
    expect(entries[0]?.order.guest_name).toBe('guest 349');
    // The list runs from guest 349 down through 300 entries, and 349 − 299 = 50. Guests 0 to 49
    // are the ones cut.
    expect(entries.at(-1)?.order.guest_name).toBe('guest 50');
  });

  it('fails with the backend error', async () => {
    const stranger = newClient();
    // Sends every table read to a table that does not exist while `rpc` still works. Spreading
    // copies own properties only, so `rpc` is passed on by hand, bound to the client it needs as
    // `this`.
    const broken = { ...stranger, from: () => stranger.from('no_such_table'), rpc: stranger.rpc.bind(stranger) } as unknown as typeof stranger;
    await expect(readHistory(broken, fixture.id, 'today', { now: NOW, timeZone: ZONE })).rejects.toThrow(/no_such_table/);
  });
});

describe('history screen', () => {
  let fixture: RestaurantFixture;

  beforeAll(async () => {
    fixture = await createRestaurant({ restaurant: { currency: 'USD', default_locale: 'en', country_code: 'US' } });
    // No total is given. The page tests expect $11.50 here, the burger's 1,000 cents plus 150 for
    // cheese; with 500 for the two teas below, that makes today's $16.50.
    await insertOrder(fixture.id, {
      guest_name: null,
      status: 'out_for_delivery',
      notes: 'Ring twice',
      created_at: '2026-06-15T13:00:00Z',
      items: [
        {
          name: 'Burger',
          unitPriceCents: 1000,
          notes: 'no salt',
          options: [
            { groupName: 'Extras', name: 'Cheese', priceDeltaCents: 150 },
            { groupName: 'Extras', name: 'Onion', priceDeltaCents: 0 },
          ],
        },
      ],
    });
    // One line with a quantity of 2, so its head must say 2 items. It is an hour newer than the
    // order above and therefore comes first.
    await insertOrder(fixture.id, {
      guest_name: 'Bea',
      status: 'confirmed',
      accepted_at: null,
      created_at: '2026-06-15T14:00:00Z',
      items: [{ name: 'Tea', quantity: 2, unitPriceCents: 250 }],
    });
    // 17:00 on the 14th in São Paulo: missing from today, alone in yesterday, and the third order
    // of the last seven days.
    await insertOrder(fixture.id, { guest_name: 'Cal', status: 'cancelled', created_at: '2026-06-14T20:00:00Z' });
  });

  // An open card contains list items of its own for lines and choices. Checking the parent's class
  // leaves just the cards.
  const cards = () => screen.getAllByRole('listitem').filter((item) => item.parentElement?.classList.contains('history-page__list'));
  // The head comes first in the card; once open, a reprint button may follow it.
  const head = (card: HTMLElement) => within(card).getAllByRole('button')[0] as HTMLElement;

  it('opens on today with the count, the takings and one card per order, newest first', async () => {
    await renderPage(fixture);
    // Looked for without waiting, because the line is there only until the first read answers.
    expect(screen.getByText('Loading…')).toBeInTheDocument();
    expect(await screen.findByText('2 orders · $16.50')).toBeInTheDocument();
    expect(screen.queryByText('Loading…')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Order history' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Today' })).toHaveAttribute('aria-pressed', 'true');
    const [bea, guest] = cards() as [HTMLElement, HTMLElement];
    // The spans of the head join without spaces, so the amount follows the item count directly.
    // The `.*` passes over the date and time, which are not checked here.
    expect(head(bea)).toHaveTextContent(/^#\d+ · Bea.* · 2 items\$5\.00CONFIRMED$/);
    expect(head(guest)).toHaveTextContent(/^#\d+ · Guest.* · 1 items\$11\.50OUT FOR DELIVERY$/);
  });

  it('caches each period under its own key, fresh for 10 s and read again every 20 s', async () => {
    const { queryClient } = await renderPage(fixture);
    await screen.findByText('2 orders · $16.50');
    // `exact` matches this key alone, not a longer key that begins with it.
    const query = queryClient.getQueryCache().find({ queryKey: floorKeys.history(fixture.id, 'today'), exact: true });
    // The shared beginning matters: TanStack Query matches keys by prefix, so invalidating
    // ['orders', restaurant id] reaches each period's history too.
    expect(query?.queryKey).toEqual(['orders', fixture.id, 'history', 'today']);
    expect(query?.observers[0]?.options).toMatchObject({ staleTime: 10_000, refetchInterval: 20_000 });
  });

  it('keeps the open order open when the new period lists it too', async () => {
    await renderPage(fixture);
    await screen.findByText('2 orders · $16.50');
    await userEvent.click(head(cards()[1] as HTMLElement));
    await userEvent.click(screen.getByRole('button', { name: 'Last 7 days' }));
    // Waiting for the week's totals makes sure the new period is on screen before the cards are
    // looked up again.
    await screen.findByText('3 orders · $16.50');
    // Yesterday's order is listed last, so the opened order is second in both periods.
    expect(within(cards()[1] as HTMLElement).getByText('1× Burger')).toBeInTheDocument();
  });

  it('opens one card at a time, with its lines, options, notes and a reprint once released', async () => {
    await renderPage(fixture);
    await screen.findByText('2 orders · $16.50');
    // These elements stay usable through the whole test, because the list is keyed by order id and
    // a toggle redraws the same cards.
    const [bea, guest] = cards() as [HTMLElement, HTMLElement];
    await userEvent.click(head(guest));
    expect(head(guest)).toHaveAttribute('aria-expanded', 'true');
    expect(within(guest).getByText('1× Burger')).toBeInTheDocument();
    expect(within(guest).getByText('Extras')).toBeInTheDocument();
    expect(within(guest).getByText('1× Cheese (+$1.50)')).toBeInTheDocument();
    expect(within(guest).getByText('1× Onion')).toBeInTheDocument();
    expect(within(guest).getByText('no salt')).toBeInTheDocument();
    expect(within(guest).getByText('Note: Ring twice')).toBeInTheDocument();
    // Awaited, unlike the lines above, because the button need not be there on the card's first
    // drawing.
    expect(await within(guest).findByRole('button', { name: 'Print' })).toHaveClass('ui-button--block');

    await userEvent.click(head(bea));
    expect(within(guest).queryByText('1× Burger')).not.toBeInTheDocument();
    expect(within(bea).getByText('2× Tea')).toBeInTheDocument();
    // Still awaiting acceptance: nothing to reprint yet.
    expect(within(bea).queryByRole('button', { name: /^Print/ })).not.toBeInTheDocument();
    // A second click on the open head clears the open id, so no card is left open.
    await userEvent.click(head(bea));
    expect(within(bea).queryByText('2× Tea')).not.toBeInTheDocument();
  });

  it('counts a cancelled order but leaves it out of the takings', async () => {
    await renderPage(fixture);
    await screen.findByText('2 orders · $16.50');
    await userEvent.click(screen.getByRole('button', { name: 'Yesterday' }));
    expect(await screen.findByText('1 orders · $0.00')).toBeInTheDocument();
    expect(head(cards()[0] as HTMLElement)).toHaveTextContent('CANCELLED');
    await userEvent.click(screen.getByRole('button', { name: 'Last 7 days' }));
    // The order count rises from 2 to 3 while the amount stays at today's $16.50.
    expect(await screen.findByText('3 orders · $16.50')).toBeInTheDocument();
  });

  it('says so when the period has no orders', async () => {
    await renderPage(await createRestaurant());
    expect(await screen.findByText('No orders in this period.')).toBeInTheDocument();
    // A period without orders is a normal result and must not be announced as an error.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('shows the failure in the danger tone above the empty line after a failed first read', async () => {
    await renderPage(fixture, true);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Could not load history. Pull to refresh.');
    expect(alert).toHaveClass('ui-tone-danger');
    // No earlier data exists to fall back on and the query is no longer pending, so the page draws
    // both lines.
    expect(screen.getByText('No orders in this period.')).toBeInTheDocument();
  });

  it('counts the whole period when the list is capped, and shows refunds apart', async () => {
    const busy = await createRestaurant({ restaurant: { currency: 'USD', default_locale: 'en', country_code: 'US' } });
    const start = Date.parse('2026-06-15T03:00:00Z');
    must(
      'busy day',
      await adminClient()
        .from('orders')
        .insert(
          Array.from({ length: 305 }, (_, i) => ({
            restaurant_id: busy.id,
            status: i < 2 ? 'refunded' : 'completed',
            channel: 'app',
            service_mode: 'pickup',
            guest_name: `guest ${i}`,
            total_cents: 1000,
            created_at: new Date(start + i * 60_000).toISOString(),
          })),
        )
        .select('id'),
    );
    await renderPage(busy);
    // Two of the 305 orders are refunded, which leaves 303 × $10.00 = $3,030.00.
    expect(await screen.findByText('305 orders · $3,030.00')).toBeInTheDocument();
    // The refunded orders are the two oldest, guests 0 and 1, while the list holds guests 304 down
    // to 5. Their amount shows although neither card does, so it cannot come from the listed
    // entries.
    expect(screen.getByText('2 refunded · $20.00 (not in the takings)')).toBeInTheDocument();
    expect(screen.getByText('Showing the latest 300 of 305')).toBeInTheDocument();
    expect(cards()).toHaveLength(300);
  });

  it("keeps the restaurant's days on a device set to another time zone", async () => {
    const deviceZone = process.env.TZ;
    // Node takes its local time zone from TZ, so this makes the test process act as a device set
    // to UTC.
    process.env.TZ = 'UTC';
    try {
      const late = await createRestaurant({
        restaurant: { currency: 'BRL', default_locale: 'pt-BR', timezone: 'America/Sao_Paulo' },
      });
      // 22:00 in São Paulo on the 15th: already the 16th on a device left on UTC.
      await insertOrder(late.id, { guest_name: 'Dinner', status: 'completed', created_at: '2026-06-16T01:00:00Z' });
      // 08:00 the next morning in São Paulo.
      await renderPage(late, false, { now: () => Date.parse('2026-06-16T11:00:00Z') });
      // Today starts at 03:00 UTC on the 16th, two hours after the dinner order. Days counted on
      // the device's UTC calendar would have listed it here.
      expect(await screen.findByText('No orders in this period.')).toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: 'Yesterday' }));
      expect(await screen.findByText(/^1 orders · /)).toBeInTheDocument();
      expect(head(cards()[0] as HTMLElement)).toHaveTextContent('Dinner');
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so one that
      // was unset has to be deleted. Doing this in `finally` restores the zone for later tests
      // even when an expectation fails.
      if (deviceZone === undefined) delete process.env.TZ;
      else process.env.TZ = deviceZone;
    }
  });
});
