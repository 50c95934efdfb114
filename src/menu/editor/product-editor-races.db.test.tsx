// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { File as NodeFile } from 'node:buffer';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { adminClient, databaseFailure, newClient } from '../../../tests/support/backend';
import { createRestaurant, insertCategory, insertMenuItem, type RestaurantFixture, type Row } from '../../../tests/support/fixtures';
import { menuKeys } from '../data/keys';
import { draftKey } from '../draft/draft-storage';
import { renderMenuRoute, setupMenuScreens } from '../test-support/menu-screen-harness';

// Registered at file level, so it finishes before the beforeAll of any describe block below starts
// creating its restaurant.
beforeAll(setupMenuScreens);
// Tests in a block share one restaurant and its accounts, and a draft's key is built from the user
// id and a suffix. Without this, text typed under 'new' in one test would be recovered in the
// next.
beforeEach(() => localStorage.clear());

const field = (label: string) => screen.getByLabelText(label);

/**
 * Reads with the admin client instead of the screen's, so a test sees what the database holds and
 * not what the page has cached. When no row matches, single() yields null data, and the callers'
 * matchers then fail.
 */
async function stored(id: string) {
  const { data } = await adminClient().from('menu_items').select('name,description,base_price_cents,image_url,updated_at').eq('id', id).single();
  return data!;
}

/**
 * Writes behind the open editor's back: neither its client nor its query cache hears of the
 * change. Supabase returns errors instead of throwing them, so the check is needed; an update that
 * failed unnoticed would leave no conflict to test.
 */
async function changeElsewhere(id: string, columns: Record<string, unknown>) {
  const { error } = await adminClient().from('menu_items').update(columns).eq('id', id);
  expect(error).toBeNull();
}

