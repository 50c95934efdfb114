// @vitest-environment jsdom
import type { SupabaseClient } from '@supabase/supabase-js';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { clientThrough, databaseFailure } from '../../tests/support/backend';
import { createRestaurant, insertOrder, signInAs, type RestaurantFixture } from '../../tests/support/fixtures';
import { renderScreen } from '../../tests/support/screen-harness';
import { setupEnglishMessages } from '../messages/test-support/english-messages';
import { installDialogPolyfill } from '../ui/test-support/dialog-polyfill';
import { KitchenPage } from './kitchen-page';
import { loadPrinting } from '../printing/facade/printing-loader';

// The screens are tried with printing's code already fetched, as on a device that has used it;
// fetching it the first time in a worker can take longer than a query's wait on a busy machine.
beforeAll(() => loadPrinting(), 60_000);

// The queries below find elements by their English text and look for a dialog role, so both must
// be in place before the first render.
beforeAll(() => {
  setupEnglishMessages();
  installDialogPolyfill();
});

/**
 * Both the page's clock and the creation times built by placedAgo start from this moment, so a
 * ticket's age is exact however long the database takes.
 */
const NOW = Date.parse('2026-06-15T15:00:00Z');
const MIN = 60_000;
const placedAgo = (ms: number) => new Date(NOW - ms).toISOString();
/**
 * A confirmed order may or may not have been accepted yet; accepted_at tells the two apart, so
 * tests that need a workable ticket set it to one minute before NOW.
 */
const ACCEPTED = placedAgo(MIN);

/**
 * The clock handed to the page always answers NOW, so ages stand still during a test. The result
 * of renderScreen is passed on because the re-read test needs its queryClient.
 */
function renderKitchen(fixture: RestaurantFixture, client: SupabaseClient) {
  return renderScreen(client, fixture.restaurant, <KitchenPage clock={() => NOW} />, { kitchen: true });
}

/**
 * Goes from the column's heading up to its section, so later queries see that one column. It
 * throws while the heading is absent, so wait for the board before calling it.
 */
const column = (label: string) =>
  within(screen.getByRole('heading', { name: label, level: 2 }).closest('section') as HTMLElement);
/**
 * Throws until the ticket is on screen, which is what lets waitFor(() => ticket(...)) keep trying.
 */
const ticket = (number: unknown) => within(screen.getByRole('article', { name: `#${number}` }));
/**
 * Names come back in document order, so comparing them with toEqual checks the sequence as well as
 * the membership. An empty column gives [] and no error.
 */
const ticketsIn = (label: string) => column(label).queryAllByRole('article').map((card) => card.getAttribute('aria-label'));
/**
 * The selector keeps the match to the count badge, since other text in the column could also be a
 * bare number.
 */
const badgeOf = (label: string) => column(label).getByText(/^\d+$/, { selector: '.kitchen-column__count' }).textContent;

