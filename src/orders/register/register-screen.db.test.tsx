// @vitest-environment jsdom
import type { SupabaseClient } from '@supabase/supabase-js';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { beforeAll, describe, expect, it } from 'vitest';
import { adminClient, clientThrough, databaseFailure, newClient } from '../../../tests/support/backend';
import {
  createRestaurant,
  insertCategory,
  insertMenuItem,
  insertOptionGroup,
  linkGroup,
  must,
  signInAs,
  type RestaurantFixture,
  type Row,
} from '../../../tests/support/fixtures';
import { hookHarness } from '../../../tests/support/hook-harness';
import { SessionProvider } from '../../backend/session';
import { BrandProvider } from '../../brand/brand-provider';
import { setupEnglishMessages } from '../../messages/test-support/english-messages';
import { installDialogPolyfill } from '../../ui/test-support/dialog-polyfill';
import { orderKeys } from '../model/keys';
import { RegisterScreen } from './register-screen';

// Runs once for the whole file; the lookups below rely on the English texts.
beforeAll(() => {
  setupEnglishMessages();
  installDialogPolyfill();
});

/**
 * The rows that tests refer to after seeding, to delete one of them or to put another product into
 * the same category.
 */
interface Menu {
  fixture: RestaurantFixture;
  burger: Row;
  soda: Row;
  cheese: Row;
  bacon: Row;
}

/** Mains (a burger with a required size and optional extras) and drinks (a soda). */
async function seedMenu(): Promise<Menu> {
  const fixture = await createRestaurant();
  const mains = await insertCategory(fixture.id, { name: 'Mains', position: 0 });
  const drinks = await insertCategory(fixture.id, { name: 'Drinks', position: 1 });
  const burger = await insertMenuItem(fixture.id, { name: 'Burger', base_price_cents: 2500, category_id: mains.id });
  const soda = await insertMenuItem(fixture.id, { name: 'Soda', base_price_cents: 700, category_id: drinks.id });
  // Listed under Mains so a test can check that a sold-out product is shown but cannot be tapped.
  await insertMenuItem(fixture.id, { name: 'Sold-out pie', category_id: mains.id, is_sold_out: true });
  // Neither option is marked as the default, so the dialog for the Burger opens unanswered and its
  // add button starts disabled.
  const size = await insertOptionGroup(fixture.id, {
    name: 'Size',
    selection_type: 'single',
    is_required: true,
    options: [{ name: 'Regular' }, { name: 'Double', price_delta_cents: 800 }],
  });
  // Three options with a limit of two, so a third tap runs into the limit.
  const extras = await insertOptionGroup(fixture.id, {
    name: 'Extras',
    selection_type: 'multiple',
    max_select: 2,
    options: [
      { name: 'Cheese', price_delta_cents: 300 },
      { name: 'Bacon', price_delta_cents: 450 },
      { name: 'Egg', price_delta_cents: 200 },
    ],
  });
  // The last argument is the position of the group on the product. Size comes before Extras, which
  // is why the cart reads "Double · Cheese · Bacon".
  await linkGroup(fixture.id, burger.id, size.group.id, 0);
  await linkGroup(fixture.id, burger.id, extras.group.id, 1);
  // The picks by index follow the order in which the options were listed above: Cheese is 0 and
  // Bacon is 1.
  return { fixture, burger, soda, cheese: extras.options[0]!, bacon: extras.options[1]! };
}

/**
 * Mounts the screen with real providers and a real client. The query client is returned so a test
 * can plant cache entries and look at them afterwards.
 */
function renderRegister(fixture: RestaurantFixture, client: SupabaseClient) {
  const { wrapper: Harness, queryClient } = hookHarness(client, fixture.id, { ordering: true }, fixture.restaurant);
  render(
    <Harness>
      <SessionProvider>
        <BrandProvider row={fixture.restaurant} applyToDocument={false}>
          <MemoryRouter>
            <RegisterScreen />
          </MemoryRouter>
        </BrandProvider>
      </SessionProvider>
    </Harness>,
  );
  return { queryClient };
}