describe('product editor when another device changed the product', () => {
  let fixture: RestaurantFixture;
  let pizzas: Row;

  beforeAll(async () => {
    fixture = await createRestaurant();
    pizzas = await insertCategory(fixture.id, { name: 'Pizzas' });
  });

  it('refuses to save over the change, and saves anyway when asked', async () => {
    const user = userEvent.setup();
    const product = await insertMenuItem(fixture.id, { name: 'Margherita', category_id: pizzas.id, base_price_cents: 4500 });
    const { router } = await renderMenuRoute(fixture, 'manager', `/menu/${product.id}`);
    // Waiting for the field proves the editor has loaded the product at 4500. The change elsewhere
    // must come after this, or the editor would open on 4900 and have nothing to refuse.
    await user.type(await screen.findByLabelText('Description'), 'Basil');
    await changeElsewhere(product.id, { base_price_cents: 4900 });
    await user.click(screen.getByRole('button', { name: 'Save product' }));
    expect(await screen.findByText('This product was changed on another device since you opened it')).toBeInTheDocument();
    expect(router.state.location.pathname).toBe(`/menu/${product.id}`);
    // The refused save wrote nothing at all: the description is still null and the other device's
    // 4900 stands.
    expect(await stored(product.id)).toMatchObject({ description: null, base_price_cents: 4900 });
    await user.click(screen.getByRole('button', { name: 'Save mine anyway' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/menu'));
    // Saving anyway writes the whole form, not just the edited field. The form still held the
    // price it was opened with, so 4900 goes back to 4500 along with the new description.
    expect(await stored(product.id)).toMatchObject({ description: 'Basil', base_price_cents: 4500 });
  });

  it('loads the latest with the typed version set aside, and brings it back', async () => {
    const user = userEvent.setup();
    const product = await insertMenuItem(fixture.id, { name: 'Calabresa', category_id: pizzas.id, base_price_cents: 4500 });
    await renderMenuRoute(fixture, 'manager', `/menu/${product.id}`);
    await user.type(await screen.findByLabelText('Description'), 'Spicy');
    await changeElsewhere(product.id, { base_price_cents: 5200 });
    await user.click(screen.getByRole('button', { name: 'Save product' }));
    await user.click(await screen.findByRole('button', { name: 'Load the latest' }));
    // The latest arrives asynchronously, so the price is polled: 5200 cents show as 52.00. Once it
    // is there, the description can be read at once, and it is empty because the stored one is
    // null.
    await waitFor(() => expect(field('Price (R$)')).toHaveValue('52.00'));
    expect(field('Description')).toHaveValue('');
    expect(screen.getByText('Your version is kept aside')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Bring back my version' }));
    expect(field('Description')).toHaveValue('Spicy');
    // Brought back over the latest, it saves without another refusal.
    await user.click(screen.getByRole('button', { name: 'Save product' }));
    // Polls the row itself. The version brought back includes its old price, so the stored 5200
    // becomes 4500 again together with 'Spicy'.
    await waitFor(async () => expect(await stored(product.id)).toMatchObject({ description: 'Spicy', base_price_cents: 4500 }));
  });

  it('offers a stored draft begun before the change beside the latest, not in its place', async () => {
    const user = userEvent.setup();
    const product = await insertMenuItem(fixture.id, { name: 'Napolitana', category_id: pizzas.id });
    const before = await stored(product.id);
    const first = await renderMenuRoute(fixture, 'manager', `/menu/${product.id}`);
    await user.type(await screen.findByLabelText('Description'), 'Days old');
    // Unmounting drops the form's state but leaves localStorage alone, so the second render below
    // finds the draft as it would after closing the page.
    first.unmount();
    await changeElsewhere(product.id, { name: 'Napolitana da casa' });
    // Checks the premise: the draft counts as older because the row's updated_at has moved since
    // it began. If the update left that column as it was, the notice expected below would have no
    // cause.
    expect((await stored(product.id)).updated_at).not.toBe(before.updated_at);

    await renderMenuRoute(fixture, 'manager', `/menu/${product.id}`);
    expect(await screen.findByText('This product was changed on another device after your unsaved draft began')).toBeInTheDocument();
    // The ordinary recovery notice goes with a draft already placed in the form. Here the form
    // must show the latest row, and the draft enters it after the button is pressed.
    expect(screen.queryByText('We recovered what you were typing')).not.toBeInTheDocument();
    expect(field('Product name')).toHaveValue('Napolitana da casa');
    expect(field('Description')).toHaveValue('');
    await user.click(screen.getByRole('button', { name: 'Use my draft' }));
    expect(field('Description')).toHaveValue('Days old');
  });

  it("never offers one manager's draft to the next on the same device", async () => {
    const user = userEvent.setup();
    const first = await renderMenuRoute(fixture, 'manager', '/menu/new');
    await user.type(await screen.findByLabelText('Product name'), 'Half-typed');
    first.unmount();
    // Storage is not cleared between the two renders, so the manager's draft is still on the
    // device. The user id in the key is what keeps the owner from seeing it.
    await renderMenuRoute(fixture, 'owner', '/menu/new');
    expect(await screen.findByLabelText('Product name')).toHaveValue('');
    expect(screen.queryByText('We recovered what you were typing')).not.toBeInTheDocument();
  });
});

describe('product editor while a photo uploads', () => {
  let fixture: RestaurantFixture;

  beforeAll(async () => {
    fixture = await createRestaurant();
    await insertCategory(fixture.id, { name: 'Drinks' });
  });

  /** A client whose photo uploads wait until `release` is called, and then succeed or fail. */
  async function slowUploads(outcome: 'stored' | 'refused') {
    let release = () => {};
    // A promise runs its executor at once, so `release` already holds the real resolver when the
    // next statement runs. The empty function above merely gives the variable a starting value.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const client = newClient(undefined, {
      global: {
        // Holds back photo requests alone; sign-in, menu reads and the save pass straight through.
        // After the gate opens, 'stored' goes on to the real storage, while 'refused' is answered
        // here with a 500 and never reaches it.
        fetch: async (input, init) => {
          if (String(input).includes('/storage/v1/object/menu-photos/')) {
            await gate;
            if (outcome === 'refused') {
              const headers = { 'content-type': 'application/json' };
              return new Response(JSON.stringify({ statusCode: '500', error: 'Internal', message: 'disk full' }), { status: 500, headers });
            }
          }
          return fetch(input, init);
        },
      },
    });
    const { email, password } = fixture.accounts.manager;
    // Signs in on this very client, because the session belongs to it and the editor will send its
    // requests through it.
    expect((await client.auth.signInWithPassword({ email, password })).error).toBeNull();
    return { client, release: () => release() };
  }

  // Uses Node's File because Node's fetch does not take jsdom's own class for a file when it
  // encodes a form body. The cast bridges the two types.
  const photo = () => new NodeFile([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'tea.jpg', { type: 'image/jpeg' }) as unknown as File;
  // A function, since `fixture` is still unset while the describe body runs and gets its value in
  // beforeAll.
  const newSlot = () => draftKey({ userId: fixture.accounts.manager.userId, suffix: 'new' });

  it('a save pressed during the upload waits for it, saves the photo and leaves no draft behind', async () => {
    const user = userEvent.setup();
    const { client, release } = await slowUploads('stored');
    const { router } = await renderMenuRoute(fixture, 'manager', '/menu/new', { client });
    await user.type(await screen.findByLabelText('Product name'), 'Iced tea');
    await user.selectOptions(field('Category'), 'Drinks');
    await user.type(field('Price (R$)'), '6');
    await user.upload(screen.getByTestId('product-photo-input'), photo());
    await user.click(screen.getByRole('button', { name: 'Save product' }));
    // The disabled button shows that the save is waiting on the held upload. Releasing before this
    // check could let the waiting state pass unseen.
    expect(await screen.findByRole('button', { name: /Waiting for the photo/ })).toBeDisabled();
    release();
    await waitFor(() => expect(router.state.location.pathname).toBe('/menu'));
    // The save creates the id, so the row is looked up by restaurant and name.
    const { data } = await adminClient().from('menu_items').select('image_url').eq('restaurant_id', fixture.id).eq('name', 'Iced tea').single();
    expect(data?.image_url).toMatch(/\/menu-photos\/.+\.jpg$/);
    // The photo's address reaches the form after Save was pressed, so this also checks that the
    // late change did not write the draft again.
    expect(localStorage.getItem(newSlot())).toBeNull();
  });

  it('a save waiting for an upload that fails does not save, and shows why', async () => {
    const user = userEvent.setup();
    const { client, release } = await slowUploads('refused');
    const { router } = await renderMenuRoute(fixture, 'manager', '/menu/new', { client });
    await user.type(await screen.findByLabelText('Product name'), 'Lemonade');
    await user.selectOptions(field('Category'), 'Drinks');
    await user.type(field('Price (R$)'), '5');
    await user.upload(screen.getByTestId('product-photo-input'), photo());
    await user.click(screen.getByRole('button', { name: 'Save product' }));
    release();
    expect(await screen.findByText(/^Photo upload failed: /)).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/menu/new');
    // Read without single(), so that finding no product gives an empty list to compare instead of
    // an error.
    const { data } = await adminClient().from('menu_items').select('id').eq('restaurant_id', fixture.id).eq('name', 'Lemonade');
    expect(data).toEqual([]);
  });

  it('an upload that finishes after the editor has gone stores no draft', async () => {
    const user = userEvent.setup();
    const { client, release } = await slowUploads('stored');
    const view = await renderMenuRoute(fixture, 'manager', '/menu/new', { client });
    await user.type(await screen.findByLabelText('Product name'), 'Coffee');
    await user.upload(screen.getByTestId('product-photo-input'), photo());
    // Typing may already have stored a draft. Emptying the slot first means that anything found at
    // the end was written by the unmount or by the late upload.
    localStorage.removeItem(newSlot());
    view.unmount();
    release();
    // With the editor gone there is nothing on screen to wait for, so a fixed pause gives the
    // released upload time to finish. Without it the check would run before a late write could
    // happen.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(localStorage.getItem(newSlot())).toBeNull();
  });
});

describe('menu screens when a re-read fails', () => {
  let fixture: RestaurantFixture;
  let product: Row;

  beforeAll(async () => {
    fixture = await createRestaurant();
    product = await insertMenuItem(fixture.id, { name: 'Focaccia' });
  });

  /** A manager's client whose menu reads fail once `failing` is set. */
  async function flakyClient() {
    // An object and not a plain boolean, so that a test can flip it after the client is built: the
    // fetch below reads the property anew on each request.
    const state = { failing: false };
    const client = newClient(undefined, {
      global: {
        // The failure covers REST paths that start with `menu_`, which leaves sign-in and other
        // tables working while the menu cannot be read.
        fetch: (input, init) =>
          state.failing && String(input).includes('/rest/v1/menu_')
            ? Promise.resolve(databaseFailure('database is restarting'))
            : fetch(input, init),
      },
    });
    const { email, password } = fixture.accounts.manager;
    expect((await client.auth.signInWithPassword({ email, password })).error).toBeNull();
    return { client, state };
  }

  it('the editor keeps the form and what was typed under the failure and a retry', async () => {
    const user = userEvent.setup();
    const { client, state } = await flakyClient();
    const { queryClient } = await renderMenuRoute(fixture, 'manager', `/menu/${product.id}`, { client });
    await user.type(await screen.findByLabelText('Description'), 'Rosemary');
    state.failing = true;
    // The first read has to succeed before the switch is set, so that there is earlier data to
    // keep. Invalidating makes the mounted query read again, and the await does not throw when
    // that read fails.
    await queryClient.invalidateQueries({ queryKey: menuKeys.admin(fixture.id) });
    expect(await screen.findByText('Could not reload the menu — this is what was read last')).toBeInTheDocument();
    expect(field('Description')).toHaveValue('Rosemary');
    // Reads must work again before the button is pressed, or the retry would fail too and the
    // notice would stay.
    state.failing = false;
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.queryByText(/Could not reload the menu/)).not.toBeInTheDocument());
    expect(field('Description')).toHaveValue('Rosemary');
  });

  it('the list keeps its rows under the failure and a retry', async () => {
    const { client, state } = await flakyClient();
    const { queryClient } = await renderMenuRoute(fixture, 'manager', '/menu', { client });
    expect(await screen.findByText('Focaccia')).toBeInTheDocument();
    state.failing = true;
    await queryClient.invalidateQueries({ queryKey: menuKeys.admin(fixture.id) });
    expect(await screen.findByText('Could not reload the menu — this is what was read last')).toBeInTheDocument();
    // The row comes from the last good read; a failed re-read must add a notice and not empty the
    // list.
    expect(screen.getByText('Focaccia')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
  });
});
