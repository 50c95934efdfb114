// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { File as NodeFile } from 'node:buffer';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { adminClient, newClient } from '../../../tests/support/backend';
import {
  createRestaurant,
  insertCategory,
  insertMenuItem,
  insertOptionGroup,
  linkGroup,
  must,
  type RestaurantFixture,
  type Row,
} from '../../../tests/support/fixtures';
import { draftKey } from '../draft/draft-storage';
import { renderMenuRoute, setupMenuScreens } from '../test-support/menu-screen-harness';

beforeAll(setupMenuScreens);
// Several tests open the same product or '/menu/new' as the same manager, and some leave a draft
// behind on purpose. Clearing keeps those drafts out of the next test's form.
beforeEach(() => localStorage.clear());

/**
 * Fetches the product with its links, groups and options in one nested read. It takes the first
 * match and gives undefined for none, so a test must use a name that is unique in its restaurant.
 * The nested rows come in no promised order, which is why callers sort or compare without order.
 */
async function savedProduct(fixture: RestaurantFixture, name: string) {
  const { data } = await adminClient()
    .from('menu_items')
    .select('*, menu_item_modifier_groups(position, modifier_groups(*, modifiers(*)))')
    .eq('restaurant_id', fixture.id)
    .eq('name', name);
  return (data ?? [])[0] as
    | (Row & {
        menu_item_modifier_groups: {
          position: number;
          modifier_groups: Row & { modifiers: Row[] };
        }[];
      })
    | undefined;
}

const field = (label: string | RegExp) => screen.getByLabelText(label);
/**
 * Looked up afresh on each call, so it never holds on to the form of an earlier render.
 */
const form = () => document.querySelector('.product-form') as HTMLElement;
/** An option group's editor in the form (the preview names its groups too). */
const groupEditor = (name: string) => within(form()).getByRole('region', { name });
/**
 * querySelectorAll follows document order, so comparing this list checks the order of the groups
 * as well as their names.
 */
const groupNames = () =>
  [...form().querySelectorAll('.option-group')].map((group) => group.getAttribute('aria-label'));
const summary = () => document.querySelector('.product-form__summary') as HTMLElement;

describe('product editor refusals', () => {
  it('refuses kitchen staff in words', async () => {
    const fixture = await createRestaurant();
    await renderMenuRoute(fixture, 'kitchen', '/menu/new');
    expect(await screen.findByText('No permission')).toBeInTheDocument();
    expect(
      screen.getByText('Only the owner or a manager can add or edit products.'),
    ).toBeInTheDocument();
    // Uses the query form because getBy would throw on a missing field. It runs after the refusal
    // has appeared, so the screen is no longer loading.
    expect(screen.queryByLabelText('Product name')).not.toBeInTheDocument();
  });

  it('says so when the route names a product the restaurant does not have', async () => {
    // The product really exists, but in the second restaurant. The test therefore tells 'not
    // yours' from 'no such id', and the last check makes sure the other restaurant's data does not
    // reach the form.
    const [fixture, other] = await Promise.all([createRestaurant(), createRestaurant()]);
    const elsewhere = await insertMenuItem(other.id, { name: 'Not ours' });
    await renderMenuRoute(fixture, 'owner', `/menu/${elsewhere.id}`);
    expect(await screen.findByText('Product not found')).toBeInTheDocument();
    expect(screen.queryByDisplayValue('Not ours')).not.toBeInTheDocument();
  });
});