describe('KitchenPage', () => {
  it('puts each order in its stage, counts each column, and leaves out orders out for delivery', async () => {
    const fixture = await createRestaurant();
    // This order is inserted first but is the younger one, 2 minutes old against 3 for the next. A
    // column that followed insertion order would list it first and fail the check below.
    const awaiting = await insertOrder(fixture.id, { status: 'confirmed', created_at: placedAgo(2 * MIN) });
    const accepted = await insertOrder(fixture.id, { status: 'confirmed', accepted_at: ACCEPTED, created_at: placedAgo(3 * MIN) });
    const cooking = await insertOrder(fixture.id, {
      status: 'preparing',
      accepted_at: ACCEPTED,
      prep_minutes: 30,
      created_at: placedAgo(4 * MIN),
    });
    // This one is in the database but must appear in no column and in no count.
    await insertOrder(fixture.id, { status: 'out_for_delivery', accepted_at: ACCEPTED });
    renderKitchen(fixture, await signInAs(fixture, 'kitchen'));

    // Only this lookup waits; the checks after it read the screen at once and count on all the
    // tickets arriving together.
    await screen.findByRole('article', { name: `#${awaiting.order.order_number}` });
    // Oldest first within a column.
    expect(ticketsIn('New')).toEqual([`#${accepted.order.order_number}`, `#${awaiting.order.order_number}`]);
    expect(ticketsIn('Preparing')).toEqual([`#${cooking.order.order_number}`]);
    expect(ticketsIn('Ready')).toEqual([]);
    // Ties each badge to the tickets really drawn below it: 2 for New, 1 for Preparing and 0 for
    // Ready.
    for (const label of ['New', 'Preparing', 'Ready']) {
      expect(badgeOf(label)).toBe(String(ticketsIn(label).length));
    }
    expect(column('Ready').getByText('—')).toBeInTheDocument();
    expect(column('New').queryByText('—')).not.toBeInTheDocument();
  });

  it('shows an awaiting order in New without reprint, and an accepted one with its next step and reprint', async () => {
    const fixture = await createRestaurant();
    // No accepted_at is given, and that is the only thing that makes this order wait: its status
    // is the same as that of the accepted one below.
    const awaiting = await insertOrder(fixture.id, { status: 'confirmed', items: [{ name: 'Feijoada', quantity: 2, notes: 'No pork ear' }] });
    const accepted = await insertOrder(fixture.id, { status: 'confirmed', accepted_at: ACCEPTED });
    renderKitchen(fixture, await signInAs(fixture, 'kitchen'));

    const waiting = await waitFor(() => ticket(awaiting.order.order_number));
    expect(waiting.getByRole('button', { name: 'Waiting for accept' })).toBeDisabled();
    // The pattern matches any label that begins with "Print", so a longer reprint label would be
    // caught too.
    expect(waiting.queryByRole('button', { name: /^Print/ })).not.toBeInTheDocument();
    expect(waiting.getByText('2× Feijoada')).toBeInTheDocument();
    expect(waiting.getByText('↳ No pork ear')).toBeInTheDocument();
    expect(waiting.getByText('Pickup · App')).toBeInTheDocument();

    const ready = ticket(accepted.order.order_number);
    expect(ready.getByRole('button', { name: 'Start preparing' })).toBeEnabled();
    // The reprint's label waits for this device's printed list: "Print" for an order it never printed.
    expect(await ready.findByRole('button', { name: 'Print' })).toBeInTheDocument();
  });

  it("puts the order's notes and kitchen notes on the ticket, and makes an item's allergy note stand out", async () => {
    const fixture = await createRestaurant();
    const { order } = await insertOrder(fixture.id, {
      status: 'preparing',
      accepted_at: ACCEPTED,
      notes: 'Sin gluten, por favor',
      kitchen_notes: 'Allergy: sesame',
      items: [
        { name: 'Wrap', notes: 'allergy: peanuts' },
        { name: 'Fries', notes: 'extra salt' },
      ],
    });
    renderKitchen(fixture, await signInAs(fixture, 'kitchen'));

    const card = await waitFor(() => ticket(order.order_number));
    // Starts from the order's own note and climbs to the box around it; the kitchen notes are then
    // looked for in the same box, which shows that both share one warning block.
    const notes = card.getByText('Sin gluten, por favor').closest('.order-notes');
    expect(notes).toHaveClass('ui-tone-warning');
    expect(notes).toHaveTextContent('Kitchen notes: Allergy: sesame');
    // The item's note is written in lower case while the kitchen note above has a capital, and it
    // must still be marked; the salt note shows that an ordinary note is not.
    expect(card.getByText('↳ allergy: peanuts')).toHaveClass('kitchen-ticket__note--allergy', 'ui-tone-warning');
    expect(card.getByText('↳ extra salt')).not.toHaveClass('kitchen-ticket__note--allergy');
  });

  it("lists each item's options under it by group, and a tap on the ticket opens the order's detail", async () => {
    const user = userEvent.setup();
    const fixture = await createRestaurant();
    const { order } = await insertOrder(fixture.id, {
      status: 'preparing',
      accepted_at: ACCEPTED,
      items: [
        {
          name: 'Bacon Smash Burger',
          options: [
            { groupName: 'Doneness', name: 'Medium well' },
            { groupName: 'Extras', name: 'Fried egg' },
            { groupName: 'Extras', name: 'Bacon', quantity: 2 },
          ],
        },
        { name: 'Fries' },
      ],
    });
    renderKitchen(fixture, await signInAs(fixture, 'kitchen'));

    const card = await waitFor(() => ticket(order.order_number));
    const burger = card.getByText('1× Bacon Smash Burger').closest('li') as HTMLElement;
    // The options sit in the element right after their group's name. The two Extras are joined on
    // one line, and an option inserted without a quantity reads as 1×.
    expect(within(burger).getByText('Doneness').nextSibling).toHaveTextContent('1× Medium well');
    expect(within(burger).getByText('Extras').nextSibling).toHaveTextContent('1× Fried egg, 2× Bacon');
    // An item without options must not leave an empty nested list behind.
    expect(within(card.getByText('1× Fries').closest('li') as HTMLElement).queryByRole('list')).not.toBeInTheDocument();

    // The ticket's own buttons keep their action and open nothing.
    await user.click(card.getByRole('button', { name: 'Mark ready' }));
    // Waiting for the move first gives the click time to take full effect; checking for a dialog
    // straight away could pass before one had a chance to open.
    await waitFor(() => expect(ticketsIn('Ready')).toEqual([`#${order.order_number}`]));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    // The ticket is looked up again because moving to another column mounts it anew under a
    // different section, so the earlier card now points at a removed element.
    await user.click(ticket(order.order_number).getByText('1× Fries'));
    const detail = await screen.findByRole('dialog', { name: `#${order.order_number}` });
    expect(await within(detail).findByText(/Medium well/)).toBeInTheDocument();
  });

  // Each limit is tried on the minute and, for the first, one second before it: 10 * MIN - 1000 is
  // 599,000 ms, which shows as 9 min and stays normal. The future time shows 0 min, never a
  // negative age.
  it.each([
    ['9 min 59 s', 10 * MIN - 1000, '9 min', 'normal'],
    ['10 min', 10 * MIN, '10 min', 'warning'],
    ['20 min', 20 * MIN, '20 min', 'late'],
    ['a time in the future', -3 * MIN, '0 min', 'normal'],
  ])('tints a ticket placed %s ago by its age', async (_case, ago, ageText, tone) => {
    const fixture = await createRestaurant();
    const { order } = await insertOrder(fixture.id, { status: 'preparing', accepted_at: ACCEPTED, created_at: placedAgo(ago) });
    renderKitchen(fixture, await signInAs(fixture, 'kitchen'));
    const card = await screen.findByRole('article', { name: `#${order.order_number}` });
    expect(within(card).getByText(ageText)).toBeInTheDocument();
    expect(card).toHaveClass(`kitchen-ticket--${tone}`);
  });

  // The queue holds two orders although all three columns are empty, so the empty state must
  // follow the queue and not the columns.
  it('shows the three placeholders, not the empty state, when every order is out for delivery', async () => {
    const fixture = await createRestaurant();
    await insertOrder(fixture.id, { status: 'out_for_delivery', accepted_at: ACCEPTED });
    await insertOrder(fixture.id, { status: 'out_for_delivery', accepted_at: ACCEPTED });
    renderKitchen(fixture, await signInAs(fixture, 'kitchen'));

    // The headings are drawn only once the loading boundary lets the board through, so this waits
    // for the read to finish.
    await screen.findByRole('heading', { name: 'New', level: 2 });
    for (const label of ['New', 'Preparing', 'Ready']) {
      expect(column(label).getByText('—')).toBeInTheDocument();
      expect(badgeOf(label)).toBe('0');
    }
    expect(screen.queryByText('Nothing to make')).not.toBeInTheDocument();
  });

  it('says there is nothing to make when the queue is empty', async () => {
    const fixture = await createRestaurant();
    renderKitchen(fixture, await signInAs(fixture, 'kitchen'));
    expect(await screen.findByText('Nothing to make')).toBeInTheDocument();
    expect(screen.getByText('New tickets appear here the moment an order is paid.')).toBeInTheDocument();
  });

  it('shows the error state when the queue read fails, and the tickets after a retry', async () => {
    const fixture = await createRestaurant();
    const { order } = await insertOrder(fixture.id, { status: 'ready', accepted_at: ACCEPTED });
    // Set by the first orders request, so exactly one read fails and the retry reaches the
    // database. Requests for other paths go through throughout.
    let failed = false;
    const client = await clientThrough(await signInAs(fixture, 'kitchen'), (input, init) => {
      if (!failed && String(input).includes('/rest/v1/orders')) {
        failed = true;
        return Promise.resolve(databaseFailure('database is restarting'));
      }
      return fetch(input, init);
    });
    renderKitchen(fixture, client);

    expect(await screen.findByText('database is restarting')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('article', { name: `#${order.order_number}` })).toBeInTheDocument();
  });

  it('keeps the tickets when a re-read fails, with the reason above them', async () => {
    const fixture = await createRestaurant();
    const { order } = await insertOrder(fixture.id, { status: 'preparing', accepted_at: ACCEPTED });
    // Unlike a one-time failure, this stays off for the first load and is switched on by the test,
    // so there are tickets on screen to keep.
    let failing = false;
    const client = await clientThrough(await signInAs(fixture, 'kitchen'), (input, init) =>
      failing && String(input).includes('/rest/v1/orders')
        ? Promise.resolve(databaseFailure('canceling statement due to statement timeout'))
        : fetch(input, init),
    );
    const { queryClient } = renderKitchen(fixture, client);
    await screen.findByRole('article', { name: `#${order.order_number}` });

    failing = true;
    // Resolves even when a read fails, because refetchQueries swallows errors by default; the
    // failure is visible only through what the page shows.
    await queryClient.refetchQueries();
    expect(await screen.findByText('Could not refresh the orders — these are the last ones read')).toBeInTheDocument();
    expect(screen.getByText('canceling statement due to statement timeout')).toBeInTheDocument();
    expect(ticketsIn('Preparing')).toEqual([`#${order.order_number}`]);
  });

  it('on a phone shows one stage at a time, chosen on a segmented control with the counts', async () => {
    // Acts as a screen 390 px wide: a query with a max-width of 600px matches, one of 320px does
    // not, and one without a max-width counts as 0 and does not match. The listeners do nothing
    // because the width never changes.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: Number(/max-width: (\d+)px/.exec(query)?.[1] ?? 0) >= 390,
      addEventListener() {},
      removeEventListener() {},
    }));
    try {
      const fixture = await createRestaurant();
      const fresh = await insertOrder(fixture.id, { status: 'confirmed', accepted_at: ACCEPTED });
      const cooking = await insertOrder(fixture.id, { status: 'preparing', accepted_at: ACCEPTED });
      await insertOrder(fixture.id, { status: 'preparing', accepted_at: ACCEPTED });
      renderKitchen(fixture, await signInAs(fixture, 'kitchen'));

      const stages = within(await screen.findByRole('group', { name: 'Stages' }));
      // The count follows the label inside the button, so the name is matched by its beginning and
      // not as a whole.
      const option = (name: string) => stages.getByRole('button', { name: new RegExp(`^${name}`) });
      await waitFor(() => expect(option('Preparing')).toHaveTextContent('Preparing2'));
      expect(option('New')).toHaveAttribute('aria-pressed', 'true');
      expect(option('Ready')).toHaveTextContent('Ready0');
      // A single heading shows that the other stages are not rendered at all on a narrow screen.
      expect(screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent)).toEqual(['New']);
      expect(screen.getByRole('article', { name: `#${fresh.order.order_number}` })).toBeInTheDocument();
      expect(screen.queryByRole('article', { name: `#${cooking.order.order_number}` })).toBeNull();

      await userEvent.click(option('Preparing'));
      expect(option('Preparing')).toHaveAttribute('aria-pressed', 'true');
      expect(ticketsIn('Preparing')).toHaveLength(2);
      expect(screen.queryByRole('article', { name: `#${fresh.order.order_number}` })).toBeNull();
    } finally {
      // Runs even when a check above fails, so the narrow screen does not leak into the tests that
      // follow.
      vi.unstubAllGlobals();
    }
  });

  it('walks an accepted order through its columns with the advance button', async () => {
    const user = userEvent.setup();
    const fixture = await createRestaurant();
    const { order } = await insertOrder(fixture.id, { status: 'confirmed', accepted_at: ACCEPTED, prep_minutes: 30 });
    renderKitchen(fixture, await signInAs(fixture, 'kitchen'));
    const name = `#${order.order_number}`;

    // The button lookup sits inside waitFor because both the ticket and its button have to appear
    // before the click.
    await user.click(await waitFor(() => ticket(order.order_number).getByRole('button', { name: 'Start preparing' })));
    await waitFor(() => expect(ticketsIn('Preparing')).toEqual([name]));
    // The countdown belongs to the Preparing stage: it is present here and must be gone once the
    // order is ready.
    expect(ticket(order.order_number).getByRole('region', { name: 'Ready for pickup in' })).toBeInTheDocument();

    await user.click(ticket(order.order_number).getByRole('button', { name: 'Mark ready' }));
    await waitFor(() => expect(ticketsIn('Ready')).toEqual([name]));
    expect(ticket(order.order_number).queryByRole('region', { name: 'Ready for pickup in' })).not.toBeInTheDocument();

    await user.click(ticket(order.order_number).getByRole('button', { name: 'Complete' }));
    // Completing takes the order out of the queue altogether, and as it was the only one, the
    // empty state follows.
    await waitFor(() => expect(screen.queryByRole('article', { name })).not.toBeInTheDocument());
    expect(await screen.findByText('Nothing to make')).toBeInTheDocument();
  });
});