/**
 * Matches the start of the name only, because the button's text goes on with the price.
 * `findByRole` waits, so the first use in a test also waits for the menu to load.
 */
const productButton = (name: string) => screen.findByRole('button', { name: new RegExp(`^${name}`) });
/**
 * Keeps lookups inside the cart panel; a name such as "Soda" also stands on a product button in
 * the menu.
 */
const cart = () => within(screen.getByRole('heading', { name: 'Order' }).closest('.register-cart') as HTMLElement);

/**
 * Reads the orders with their items and the modifiers of those items through the admin client, so
 * a test checks stored rows and not what the screen claims.
 */
async function ordersOf(restaurantId: string) {
  return must(
    'orders',
    await adminClient()
      .from('orders')
      .select('*, order_items(*, order_item_modifiers(*))')
      .eq('restaurant_id', restaurantId),
  ) as (Row & { order_items: (Row & { order_item_modifiers: Row[] })[] })[];
}

/** Signs in as kitchen staff through a client whose first answer to `rpc/…` is lost on the way back. */
async function clientLosingFirstAnswer(fixture: RestaurantFixture): Promise<SupabaseClient> {
  // Kept outside the fetch function so that one answer is dropped per client and the retry gets
  // through.
  let lost = false;
  const client = newClient(undefined, {
    global: {
      // The real request is awaited first, so the backend has finished its work by the time the
      // answer is thrown away. Throwing before the call would test a request that never arrived,
      // which is a different case.
      fetch: async (input, init) => {
        const response = await fetch(input, init);
        // `fetch` accepts a string, a `URL` or a `Request`, so the address is read from whichever
        // was given. Sign-in and table reads do not go through `/rpc/` and keep their answers.
        if (!lost && String(input instanceof Request ? input.url : input).includes('/rpc/')) {
          lost = true;
          // Imitates the error a browser raises for a failed request; the tests look for this text
          // in the cart's alert.
          throw new TypeError('Failed to fetch');
        }
        return response;
      },
    },
  });
  const { email, password } = fixture.accounts.kitchen;
  // Signs in on this very client, because the session has to belong to the client with the altered
  // fetch.
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return client;
}

