/*
 * Plays two devices against each other on one stored product and checks which writes survive. A
 * draft is opened as a manager and keeps the version it was read at; a second write then moves the
 * stored row on, and the draft is saved as the owner through `saveMenuItem`. The order matters:
 * the draft must be opened before the competing write, or there is no conflict to see. Results are
 * read back with the admin client, apart from both editors. The restaurant and category are shared
 * by the cases, while each case inserts its own products.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { adminClient } from '../../../tests/support/backend';
import {
  createRestaurant,
  insertCategory,
  insertMenuItem,
  insertOptionGroup,
  linkGroup,
  signInAs,
  type RestaurantFixture,
  type Row,
} from '../../../tests/support/fixtures';
import { draftFromProduct, type ProductDraft } from '../draft/draft';
import { buildSavePayload } from '../draft/draft-payload';
import { newId } from './draft-ids';
import { readMenuAdmin } from './menu-read';
import { MenuItemChangedError, saveMenuItem } from './product-save';

// Two managers edit the same restaurant: what the first read must not be undone by the second
// save unless the second manager says so.
describe('saves of a product another device changed meanwhile', () => {
  let fixture: RestaurantFixture;
  let category: Row;

  beforeAll(async () => {
    fixture = await createRestaurant();
    category = await insertCategory(fixture.id, { name: 'Pizzas' });
  });

  // The draft is a snapshot: its `baseVersion` stays at the `updated_at` of this read, however
  // often the row changes afterwards.
  async function opened(productId: string): Promise<ProductDraft> {
    const manager = await signInAs(fixture, 'manager');
    return draftFromProduct(productId, await readMenuAdmin(manager, fixture.id))!;
  }

  // The fresh id is meant for a category the save would create; the drafts here already have a
  // category.
  async function save(draft: ProductDraft, options: { overwrite?: boolean } = {}) {
    const client = await signInAs(fixture, 'owner');
    return saveMenuItem(client, buildSavePayload(draft, fixture.id, newId(), options));
  }

  async function stored(id: string) {
    const { data } = await adminClient().from('menu_items').select('base_price_cents,is_sold_out,description').eq('id', id).single();
    return data;
  }

  it('refuses the save of an editor opened before another save, and saves it when told to overwrite', async () => {
    const product = await insertMenuItem(fixture.id, { name: 'Margherita', category_id: category.id, base_price_cents: 4500 });
    const early = await opened(product.id);
    const later = await opened(product.id);
    // This save stores 4900 cents and moves the product past the version both drafts were read at,
    // so `early` is now out of date.
    await save({ ...later, priceText: '49.00' });
    await expect(save({ ...early, description: 'Tomato and basil' })).rejects.toBeInstanceOf(MenuItemChangedError);
    // The description is still null, so the refused save left none of its fields behind.
    expect(await stored(product.id)).toEqual({ base_price_cents: 4900, is_sold_out: false, description: null });
    // Overwriting sends the whole early draft, not just the edited field: the price goes back from
    // 4900 to 4500 along with the new description.
    await save({ ...early, description: 'Tomato and basil' }, { overwrite: true });
    expect(await stored(product.id)).toMatchObject({ base_price_cents: 4500, description: 'Tomato and basil' });
  });

  it('counts a sold-out switch of the list as a change', async () => {
    const product = await insertMenuItem(fixture.id, { name: 'Calabresa', category_id: category.id });
    const early = await opened(product.id);
    // The switch goes straight to the table without the save procedure, so the case holds only if
    // a plain update also moves the version that a save is compared with.
    await adminClient().from('menu_items').update({ is_sold_out: true }).eq('id', product.id);
    await expect(save({ ...early, name: 'Calabresa!' })).rejects.toBeInstanceOf(MenuItemChangedError);
    expect(await stored(product.id)).toMatchObject({ is_sold_out: true });
  });

  it('refuses a new product whose id was saved meanwhile, so a left-over draft never overwrites it', async () => {
    const early = await opened((await insertMenuItem(fixture.id, { name: 'Seed', category_id: category.id })).id);
    // A null `baseVersion` stands for a draft begun without a stored product. The seed product
    // only lends its category and the other fields.
    const fresh: ProductDraft = { ...early, id: newId(), name: 'Portuguesa', baseVersion: null, groups: [] };
    await save(fresh);
    // The same id comes again with another name and still no base version, so it is refused
    // instead of being taken for an edit of the stored product.
    await expect(save({ ...fresh, name: 'Overwritten' })).rejects.toBeInstanceOf(MenuItemChangedError);
    const { data } = await adminClient().from('menu_items').select('name').eq('id', fresh.id).single();
    expect(data).toEqual({ name: 'Portuguesa' });
  });

  it('a shared group saved from an editor changes only the options that editor touched', async () => {
    const size = await insertOptionGroup(fixture.id, {
      name: 'Size',
      options: [
        { name: 'Small', position: 0 },
        { name: 'Medium', position: 1 },
        { name: 'Large', position: 2, price_delta_cents: 1000 },
      ],
    });
    // Taken by position, so the ids fit these names only while the helper returns the options in
    // the order given above.
    const [small, medium, large] = size.options as [Row, Row, Row];
    const first = await insertMenuItem(fixture.id, { name: 'Napolitana', category_id: category.id });
    const second = await insertMenuItem(fixture.id, { name: 'Quattro', category_id: category.id });
    await linkGroup(fixture.id, first.id, size.group.id, 0);
    // The link to a second product is what makes the group shared.
    await linkGroup(fixture.id, second.id, size.group.id, 0);

    // This editor expands the shared group, renames Small and removes Medium…
    const early = await opened(first.id);
    // …while another device adds Family to the group and reprices Large.
    const family = newId();
    // Family gets its id after the draft was read, so the draft knows it neither as a listed
    // option nor as one it removed.
    await adminClient().from('modifiers').insert({ id: family, restaurant_id: fixture.id, modifier_group_id: size.group.id, name: 'Family', position: 3 });
    await adminClient().from('modifiers').update({ price_delta_cents: 1500 }).eq('id', large.id);

    const [group] = early.groups;
    // The spread keeps `savedOptions` as read. Medium is in there but no longer in `options`,
    // which tells a removal from an option the editor never saw, such as Family.
    const edited: ProductDraft = {
      ...early,
      groups: [
        {
          ...group!,
          full: true,
          options: group!.options.filter((option) => option.id !== medium.id).map((option) => (option.id === small.id ? { ...option, name: 'Mini' } : option)),
        },
      ],
    };
    await save(edited);
    const { data } = await adminClient()
      .from('modifiers')
      .select('id,name,price_delta_cents,is_active')
      .eq('modifier_group_id', size.group.id)
      .order('name');
    // Rows come sorted by name. Large keeps the other device's 1500, though the draft still held
    // 1000, and the removed Medium stays as an inactive row.
    expect(data).toEqual([
      { id: family, name: 'Family', price_delta_cents: 0, is_active: true },
      { id: large.id, name: 'Large', price_delta_cents: 1500, is_active: true },
      { id: medium.id, name: 'Medium', price_delta_cents: 0, is_active: false },
      { id: small.id, name: 'Mini', price_delta_cents: 0, is_active: true },
    ]);
  });
});