describe('product editor', () => {
  let fixture: RestaurantFixture;
  let pizzas: Row;
  let size: { group: Row; options: Row[] };
  let crust: { group: Row; options: Row[] };
  let margherita: Row;
  let calabresa: Row;

  // These rows are shared by the tests below and not rebuilt between them, so a test that saves
  // over one of them has to put it back.
  beforeAll(async () => {
    fixture = await createRestaurant();
    pizzas = await insertCategory(fixture.id, { name: 'Pizzas', position: 0 });
    // The opening hours are there for the category's label: 11:00:00 to 23:00:00 appears in the
    // select as 'Drinks (11:00-23:00)'.
    await insertCategory(fixture.id, {
      name: 'Drinks',
      position: 1,
      available_from: '11:00:00',
      available_until: '23:00:00',
    });
    size = await insertOptionGroup(fixture.id, {
      name: 'Size',
      is_required: true,
      min_select: 1,
      max_select: 1,
      options: [
        { name: 'Medium', price_delta_cents: 0, is_default: true },
        { name: 'Large', price_delta_cents: 1000 },
      ],
    });
    crust = await insertOptionGroup(fixture.id, {
      name: 'Crust',
      options: [{ name: 'Thin' }, { name: 'Stuffed', price_delta_cents: 600 }],
    });
    margherita = await insertMenuItem(fixture.id, {
      name: 'Margherita',
      category_id: pizzas.id,
      base_price_cents: 4500,
    });
    calabresa = await insertMenuItem(fixture.id, {
      name: 'Calabresa',
      category_id: pizzas.id,
      base_price_cents: 4900,
    });
    // Both pizzas use Size at position 0 and Crust at position 1. That shared habit is what a new
    // product in Pizzas is pre-filled from.
    for (const product of [margherita, calabresa]) {
      await linkGroup(fixture.id, product.id, size.group.id, 0);
      await linkGroup(fixture.id, product.id, crust.group.id, 1);
    }
  });

  it('creates a product with a new option group, pre-filled by its category, and leaves for the list', async () => {
    const user = userEvent.setup();
    const { router } = await renderMenuRoute(fixture, 'manager', '/menu/new');
    await user.type(await screen.findByLabelText('Product name'), 'Portuguesa');
    await user.selectOptions(field('Category'), 'Pizzas');
    // Both groups of the category come collapsed, in their usual order.
    expect(groupNames()).toEqual(['Size', 'Crust']);
    expect(screen.getByRole('option', { name: 'Drinks (11:00-23:00)' })).toBeInTheDocument();
    // A comma works as the decimal mark: '52,90' is saved as 5290 cents.
    await user.type(field('Price (R$)'), '52,90');

    await user.click(screen.getByRole('button', { name: 'New option group' }));
    // An unnamed group's region goes by the placeholder 'Group name'. Typing renames the region,
    // so from here on the group has to be found as 'Extras'.
    await user.type(within(groupEditor('Group name')).getByLabelText('Group name'), 'Extras');
    // A new group starts with two empty option rows, so both can be filled without adding one.
    const names = within(groupEditor('Extras')).getAllByLabelText('Option');
    await user.type(names[0] as HTMLElement, 'Olives');
    await user.type(names[1] as HTMLElement, 'Bacon');
    const surcharges = within(groupEditor('Extras')).getAllByLabelText('Extra price (R$)');
    // Only the second option gets a surcharge, '4,50', saved as 450. The first is left blank and
    // must be saved as 0, not refused.
    await user.type(surcharges[1] as HTMLElement, '4,50');
    // Moves the focus out of the price field, so whatever the field does on blur has happened
    // before the preview is read.
    await user.tab();

    // The preview follows: size defaults to Medium, the required Extras still wants an answer.
    const preview = screen.getByRole('article', { name: 'How the customer sees it' });
    await user.click(
      within(within(preview).getByRole('region', { name: 'Extras' })).getByRole('button', {
        name: /Bacon/,
      }),
    );
    // 52.90 for the pizza, 0 for Medium and 4.50 for Bacon make 57.40. The pattern uses \s because
    // currency formatting puts a no-break space after R$, which a plain space would not match.
    expect(within(preview).getByText('Total').parentElement).toHaveTextContent(/R\$\s57,40/);

    await user.click(screen.getByRole('button', { name: 'Save product' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/menu'));
    expect(await screen.findByText('Product added')).toBeInTheDocument();
    const saved = await savedProduct(fixture, 'Portuguesa');
    expect(saved).toMatchObject({
      category_id: pizzas.id,
      base_price_cents: 5290,
      is_active: true,
    });
    // Sorts a copy by position, since the order of the nested rows is not promised. The new group
    // must come after the two pre-filled ones.
    const links = [...(saved?.menu_item_modifier_groups ?? [])].sort(
      (a, b) => a.position - b.position,
    );
    expect(links.map((link) => link.modifier_groups.name)).toEqual(['Size', 'Crust', 'Extras']);
    const options = links[2]?.modifier_groups.modifiers.map((o) => [o.name, o.price_delta_cents]);
    expect(options).toEqual(
      expect.arrayContaining([
        ['Olives', 0],
        ['Bacon', 450],
      ]),
    );
    // A successful save has to clear the slot too, or the next new product would open with this
    // one's text.
    expect(localStorage.getItem(draftKey({ userId: fixture.accounts.manager.userId, suffix: 'new' }))).toBeNull();
  });

  it('offers the typed draft back after a reload, and discarding it empties the form', async () => {
    const user = userEvent.setup();
    const first = await renderMenuRoute(fixture, 'manager', '/menu/new');
    await user.type(await screen.findByLabelText('Product name'), 'Quatro queijos');
    await user.type(field('Description'), 'Four cheeses');
    // Stands in for the reload: the component state is lost while localStorage stays.
    first.unmount();

    await renderMenuRoute(fixture, 'manager', '/menu/new');
    expect(await screen.findByText('We recovered what you were typing')).toBeInTheDocument();
    expect(field('Product name')).toHaveValue('Quatro queijos');
    expect(field('Description')).toHaveValue('Four cheeses');
    // The notice about unreadable parts must stay away when the draft was read whole; the next
    // test covers the opposite case.
    expect(screen.queryByText(/could not be read/)).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Discard draft' }));
    expect(field('Product name')).toHaveValue('');
    expect(screen.queryByText('We recovered what you were typing')).not.toBeInTheDocument();
    // Discarding must empty the slot as well as the form, or the draft would be offered again on
    // the next visit.
    expect(localStorage.getItem(draftKey({ userId: fixture.accounts.manager.userId, suffix: 'new' }))).toBeNull();
  });

  it('reads a damaged stored draft as far as it can and says so, without crashing', async () => {
    const user = userEvent.setup();
    // The draft needs the row's present version as its base. With another one it would count as
    // begun before a change and be offered beside the product instead of being put in the form.
    const { data: current } = await adminClient().from('menu_items').select('updated_at').eq('id', margherita.id).single();
    // Mixes good and bad parts: the name is usable, the price is a number where text belongs, the
    // one option of Size has no id, and the last group is not an object at all.
    const entry = {
      at: Date.now(),
      draft: {
        id: margherita.id,
        baseVersion: current!.updated_at,
        name: 'Margherita especial',
        priceText: 4500,
        groups: [
          {
            id: size.group.id,
            origin: 'existing',
            full: false,
            name: 'Size',
            options: [{ name: 'no id' }],
          },
          'junk',
        ],
      },
    };
    // Stored under the owner's id because the editor is opened as the owner; a key with another
    // user's id would not be found.
    localStorage.setItem(draftKey({ userId: fixture.accounts.owner.userId, suffix: margherita.id }), JSON.stringify(entry));
    await renderMenuRoute(fixture, 'owner', `/menu/${margherita.id}`);
    expect(await screen.findByText('We recovered what you were typing')).toBeInTheDocument();
    expect(screen.getByText(/^Part of the recovered draft could not be read/)).toBeInTheDocument();
    expect(field('Product name')).toHaveValue('Margherita especial');
    // The unreadable price is the stored product's.
    expect(field('Price (R$)')).toHaveValue('45.00');
    await user.click(screen.getByRole('button', { name: 'Save product' }));
    await screen.findByText('Product saved');
    const saved = await savedProduct(fixture, 'Margherita especial');
    expect(saved?.base_price_cents).toBe(4500);
    // Size survives although its option was unreadable, and 'junk' is dropped. Crust was not in
    // the draft's list, so the save removed its link, which is why it is linked again below.
    expect(saved?.menu_item_modifier_groups.map((link) => link.modifier_groups.name)).toEqual([
      'Size',
    ]);
    // Put the product back for the other tests.
    await linkGroup(fixture.id, margherita.id, crust.group.id, 1);
    must(
      'rename',
      await adminClient()
        .from('menu_items')
        .update({ name: 'Margherita' })
        .eq('id', margherita.id)
        .select('id'),
    );
  });

  it('shows the issues at their fields on Save and follows the draft live', async () => {
    const user = userEvent.setup();
    await renderMenuRoute(fixture, 'manager', '/menu/new');
    await user.selectOptions(await screen.findByLabelText('Category'), 'Drinks (11:00-23:00)');
    // A well-formed number that is still refused for its size: in cents it is 2147483648, one more
    // than a signed 32-bit integer can hold.
    await user.type(field('Price (R$)'), '21474836.48');
    await user.click(screen.getByRole('button', { name: 'Save product' }));
    // The two items are the empty name and the price; the category was chosen. No issue is
    // expected on screen before Save is pressed.
    expect(within(summary()).getByText('Fix 2 item(s) before saving')).toBeInTheDocument();
    // Checks the accessible description, so the message has to be tied to its own input and not
    // merely be somewhere on the page.
    expect(field('Product name')).toHaveAccessibleDescription('Type the product name.');
    expect(field('Price (R$)')).toHaveAccessibleDescription('Type a valid price, e.g. 8.99.');

    await user.type(field('Product name'), 'Água');
    // The count falls from 2 to 1 without another press of Save, and the message leaves the
    // corrected field.
    expect(within(summary()).getByText('Fix 1 item(s) before saving')).toBeInTheDocument();
    expect(field('Product name')).not.toHaveAccessibleDescription('Type the product name.');
    // user.type adds to what is there, so the old price has to be cleared first.
    await user.clear(field('Price (R$)'));
    await user.type(field('Price (R$)'), '6');
    expect(summary()).toBeEmptyDOMElement();
  });

  it('edits a shared group for every product, while a copy belongs to this product alone', async () => {
    const user = userEvent.setup();
    // Uses groups of its own, since this test changes a shared group's price and the other tests
    // rely on Size and Crust as set up.
    const sauce = await insertOptionGroup(fixture.id, {
      name: 'Sauce',
      options: [{ name: 'Tomato' }, { name: 'Pesto', price_delta_cents: 300 }],
    });
    const topping = await insertOptionGroup(fixture.id, {
      name: 'Topping',
      options: [{ name: 'Basil' }, { name: 'Garlic' }],
    });
    const napoletana = await insertMenuItem(fixture.id, {
      name: 'Napoletana',
      category_id: pizzas.id,
    });
    const marinara = await insertMenuItem(fixture.id, { name: 'Marinara', category_id: pizzas.id });
    // Both pizzas share both groups. One is edited below, and the other shows what a shared edit
    // reaches and what a copy leaves alone.
    for (const product of [napoletana, marinara]) {
      await linkGroup(fixture.id, product.id, sauce.group.id, 0);
      await linkGroup(fixture.id, product.id, topping.group.id, 1);
    }
    await renderMenuRoute(fixture, 'manager', `/menu/${napoletana.id}`);
    await screen.findByLabelText('Product name');
    // Copying swaps the shared group for a new one on this product, so its region is found under
    // the name 'Topping (copy)' afterwards.
    await user.click(
      within(groupEditor('Topping')).getByRole('button', { name: 'Copy as new group' }),
    );
    const copy = groupEditor('Topping (copy)');
    // Typing goes on at the end of the copied text, turning 'Basil' into 'Basil leaves'. The
    // original group must not pick this up.
    await user.type(within(copy).getAllByLabelText('Option')[0] as HTMLElement, ' leaves');

    const sauceEditor = groupEditor('Sauce');
    // An existing group opens collapsed, and its fields appear after this button is pressed. The 2
    // in its label counts the two pizzas linked above.
    await user.click(within(sauceEditor).getByRole('button', { name: 'Edit group (2 products)' }));
    expect(
      within(sauceEditor).getByText('This group is shared: changes apply to 2 products.'),
    ).toBeInTheDocument();
    // Index 1 is Pesto, the second option inserted. The check for 3.00 on the next line confirms
    // it before the value is replaced.
    const pesto = within(sauceEditor).getAllByLabelText('Extra price (R$)')[1] as HTMLElement;
    expect(pesto).toHaveValue('3.00');
    await user.clear(pesto);
    // One decimal is enough: '3,5' is saved as 350 cents.
    await user.type(pesto, '3,5');
    await user.click(screen.getByRole('button', { name: 'Save product' }));
    await screen.findByText('Product saved');

    // Reads a group's options straight from the table and leaves out inactive ones, so the result
    // is what the group offers now.
    const active = async (groupId: string) =>
      must(
        'options',
        await adminClient()
          .from('modifiers')
          .select('name, price_delta_cents')
          .eq('modifier_group_id', groupId)
          .eq('is_active', true),
      );
    expect(await active(sauce.group.id)).toContainEqual({ name: 'Pesto', price_delta_cents: 350 });
    // The other pizza keeps the shared sauce (now changed) and the original topping, untouched.
    const other = await savedProduct(fixture, 'Marinara');
    // Ids are compared instead of names, because a copy under the same name would pass a name
    // check. Both sides are sorted since the links come in no promised order.
    expect(other?.menu_item_modifier_groups.map((link) => link.modifier_groups.id).sort()).toEqual(
      [sauce.group.id, topping.group.id].sort(),
    );
    expect((await active(topping.group.id)).map((o) => o.name).sort()).toEqual(['Basil', 'Garlic']);
    const mine = await savedProduct(fixture, 'Napoletana');
    const copied = mine?.menu_item_modifier_groups.find(
      (link) => link.modifier_groups.name === 'Topping (copy)',
    );
    expect(copied?.modifier_groups.modifiers.map((o) => o.name).sort()).toEqual([
      'Basil leaves',
      'Garlic',
    ]);
    // Two links, Sauce and the copy: the copy took the place of the original Topping and was not
    // added as a third group.
    expect(mine?.menu_item_modifier_groups).toHaveLength(2);
  });

  it('asks before leaving with unsaved changes, and keeps the draft when leaving', async () => {
    const user = userEvent.setup();
    const { router } = await renderMenuRoute(fixture, 'manager', `/menu/${calabresa.id}`);
    await user.click(await screen.findByRole('link', { name: 'Back' }));
    // Nothing changed yet: no question.
    await waitFor(() => expect(router.state.location.pathname).toBe('/menu'));
    // Goes back through the router of the same render, so the second half of the test works on a
    // freshly opened, unchanged editor.
    await router.navigate(`/menu/${calabresa.id}`);
    await user.type(await screen.findByLabelText('Description'), 'Spicy');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    const dialog = screen.getByRole('dialog', { name: 'Leave without saving?' });
    await user.click(within(dialog).getByRole('button', { name: 'Keep editing' }));
    // Staying must leave both the address and the typed text as they were. The question is then
    // asked again from Back, as both ways out are guarded.
    expect(router.state.location.pathname).toBe(`/menu/${calabresa.id}`);
    expect(field('Description')).toHaveValue('Spicy');
    await user.click(screen.getByRole('link', { name: 'Back' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Leave' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/menu'));
    // Leaving gives up the form but not the draft. The '{}' fallback lets a missing entry fail at
    // `.draft.description` rather than inside the parser.
    expect(JSON.parse(localStorage.getItem(draftKey({ userId: fixture.accounts.manager.userId, suffix: calabresa.id })) ?? '{}').draft.description).toBe(
      'Spicy',
    );
  });

  it('uploads a chosen photo under the restaurant and keeps what was typed meanwhile', async () => {
    const user = userEvent.setup();
    await renderMenuRoute(fixture, 'manager', `/menu/${calabresa.id}`);
    await screen.findByLabelText('Product name');
    // Node's own file: jsdom's cannot travel in the client's form body here.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    const photo = new NodeFile([bytes], 'pizza.jpg', { type: 'image/jpeg' }) as unknown as File;
    await user.upload(screen.getByTestId('product-photo-input'), photo);
    // Types without waiting for the upload, so its result may arrive in the middle of the edit.
    // Setting the photo must change that field alone and not put back an older copy of the form.
    await user.type(field('Description'), 'Hot');
    await screen.findByRole('button', { name: 'Change photo' });
    const image = document.querySelector('.product-photo__image') as HTMLImageElement;
    // The file goes into a folder named after the restaurant's slug, under a generated name of 36
    // hex digits and hyphens. The chosen name 'pizza.jpg' is not kept, except for its extension.
    expect(image.src).toMatch(
      new RegExp(`/storage/v1/object/public/menu-photos/${fixture.slug}/[0-9a-f-]{36}\\.jpg$`),
    );
    expect(field('Description')).toHaveValue('Hot');
    await user.click(screen.getByRole('button', { name: 'Remove photo' }));
    // The form is never saved here, so the shared product's row keeps its state for the tests that
    // follow.
    expect(document.querySelector('.product-photo__image')).toBeNull();
  });

  it('tells when the server lacks the save procedure and keeps the form for another try', async () => {
    const user = userEvent.setup();
    // A server where the procedure was never installed answers as the hosted one does.
    const client = newClient(undefined, {
      global: {
        // Answers the save call alone and passes the rest on, so sign-in and loading work as
        // usual. PGRST202 with status 404 is how PostgREST reports a function it cannot find.
        fetch: (input, init) => {
          if (String(input).includes('/rpc/menu_item_save')) {
            const body = {
              code: 'PGRST202',
              message: 'Could not find the function public.menu_item_save(p) in the schema cache',
              details: null,
              hint: null,
            };
            const headers = { 'content-type': 'application/json' };
            return Promise.resolve(new Response(JSON.stringify(body), { status: 404, headers }));
          }
          return fetch(input, init);
        },
      },
    });
    const { email, password } = fixture.accounts.manager;
    const { error } = await client.auth.signInWithPassword({ email, password });
    expect(error).toBeNull();
    await renderMenuRoute(fixture, 'manager', `/menu/${calabresa.id}`, { client });
    await user.type(await screen.findByLabelText('Description'), 'Hot');
    await user.click(screen.getByRole('button', { name: 'Save product' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Could not save: Menu editing is not enabled on the server yet (migration 0030 pending). Nothing you typed was lost - tap Save again.',
    );
    // The button changes its label after a failure but stays enabled, so the same form can be sent
    // again without retyping.
    expect(screen.getByRole('button', { name: 'Try saving again' })).toBeEnabled();
    expect(field('Description')).toHaveValue('Hot');
  });

  it('says there is no connection when a save or a photo cannot reach the backend, and keeps what was typed', async () => {
    const user = userEvent.setup();
    // An object, so the test can cut the connection after the client exists. The editor has to
    // load first, or there would be no form to keep.
    const network = { down: false };
    const client = newClient(undefined, {
      global: {
        // Rejects with a TypeError, as fetch does when no response arrives, instead of returning
        // an error status. Saves and storage requests are affected; menu reads and sign-in still
        // get through.
        fetch: (input, init) =>
          network.down && /\/rpc\/menu_item_save|\/storage\/v1\//.test(String(input))
            ? Promise.reject(new TypeError('Failed to fetch'))
            : fetch(input, init),
      },
    });
    const { email, password } = fixture.accounts.manager;
    expect((await client.auth.signInWithPassword({ email, password })).error).toBeNull();
    await renderMenuRoute(fixture, 'manager', `/menu/${calabresa.id}`, { client });
    await user.type(await screen.findByLabelText('Description'), 'Hot');
    network.down = true;

    await user.click(screen.getByRole('button', { name: 'Save product' }));
    // Held in one constant because both failures must give the same reason: the save shows it in
    // its alert, and the photo shows it after its own prefix.
    const noConnection = 'No connection — this is saved only online; try again when the connection is back';
    expect(await screen.findByRole('alert')).toHaveTextContent(noConnection);
    expect(field('Description')).toHaveValue('Hot');
    const photo = new NodeFile([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'pizza.jpg', { type: 'image/jpeg' }) as unknown as File;
    await user.upload(screen.getByTestId('product-photo-input'), photo);
    // The photo fails while the save's failure is still on screen, so the text is matched whole,
    // prefix included, to tell the two messages apart.
    expect(await screen.findByText(`Photo upload failed: ${noConnection}`)).toBeInTheDocument();
    expect(field('Description')).toHaveValue('Hot');
  });
});
