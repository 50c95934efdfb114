// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { adminClient, backendInfo, newClient } from '../../../tests/support/backend';
import {
  createRestaurant,
  insertCategory,
  insertMenuItem,
  must,
  type RestaurantFixture,
} from '../../../tests/support/fixtures';
import { heldClient } from '../../../tests/support/screen-harness';
import { renderMenuRoute, setupMenuScreens } from '../test-support/menu-screen-harness';

/**
 * Shared by the tests that expect the note and those that expect its absence, so a changed wording
 * cannot leave the absence checks passing for nothing.
 */
const READ_ONLY_NOTE = 'Only the owner or a manager can change the menu.';

beforeAll(setupMenuScreens);

/**
 * Reads the stored row with the admin client, past the screen and its cache, so a test can tell
 * what was really written.
 */
async function productRow(id: string) {
  return must(
    'product',
    await adminClient().from('menu_items').select('*').eq('id', id).single(),
  ) as {
    is_sold_out: boolean;
    is_active: boolean;
  };
}

/** The list row of a product (toasts may name the product too). */
const rowOf = (name: string) =>
  within(document.querySelector('.menu-list__rows') as HTMLElement)
    .getByText(name)
    .closest('li') as HTMLElement;

/**
 * Takes the list items in document order, which makes it usable for checking the sort. A list item
 * without a product name would show up as undefined.
 */
const rowNames = () =>
  screen.queryAllByRole('listitem').map((row) => row.querySelector('.menu-row__name')?.textContent);