describe('RegisterScreen', () => {
  it('rings up a product without options and one with options, then sends the order whole', async () => {
    const user = userEvent.setup();
    const menu = await seedMenu();
    const { queryClient } = renderRegister(menu.fixture, await signInAs(menu.fixture, 'kitchen'));
    // Invalidation marks only queries that are already in the cache. Without this entry the queue
    // would have no state to check at the end.
    queryClient.setQueryData(orderKeys.queue(menu.fixture.id), []);

    expect(await screen.findByRole('heading', { name: 'Mains' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Drinks' })).toBeInTheDocument();
    expect(await productButton('Sold-out pie')).toBeDisabled();
    expect(cart().getByText('Nothing added yet')).toBeInTheDocument();

    // Two taps on a product without options end up in one line with quantity 2, as the stored
    // items show below.
    await user.click(await productButton('Soda'));
    await user.click(await productButton('Soda'));

    await user.click(await productButton('Burger'));
    const dialog = within(await screen.findByRole('dialog'));
    const add = () => dialog.getByRole('button', { name: /^Add - / });
    // The required size has no default: nothing can be added until one is picked.
    expect(add()).toBeDisabled();
    expect(dialog.getByText('Required')).toBeInTheDocument();
    expect(dialog.getByText('Optional · up to 2')).toBeInTheDocument();
    await user.click(dialog.getByRole('button', { name: /^Double/ }));
    // A second tap on the picked option of a required single choice must not clear it, or the
    // group would be unanswered again.
    await user.click(dialog.getByRole('button', { name: /^Double/ }));
    expect(dialog.getByRole('button', { name: /^Double/ })).toHaveAttribute('aria-pressed', 'true');
    // Bacon is tapped before Cheese on purpose: the cart has to list them in the order of the
    // group.
    await user.click(dialog.getByRole('button', { name: /^Bacon/ }));
    await user.click(dialog.getByRole('button', { name: /^Cheese/ }));
    // Two extras are already picked and the limit is two, so this tap is ignored and the earlier
    // picks stay.
    await user.click(dialog.getByRole('button', { name: /^Egg/ }));
    expect(dialog.getByRole('button', { name: /^Egg/ })).toHaveAttribute('aria-pressed', 'false');
    expect(add()).toBeEnabled();
    // 2500 for the Burger, 800 for Double, 300 for Cheese and 450 for Bacon make 4050 cents. The
    // pattern allows an optional space after the currency sign, which may be a no-break space.
    expect(add().textContent).toMatch(/Add - R\$\s?40,50/);
    await user.click(add());
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    expect(cart().getByText('Double · Cheese · Bacon')).toBeInTheDocument();
    // 4050 for the Burger and 2 × 700 for the Sodas make 5450 cents, the same total the backend
    // stores below.
    expect(cart().getByText('Subtotal').parentElement?.textContent).toMatch(/R\$\s?54,50/);
    await user.selectOptions(cart().getByLabelText('How is it served?'), 'dine_in');
    // The outer spaces are typed on purpose; the stored note has to come back without them.
    await user.type(cart().getByLabelText('Notes for the kitchen'), '  Table by the window  ');
    await user.click(cart().getByRole('button', { name: 'Send to kitchen' }));

    const sent = await cart().findByText('Order sent');
    const [order] = await ordersOf(menu.fixture.id);
    expect(sent.closest('[role="status"]')?.textContent).toContain(`Order #${order!.order_number} is in the kitchen queue.`);
    // An order from the register is confirmed from the start, under the user who placed it, while
    // `accepted_at` stays empty.
    expect(order).toMatchObject({
      channel: 'pos',
      status: 'confirmed',
      service_mode: 'dine_in',
      notes: 'Table by the window',
      total_cents: 5450,
      placed_by: menu.fixture.accounts.kitchen.userId,
      accepted_at: null,
    });
    // The query asks for no order of the nested rows, so they are sorted by their stored position
    // before comparing.
    const items = [...order!.order_items].sort((a, b) => Number(a.position) - Number(b.position));
    expect(items.map((item) => [item.name_snapshot, item.quantity, item.total_cents, item.order_item_modifiers.length])).toEqual([
      ['Soda', 2, 1400, 0],
      ['Burger', 1, 4050, 3],
    ]);
    // Shows that a successful send marks the restaurant's queue as out of date, so that it is read
    // again.
    expect(queryClient.getQueryState(orderKeys.queue(menu.fixture.id))?.isInvalidated).toBe(true);

    // A new tap leaves the sent state for a fresh cart.
    await user.click(await productButton('Soda'));
    expect(cart().queryByText('Order sent')).not.toBeInTheDocument();
    expect(cart().getByText('Soda')).toBeInTheDocument();
  });

  it('keeps the cart and says why when the order is refused, and writes nothing', async () => {
    const user = userEvent.setup();
    const menu = await seedMenu();
    renderRegister(menu.fixture, await signInAs(menu.fixture, 'kitchen'));

    await user.click(await productButton('Soda'));
    await user.click(await productButton('Burger'));
    const dialog = within(await screen.findByRole('dialog'));
    await user.click(dialog.getByRole('button', { name: /^Regular/ }));
    await user.click(dialog.getByRole('button', { name: /^Cheese/ }));
    await user.click(dialog.getByRole('button', { name: /^Add - / }));
    await user.type(cart().getByLabelText('Notes for the kitchen'), 'Quick');

    // The product leaves the menu while the order is being rung up.
    must('delete product', await adminClient().from('menu_items').delete().eq('id', menu.soda.id).select('id'));
    // The cart still holds the Soda, whose row is gone by now, next to a Burger that is still
    // valid. One bad line has to stop the whole order.
    await user.click(cart().getByRole('button', { name: 'Send to kitchen' }));

    expect(await cart().findByRole('alert')).toHaveTextContent(/is not a product of this restaurant/);
    // Lines, picked options and the note all survive the refusal, so staff can mend the cart
    // without ringing everything up again.
    expect(cart().getByText('Soda')).toBeInTheDocument();
    expect(cart().getByText('Regular · Cheese')).toBeInTheDocument();
    expect(cart().getByLabelText('Notes for the kitchen')).toHaveValue('Quick');
    // No order exists, not even one with the Burger alone.
    expect(await ordersOf(menu.fixture.id)).toEqual([]);
  });

  it('sends a retry after a lost answer as the same order', async () => {
    const user = userEvent.setup();
    const menu = await seedMenu();
    renderRegister(menu.fixture, await clientLosingFirstAnswer(menu.fixture));

    await user.click(await productButton('Soda'));
    await user.click(cart().getByRole('button', { name: 'Send to kitchen' }));
    expect(await cart().findByRole('alert')).toHaveTextContent('Failed to fetch');
    // The order is already stored although the screen reports a failure; this is the state in
    // which a careless retry would create a second one.
    expect(await ordersOf(menu.fixture.id)).toHaveLength(1);

    // The cart was not touched in between, so this send goes out under the same key and the
    // backend answers with the order it already has.
    await user.click(cart().getByRole('button', { name: 'Send to kitchen' }));
    await cart().findByText('Order sent');
    const orders = await ordersOf(menu.fixture.id);
    expect(orders).toHaveLength(1);
    expect(cart().getByText(`Order #${orders[0]!.order_number} is in the kitchen queue.`)).toBeInTheDocument();

    // The next cart is a new order.
    await user.click(await productButton('Soda'));
    // After a successful send the next cart has to get a key of its own. With the old key this
    // equal cart would be taken for a repeat, and the count below would stay at 1.
    await user.click(cart().getByRole('button', { name: 'Send to kitchen' }));
    await cart().findByText('Order sent');
    expect(await ordersOf(menu.fixture.id)).toHaveLength(2);
  });

  type User = ReturnType<typeof userEvent.setup>;
  // Picks Regular because the Burger cannot be added before its required size is answered.
  const addBurger = async (user: User) => {
    await user.click(await productButton('Burger'));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: /^Regular/ }));
    await user.click(screen.getByRole('button', { name: /^Add - / }));
  };
  // Each row holds a title, the change made after the lost answer, the item names expected on the
  // new order, and its note. Names are repeated by quantity, so a raised Soda reads `['Soda',
  // 'Soda']`. "Confirm" is the accessible name of the button that raises a line.
  it.each<[string, (user: User) => Promise<void>, string[], string | null]>([
    ['a product added', addBurger, ['Soda', 'Burger'], null],
    ['a quantity raised', (user) => user.click(cart().getByRole('button', { name: 'Confirm' })), ['Soda', 'Soda'], null],
    ['an allergy note typed', (user) => user.type(cart().getByLabelText('Notes for the kitchen'), 'Allergic to peanuts'), ['Soda'], 'Allergic to peanuts'],
  ])('after a lost answer, sends the cart with %s as the order staff see, never the first version', async (_case, change, items, notes) => {
    const user = userEvent.setup();
    const menu = await seedMenu();
    renderRegister(menu.fixture, await clientLosingFirstAnswer(menu.fixture));
    await user.click(await productButton('Soda'));
    await user.click(cart().getByRole('button', { name: 'Send to kitchen' }));
    expect(await cart().findByRole('alert')).toHaveTextContent('Failed to fetch');
    // The first version was written although its answer was lost. Its id is kept so the order sent
    // after the change can be told apart from it.
    const [first] = await ordersOf(menu.fixture.id);

    await change(user);
    await user.click(cart().getByRole('button', { name: 'Send to kitchen' }));
    await cart().findByText('Order sent');

    const orders = await ordersOf(menu.fixture.id);
    // If the changed cart had gone out under the old key there would be no second order to find,
    // and the lookups below would fail.
    const sent = orders.find((order) => order.id !== first!.id)!;
    expect(cart().getByText(`Order #${sent.order_number} is in the kitchen queue.`)).toBeInTheDocument();
    const lines = [...sent.order_items].sort((a, b) => Number(a.position) - Number(b.position));
    // Writes each line out by its quantity: one Soda line with quantity 2 becomes two entries. A
    // raised quantity and a second line can thus be compared in the same form.
    expect(lines.flatMap((line) => Array<unknown>(Number(line.quantity)).fill(line.name_snapshot))).toEqual(items);
    expect(sent.notes).toBe(notes);
  });

  it('says so in the badge and keeps the cart when the backend holds other contents under the key', async () => {
    const user = userEvent.setup();
    const menu = await seedMenu();
    // Another device of this register (an offline outbox, say) already used the key.
    const key = crypto.randomUUID();
    const signedIn = await signInAs(menu.fixture, 'kitchen');
    // Replaces the key in each call that places an order and lets other requests pass unchanged.
    // The screen still believes it uses keys of its own, yet both of its orders reach the backend
    // under the same one.
    const client = await clientThrough(signedIn, (input, init) => {
      if (!String(input).endsWith('/rpc/counter_order_place') || typeof init?.body !== 'string') return fetch(input, init);
      const body = JSON.parse(init.body) as { p: Record<string, unknown> };
      return fetch(input, { ...init, body: JSON.stringify({ p: { ...body.p, idempotency_key: key } }) });
    });
    renderRegister(menu.fixture, client);
    await user.click(await productButton('Soda'));
    await user.click(cart().getByRole('button', { name: 'Send to kitchen' }));
    // The first order takes the key with a Soda as its contents; the Burger sent next is what
    // conflicts with it.
    await cart().findByText('Order sent');
    await user.click(cart().getByRole('button', { name: 'New order' }));

    await addBurger(user);
    await user.click(cart().getByRole('button', { name: 'Send to kitchen' }));
    // The text comes from the panel's own message for a reused key, not from the reason the
    // backend gave.
    expect(await cart().findByRole('alert')).toHaveTextContent(
      'This order was already sent with other contents. Send again to place it as a new order.',
    );
    expect(cart().getByText('Burger')).toBeInTheDocument();
    // The refused Burger wrote nothing; the one order is the Soda from before.
    expect(await ordersOf(menu.fixture.id)).toHaveLength(1);
  });

  it('sends an order whose picked option was deleted meanwhile, the option in the item\'s notes', async () => {
    const user = userEvent.setup();
    const menu = await seedMenu();
    renderRegister(menu.fixture, await signInAs(menu.fixture, 'kitchen'));
    await user.click(await productButton('Burger'));
    const dialog = within(await screen.findByRole('dialog'));
    await user.click(dialog.getByRole('button', { name: /^Regular/ }));
    await user.click(dialog.getByRole('button', { name: /^Cheese/ }));
    await user.click(dialog.getByRole('button', { name: /^Add - / }));
    must('delete option', await adminClient().from('modifiers').delete().eq('id', menu.cheese.id).select('id'));

    // The option was deleted after it went into the cart, so the request still names it. Unlike a
    // deleted product, this does not stop the order.
    await user.click(cart().getByRole('button', { name: 'Send to kitchen' }));
    await cart().findByText('Order sent');
    const [order] = await ordersOf(menu.fixture.id);
    // The price staff saw is kept: 2500 for the Burger plus 300 for the deleted Cheese makes 2800.
    // The name of the option moves into the item's notes so the kitchen can still read it.
    expect(order!.order_items).toEqual([
      expect.objectContaining({ name_snapshot: 'Burger', notes: 'Cheese', total_cents: 2800 }),
    ]);
    // Only Regular still has an option row of its own; Cheese is found in the notes alone.
    expect(order!.order_items[0]!.order_item_modifiers.map((row) => row.name_snapshot)).toEqual(['Regular']);
  });

  it('lowers, removes and clears lines', async () => {
    const user = userEvent.setup();
    const menu = await seedMenu();
    renderRegister(menu.fixture, await signInAs(menu.fixture, 'kitchen'));

    await user.click(await productButton('Soda'));
    await user.click(cart().getByRole('button', { name: 'Confirm' }));
    expect(cart().getByText('2')).toBeInTheDocument();
    // The first tap lowers the quantity from 2 to 1, the second takes the line away. The button is
    // called "Remove" at both quantities.
    await user.click(cart().getByRole('button', { name: 'Remove' }));
    await user.click(cart().getByRole('button', { name: 'Remove' }));
    expect(cart().getByText('Nothing added yet')).toBeInTheDocument();

    await user.click(await productButton('Soda'));
    await user.type(cart().getByLabelText('Notes for the kitchen'), 'x');
    await user.click(cart().getByRole('button', { name: 'Clear' }));
    expect(cart().getByText('Nothing added yet')).toBeInTheDocument();
    // The note field is not rendered for an empty cart, so a product has to be added before the
    // test can see that clearing also emptied the note.
    await user.click(await productButton('Soda'));
    expect(cart().getByLabelText('Notes for the kitchen')).toHaveValue('');
  });
});

describe('RegisterScreen menu panel', () => {
  it('adds a product whose option groups have no active option at once, without a dialog', async () => {
    const user = userEvent.setup();
    const menu = await seedMenu();
    const tea = await insertMenuItem(menu.fixture.id, { name: 'Tea', base_price_cents: 500, category_id: menu.soda.category_id });
    // The group is required but its one option is inactive. If it were still asked, nobody could
    // answer it and the product could not be sold.
    const retired = await insertOptionGroup(menu.fixture.id, { is_required: true, options: [{ name: 'Honey', is_active: false }] });
    await linkGroup(menu.fixture.id, tea.id, retired.group.id);
    renderRegister(menu.fixture, await signInAs(menu.fixture, 'kitchen'));

    await user.click(await productButton('Tea'));
    // The product goes straight into the cart, so a group without active options counts as no
    // group at all.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(cart().getByText('Tea')).toBeInTheDocument();
  });

  it('shows the error state with a retry when the menu read fails, and keeps the cart usable', async () => {
    const user = userEvent.setup();
    const menu = await seedMenu();
    // Makes the failure happen once, so the retry further down reaches the real backend.
    let failed = false;
    const client = await clientThrough(await signInAs(menu.fixture, 'kitchen'), (input, init) => {
      // Fails the read of the categories only; the other requests, among them the read of the
      // options, go through.
      if (!failed && String(input).includes('/rest/v1/menu_categories')) {
        failed = true;
        return Promise.resolve(databaseFailure('menu is unavailable'));
      }
      return fetch(input, init);
    });
    renderRegister(menu.fixture, client);

    expect(await screen.findByText('menu is unavailable')).toBeInTheDocument();
    // The cart is drawn beside the menu and does not depend on its read, so it stays on screen
    // during the error.
    expect(cart().getByText('Nothing added yet')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    // Finding the product button again proves that the retry loaded the menu without the screen
    // being mounted anew.
    await user.click(await productButton('Soda'));
    expect(cart().getByText('Soda')).toBeInTheDocument();
  });
});