describe('menu list paging', () => {
  let fixture: RestaurantFixture;

  beforeAll(async () => {
    fixture = await createRestaurant();
    // 130 rows make two full pages of 60 and a rest of 10. The position equals the index, so the
    // expected order is known.
    const rows = Array.from({ length: 130 }, (_, index) => ({
      restaurant_id: fixture.id,
      name: `Dish ${String(index).padStart(3, '0')}`,
      base_price_cents: 500,
      position: index,
    }));
    must('products', await adminClient().from('menu_items').insert(rows).select('id'));
  });

  it('shows 60 rows, then 60 more per tap, and starts again at 60 when the search changes', async () => {
    const user = userEvent.setup();
    await renderMenuRoute(fixture, 'manager', '/menu');
    // The label tells how many rows are still hidden, 130 - 60 = 70, not how many the next tap
    // adds.
    await screen.findByRole('button', { name: 'Show 70 more' });
    expect(rowNames()).toHaveLength(60);
    expect(screen.getByRole('button', { name: 'Active (130)' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // This tap adds one page of 60, giving 120 rows and leaving 10 for the next button.
    await user.click(screen.getByRole('button', { name: 'Show 70 more' }));
    expect(rowNames()).toHaveLength(120);
    await user.click(screen.getByRole('button', { name: 'Show 10 more' }));
    expect(rowNames()).toHaveLength(130);
    expect(screen.queryByRole('button', { name: /^Show \d+ more$/ })).not.toBeInTheDocument();
    // The last name shows that the order by position holds across the pages.
    expect(rowNames().at(-1)).toBe('Dish 129');

    // The word matches all 130 products, so falling back to 60 rows can come only from the changed
    // search and not from fewer matches.
    await user.type(screen.getByPlaceholderText('Search product'), 'dish');
    expect(rowNames()).toHaveLength(60);
    expect(screen.getByRole('button', { name: 'Show 70 more' })).toBeInTheDocument();
    // 130 rows drawn three times and a search typed key by key: jsdom needs its time on a busy machine.
  }, 60_000);
});

describe('menu list', () => {
  let fixture: RestaurantFixture;
  // Product ids by name, filled in by `add` below.
  const ids: Record<string, string> = {};

  // Created once for the whole block. The tests write to these rows, so each one has to leave
  // behind the state that later tests count on.
  beforeAll(async () => {
    fixture = await createRestaurant();
    const drinks = await insertCategory(fixture.id, { name: 'Drinks', position: 1 });
    // Inactive, yet placed before Drinks: its products must still be listed, in the category's
    // place, and the category must still be offered in the filter.
    const bowls = await insertCategory(fixture.id, {
      name: 'Bowls',
      position: 0,
      is_active: false,
    });
    const add = async (name: string, columns: Record<string, unknown>) => {
      ids[name] = (await insertMenuItem(fixture.id, { name, ...columns })).id;
    };
    await add('Açaí', {
      category_id: bowls.id,
      base_price_cents: 1890,
      description: 'Frozen berries',
    });
    await add('Cola', {
      category_id: drinks.id,
      base_price_cents: 600,
      compare_at_price_cents: 800,
    });
    await add('Lemonade', { category_id: drinks.id, is_sold_out: true, position: 2 });
    // Both archived and sold out: it must count as archived only, but show both badges.
    await add('Old soda', { category_id: drinks.id, is_active: false, is_sold_out: true });
    // Has no category, so it comes first in the list in spite of position 3.
    await add('Loose', { position: 3 });
  });

  it('orders by category, uncategorised first, with the price line and the old price', async () => {
    await renderMenuRoute(fixture, 'kitchen', '/menu');
    await screen.findByText('Cola');
    // Old soda is absent because the list opens on the active view.
    expect(rowNames()).toEqual(['Loose', 'Açaí', 'Cola', 'Lemonade']);
    const cola = screen.getByText('Cola').closest('li') as HTMLElement;
    // The pattern uses `\s` because currency formatting may put a non-breaking space after the
    // symbol. The amounts come from 600 and 800 cents.
    expect(within(cola).getByText(/Drinks · R\$\s6,00 \(was R\$\s8,00\)/)).toBeInTheDocument();
    expect(
      within(screen.getByText('Loose').closest('li') as HTMLElement).getByText(/^No category ·/),
    ).toBeInTheDocument();
  });

  it('finds products by name or description, ignoring accents and letter case', async () => {
    const user = userEvent.setup();
    await renderMenuRoute(fixture, 'kitchen', '/menu');
    await screen.findByText('Cola');
    const search = screen.getByPlaceholderText('Search product');
    // Typed in capitals and without accents; both the search and the name fold to "acai".
    await user.type(search, 'ACAI');
    expect(rowNames()).toEqual(['Açaí']);
    await user.clear(search);
    // The word occurs only in the description of Açaí, so the name cannot cause this match.
    await user.type(search, 'berries');
    expect(rowNames()).toEqual(['Açaí']);
    await user.clear(search);
    await user.type(search, 'pizza');
    expect(screen.getByText('No products here.')).toBeInTheDocument();
  });

  it('filters by category, the inactive one included, and counts the views', async () => {
    const user = userEvent.setup();
    await renderMenuRoute(fixture, 'kitchen', '/menu');
    await screen.findByText('Cola');
    // Lemonade alone; Old soda is sold out too but archived.
    expect(screen.getByRole('button', { name: 'Sold out (1)' })).toBeInTheDocument();
    await user.selectOptions(screen.getByRole('combobox', { name: 'Category' }), 'Bowls');
    expect(rowNames()).toEqual(['Açaí']);
    // The category filter outlives the change of view. Old soda belongs to Drinks, so with Bowls
    // still chosen the archived view is empty.
    await user.click(screen.getByRole('button', { name: 'Archived (1)' }));
    expect(screen.getByText('No products here.')).toBeInTheDocument();
    // Dropping the category brings Old soda into the archived view.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Category' }), 'All categories');
    const old = screen.getByText('Old soda').closest('li') as HTMLElement;
    expect(within(old).getByText('Sold out')).toBeInTheDocument();
    expect(within(old).getByText('Archived')).toBeInTheDocument();
  });

  it('shows other staff the read-only note and no controls', async () => {
    await renderMenuRoute(fixture, 'kitchen', '/menu');
    await screen.findByText('Cola');
    // The note comes once the membership has loaded; only then is the lack of controls telling.
    expect(await screen.findByText(READ_ONLY_NOTE)).toBeInTheDocument();
    // A `queryBy` check passes at once when nothing is there, so these three lines prove something
    // only after the wait above.
    expect(screen.queryByRole('switch')).not.toBeInTheDocument();
    expect(screen.queryByRole('link', { name: /Edit|Add product/ })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^(Archive|Restore)$/ })).not.toBeInTheDocument();
  });

  it('never shows a manager the read-only note, not even while the membership loads', async () => {
    // Holds back the answers to membership requests until `release()` is called, while the product
    // list loads as usual. That keeps the screen in the state between the two reads.
    const { client, release } = await heldClient(
      fixture.accounts.manager,
      (url) => url.includes('/restaurant_members'),
      (fetch) => newClient(backendInfo().anonKey, { global: { fetch } }),
    );
    await renderMenuRoute(fixture, 'manager', '/menu', { client });
    const cola = (await screen.findByText('Cola')).closest('li') as HTMLElement;
    // The list is drawn but the membership is still held back: an unknown role must not be treated
    // as one without rights.
    expect(screen.queryByText(READ_ONLY_NOTE)).not.toBeInTheDocument();
    release();
    // The edit link proves that the membership has arrived, which gives the second absence check
    // its meaning.
    expect(await within(cola).findByRole('link', { name: 'Edit' })).toBeInTheDocument();
    expect(screen.queryByText(READ_ONLY_NOTE)).not.toBeInTheDocument();
  });

  it('marks a product sold out and back on sale, and the row follows the backend', async () => {
    const user = userEvent.setup();
    await renderMenuRoute(fixture, 'manager', '/menu');
    const cola = (await screen.findByText('Cola')).closest('li') as HTMLElement;
    // The controls come once the membership has loaded.
    expect(await within(cola).findByRole('link', { name: 'Edit' })).toHaveAttribute(
      'href',
      `/menu/${ids.Cola}`,
    );

    await user.click(within(cola).getByRole('switch', { name: 'Sold out today' }));
    await screen.findByText('Marked sold out');
    // Checks the database as well as the toast, since the toast alone does not prove what was
    // stored.
    expect((await productRow(ids.Cola as string)).is_sold_out).toBe(true);
    // The badge appears only after the list has been read again, so this has to wait.
    await waitFor(() => expect(within(cola).getByText('Sold out')).toBeInTheDocument());
    // Cola now counts together with Lemonade.
    expect(screen.getByRole('button', { name: 'Sold out (2)' })).toBeInTheDocument();

    // Back on sale from the sold-out view: the product leaves that view once the read reloads.
    await user.click(screen.getByRole('button', { name: 'Sold out (2)' }));
    // Looked up again after the change of view, because the element found earlier may no longer be
    // the one on screen.
    const inView = rowOf('Cola');
    await user.click(within(inView).getByRole('switch', { name: 'Sold out today' }));
    await screen.findByText('Back on sale');
    // Lemonade was sold out from the start, so it is the one that remains once Cola has left.
    await waitFor(() => expect(rowNames()).toEqual(['Lemonade']));
    expect((await productRow(ids.Cola as string)).is_sold_out).toBe(false);
  });

  it('says there is no connection when the sold-out switch cannot reach the backend, and the row stays as it was', async () => {
    const user = userEvent.setup();
    // An object, so that the fetch below sees the change when the test cuts the connection midway.
    const network = { down: false };
    const client = newClient(backendInfo().anonKey, {
      global: {
        // Fails only updates of menu items, and only while `down` is set. Sign-in and reads still
        // work, so the screen loads and stays usable. The rejection is a TypeError, as fetch gives
        // when the network cannot be reached.
        fetch: (input, init) =>
          network.down && String(input).includes('/menu_items') && init?.method === 'PATCH'
            ? Promise.reject(new TypeError('Failed to fetch'))
            : fetch(input, init),
      },
    });
    const { email, password } = fixture.accounts.manager;
    // This client is built by hand, so it has to be signed in before the screen is rendered with
    // it.
    expect((await client.auth.signInWithPassword({ email, password })).error).toBeNull();
    await renderMenuRoute(fixture, 'manager', '/menu', { client });
    const lemonade = (await screen.findByText('Lemonade')).closest('li') as HTMLElement;
    await within(lemonade).findByRole('link', { name: 'Edit' });
    // Read from the database instead of assumed; the test then needs only that the value is
    // unchanged.
    const before = (await productRow(ids.Lemonade as string)).is_sold_out;
    network.down = true;

    await user.click(within(lemonade).getByRole('switch', { name: 'Sold out today' }));
    expect(await screen.findByText('No connection — this is saved only online; try again when the connection is back')).toBeInTheDocument();
    // The general save error must not appear beside or instead of the connection message.
    expect(screen.queryByText(/Could not save/)).not.toBeInTheDocument();
    expect((await productRow(ids.Lemonade as string)).is_sold_out).toBe(before);
  });

  it('archives after the confirmation and restores from the archived view', async () => {
    const user = userEvent.setup();
    await renderMenuRoute(fixture, 'owner', '/menu');
    const loose = (await screen.findByText('Loose')).closest('li') as HTMLElement;
    await user.click(await within(loose).findByRole('button', { name: 'Archive' }));
    const dialog = screen.getByRole('dialog', { name: 'Archive "Loose"?' });
    // Cancelling has to close the dialog without a write, which the stored `is_active` confirms.
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect((await productRow(ids.Loose as string)).is_active).toBe(true);

    await user.click(within(loose).getByRole('button', { name: 'Archive' }));
    // Searched inside the dialog, because the row's own button carries the same name.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Archive' }));
    await screen.findByText('Product archived');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect((await productRow(ids.Loose as string)).is_active).toBe(false);

    // Old soda and the product just archived make two.
    await user.click(await screen.findByRole('button', { name: 'Archived (2)' }));
    const archived = rowOf('Loose');
    expect(within(archived).queryByRole('switch')).not.toBeInTheDocument();
    await user.click(within(archived).getByRole('button', { name: 'Restore' }));
    await screen.findByText('Product restored');
    // Restoring takes the product out of the archived view, which leaves Old soda, and puts the
    // shared fixture back as it was.
    await waitFor(() => expect(rowNames()).toEqual(['Old soda']));
    expect((await productRow(ids.Loose as string)).is_active).toBe(true);
  });

  it('keeps the archive dialog open with an error toast when the write fails', async () => {
    const user = userEvent.setup();
    // A product of its own, since this test deletes it and the shared ones must survive.
    const doomed = await insertMenuItem(fixture.id, { name: 'Doomed', position: 9 });
    await renderMenuRoute(fixture, 'manager', '/menu');
    const row = (await screen.findByText('Doomed')).closest('li') as HTMLElement;
    const archive = await within(row).findByRole('button', { name: 'Archive' });
    // Deleted after the row is drawn, so the screen still offers a product that the database no
    // longer has. The archive write then matches no row, and that must count as a failure and not
    // as a success.
    must(
      'delete',
      await adminClient().from('menu_items').delete().eq('id', doomed.id).select('id'),
    );
    await user.click(archive);
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Archive' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      /^Could not save: Product .* was not changed/,
    );
    // The dialog closes only after a successful write; here it keeps its product, so staff can try
    // again or cancel.
    expect(screen.getByRole('dialog', { name: 'Archive "Doomed"?' })).toBeInTheDocument();
  });
});
