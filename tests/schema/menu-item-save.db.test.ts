/**
 * The product save procedure, `rpc('menu_item_save', { p })`, and what the menu editor relies
 * on afterwards when it reads the menu back.
 */
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { adminClient, anonClient } from '../support/backend';
import {
  createRestaurant,
  insertCategory,
  insertMenuItem,
  insertOptionGroup,
  linkGroup,
  signInAs,
  type RestaurantFixture,
  type Row,
} from '../support/fixtures';

interface OptionPayload {
  id: string;
  name: string;
  price_delta_cents: number;
  is_default: boolean;
}

/**
 * The id is made here, on the caller's side, so a test can look up the stored row afterwards by
 * the id it sent.
 */
function option(name: string, delta = 0, isDefault = false): OptionPayload {
  return { id: randomUUID(), name, price_delta_cents: delta, is_default: isDefault };
}

/**
 * Builds a complete group entry, by default a required choice of exactly one option. Entries that
 * carry only an id are the other form the procedure accepts: they link a group without describing
 * it. Since extra is spread last, it can replace any default.
 */
function fullGroup(name: string, options: OptionPayload[], extra: Record<string, unknown> = {}) {
  return {
    id: randomUUID(),
    name,
    description: null,
    selection_type: 'single',
    min_select: 1,
    max_select: 1,
    is_required: true,
    options,
    ...extra,
  };
}

/**
 * A product with every field filled in, under a new id on each call. Fields in extra win over the
 * defaults, so a test names only what matters to it, such as the id of an existing product to
 * update instead of create.
 */
function itemPayload(extra: Record<string, unknown> = {}) {
  return {
    id: randomUUID(),
    category_id: null as string | null,
    name: 'Frango com Catupiry',
    description: 'Chicken and cream cheese',
    base_price_cents: 1999,
    compare_at_price_cents: 2499,
    image_url: 'https://cdn.example.com/p.jpg',
    is_active: true,
    is_sold_out: false,
    is_featured: true,
    available_from: '11:00',
    available_until: '22:30',
    ...extra,
  };
}

/** The admin read of the editor (all rows, by position). */
async function readAdmin(client: SupabaseClient, restaurantId: string) {
  // The range is inclusive at both ends, so each read asks for up to 5000 rows. The restaurant
  // filter keeps rows of other restaurants out of the exact comparisons below.
  const read = (table: string, columns: string) =>
    client
      .from(table)
      .select(columns)
      .eq('restaurant_id', restaurantId)
      .order('position', { ascending: true })
      .range(0, 4999);
  // The reads don't depend on each other and run together, with the access rights of the client
  // passed in.
  const [categories, items, groups, options, links] = await Promise.all([
    read('menu_categories', 'id,name,slug,position,is_active,available_from,available_until'),
    read(
      'menu_items',
      'id,category_id,name,slug,description,base_price_cents,compare_at_price_cents,image_url,is_active,is_featured,is_sold_out,position,available_from,available_until',
    ),
    read(
      'modifier_groups',
      'id,name,description,selection_type,min_select,max_select,is_required,position,is_active',
    ),
    read('modifiers', 'id,modifier_group_id,name,price_delta_cents,is_default,is_active,position'),
    read('menu_item_modifier_groups', 'menu_item_id,modifier_group_id,position'),
  ]);
  // A failed query resolves with an error rather than throwing, and its data is then null.
  // Checking here stops the casts below from hiding that.
  for (const result of [categories, items, groups, options, links]) expect(result.error).toBeNull();
  // The column lists reach select as plain strings, so row types can't be inferred from them and
  // the casts supply a loose one.
  return {
    categories: categories.data as unknown as Row[],
    items: items.data as unknown as Row[],
    groups: groups.data as unknown as Row[],
    options: options.data as unknown as Row[],
    links: links.data as unknown as Row[],
  };
}

/**
 * Options switched off are filtered out first, so a test sees both which options are still offered
 * and their order. The filter returns a new array, so sorting it doesn't reorder the data read.
 */
function activeOptionNames(data: Awaited<ReturnType<typeof readAdmin>>, groupId: string): string[] {
  return data.options
    .filter((o) => o.modifier_group_id === groupId && o.is_active)
    .sort((a, b) => Number(a.position) - Number(b.position))
    .map((o) => String(o.name));
}

/**
 * Order comes from the link's own position, not the group's, so one shared group can stand at
 * different places in different products.
 */
function linkedGroups(data: Awaited<ReturnType<typeof readAdmin>>, itemId: string): string[] {
  return data.links
    .filter((l) => l.menu_item_id === itemId)
    .sort((a, b) => Number(a.position) - Number(b.position))
    .map((l) => String(l.modifier_group_id));
}

describe('menu_item_save', () => {
  let fixture: RestaurantFixture;
  let manager: SupabaseClient;

  // One restaurant serves the whole suite and its rows pile up from test to test. Later tests
  // therefore look rows up by id, or by a name used only there, instead of counting them.
  beforeAll(async () => {
    fixture = await createRestaurant();
    manager = await signInAs(fixture, 'manager');
  });

  it('saves a new product in a new category with its groups, and a retry changes nothing', async () => {
    const categoryId = randomUUID();
    const size = fullGroup('Size', [option('Medium', 0, true), option('Large', 600)]);
    const extras = fullGroup('Extras', [option('Bacon', 250), option('Egg', 150)], {
      selection_type: 'multiple',
      min_select: 0,
      max_select: 2,
      is_required: false,
      description: 'Up to two',
    });
    const item = itemPayload({ category_id: categoryId });
    // The item points at a category that is created by this same call, so both must carry the same
    // id. Extras is listed before Size although it was built second, which lets the link order
    // below show that the list decides.
    const p = {
      restaurant_id: fixture.id,
      item,
      new_category: { id: categoryId, name: 'Pizzas Brasileiras' },
      groups: [extras, size],
    };

    const first = await manager.rpc('menu_item_save', { p });
    expect(first.error).toBeNull();
    const before = await readAdmin(manager, fixture.id);
    // The very same payload goes out again, ids included, as a client would resend it after losing
    // the reply.
    const retry = await manager.rpc('menu_item_save', { p });
    expect(retry.error).toBeNull();
    const after = await readAdmin(manager, fixture.id);
    // Compares all five tables in full, so a duplicate row, a second link or a shifted position
    // from the retry would show up.
    expect(after).toEqual(before);

    // An exact list, not a lookup, which holds only while no earlier test has added a category to
    // the shared restaurant.
    expect(after.categories).toEqual([
      expect.objectContaining({
        id: categoryId,
        name: 'Pizzas Brasileiras',
        slug: 'pizzas-brasileiras',
        is_active: true,
      }),
    ]);
    const saved = after.items.find((i) => i.id === item.id)!;
    expect(saved).toMatchObject({
      category_id: categoryId,
      name: item.name,
      description: item.description,
      base_price_cents: 1999,
      compare_at_price_cents: 2499,
      image_url: item.image_url,
      is_active: true,
      is_sold_out: false,
      is_featured: true,
      slug: 'frango-com-catupiry',
    });
    // A stored time can come back with seconds, as in 11:00:00, so only the HH:MM part is
    // compared.
    expect(String(saved.available_from).slice(0, 5)).toBe('11:00');
    expect(String(saved.available_until).slice(0, 5)).toBe('22:30');
    // Extras comes first, following the payload's group list.
    expect(linkedGroups(after, item.id)).toEqual([extras.id, size.id]);
    expect(activeOptionNames(after, size.id)).toEqual(['Medium', 'Large']);
    expect(after.groups.find((g) => g.id === extras.id)).toMatchObject({
      name: 'Extras',
      description: 'Up to two',
      selection_type: 'multiple',
      min_select: 0,
      max_select: 2,
      is_required: false,
      is_active: true,
    });
    // Index 1 is Large, sent with a delta of 600 and not as the default.
    expect(after.options.find((o) => o.id === size.options[1]!.id)).toMatchObject({
      price_delta_cents: 600,
      is_default: false,
    });
  });

  it('updates a shared group for every product, leaving exactly the listed options active in order', async () => {
    const category = await insertCategory(fixture.id, { name: 'Burgers' });
    const { group, options } = await insertOptionGroup(fixture.id, {
      name: 'Doneness',
      options: [{ name: 'Rare' }, { name: 'Medium' }, { name: 'Well done' }],
    });
    const other = await insertMenuItem(fixture.id, { name: 'X-Salada', category_id: category.id });
    const edited = await insertMenuItem(fixture.id, { name: 'X-Tudo', category_id: category.id });
    // Both products link the same group, so an edit made while saving one of them reaches the
    // other.
    await linkGroup(fixture.id, other.id, group.id);
    await linkGroup(fixture.id, edited.id, group.id);

    // The stored options are picked by name, so the test doesn't depend on the order in which the
    // fixture returns them.
    const kept = options.find((o) => o.name === 'Well done')!;
    const medium = options.find((o) => o.name === 'Medium')!;
    const added = option('Ao ponto 🔥', 0, true);
    // The option list mixes the cases: Well done keeps its id but gets a new name and moves from
    // last to first, a new option goes in the middle, Medium gets a price of 50, and Rare is left
    // out. The spaces around the product name must be trimmed on saving.
    const p = {
      restaurant_id: fixture.id,
      item: itemPayload({
        id: edited.id,
        category_id: category.id,
        name: '  X-Tudo duplo ',
        description: null,
      }),
      new_category: null,
      groups: [
        {
          id: group.id,
          name: 'Ponto da carne',
          description: 'Como prefere?',
          selection_type: 'single',
          min_select: 1,
          max_select: 1,
          is_required: true,
          options: [
            { id: kept.id, name: 'Bem passado', price_delta_cents: 0, is_default: false },
            added,
            { id: medium.id, name: 'Medium', price_delta_cents: 50, is_default: false },
          ],
        },
      ],
    };
    const { error } = await manager.rpc('menu_item_save', { p });
    expect(error).toBeNull();

    const data = await readAdmin(manager, fixture.id);
    expect(data.items.find((i) => i.id === edited.id)).toMatchObject({
      name: 'X-Tudo duplo',
      description: null,
    });
    expect(data.groups.find((g) => g.id === group.id)).toMatchObject({
      name: 'Ponto da carne',
      description: 'Como prefere?',
    });
    // The order is that of the payload, with the new option between the two existing ones and Rare
    // gone from the active list.
    expect(activeOptionNames(data, group.id)).toEqual(['Bem passado', 'Ao ponto 🔥', 'Medium']);
    // The option left out stays on record, inactive; the other product sees the same group.
    expect(data.options.find((o) => o.name === 'Rare')).toMatchObject({ is_active: false });
    // Saving X-Tudo must leave the links of X-Salada as they were.
    expect(linkedGroups(data, other.id)).toEqual([group.id]);
  });

  it('links reference entries unchanged and drops links no longer listed', async () => {
    // No customer could satisfy this group: it asks for at least 3 choices, allows 1 and has a
    // single option. Linking it by id must neither reject these values nor correct them.
    const odd = await insertOptionGroup(fixture.id, {
      name: 'Stored oddly',
      selection_type: 'multiple',
      min_select: 3,
      max_select: 1,
      options: [{ name: 'Only one' }],
    });
    const sauce = await insertOptionGroup(fixture.id, {
      name: 'Sauce',
      options: [{ name: 'Garlic' }],
    });
    const dropped = await insertOptionGroup(fixture.id, {
      name: 'Dropped',
      options: [{ name: 'Gone' }],
    });
    const product = await insertMenuItem(fixture.id, { name: 'Wings' });
    // The product starts with Dropped at position 0 and Sauce at 1. The save lists Sauce and then
    // the odd group, so one link goes, one stays and one is new.
    await linkGroup(fixture.id, product.id, dropped.group.id, 0);
    await linkGroup(fixture.id, product.id, sauce.group.id, 1);

    // Each group entry has only an id, so the groups are linked as stored and their fields and
    // options are not rewritten.
    const p = {
      restaurant_id: fixture.id,
      item: itemPayload({ id: product.id, name: 'Wings' }),
      new_category: null,
      groups: [{ id: sauce.group.id }, { id: odd.group.id }],
    };
    const { error } = await manager.rpc('menu_item_save', { p });
    expect(error).toBeNull();
    const data = await readAdmin(manager, fixture.id);
    expect(linkedGroups(data, product.id)).toEqual([sauce.group.id, odd.group.id]);
    expect(data.groups.find((g) => g.id === odd.group.id)).toMatchObject({
      min_select: 3,
      max_select: 1,
    });
    expect(activeOptionNames(data, odd.group.id)).toEqual(['Only one']);
    // Only the link is removed. The group keeps its active option and can still be used by other
    // products.
    expect(activeOptionNames(data, dropped.group.id)).toEqual(['Gone']);
  });

  // Both roles are signed in to the same restaurant where the manager's saves succeed, so it is
  // the role that gets refused, not the restaurant.
  it.each([
    ['kitchen staff', 'kitchen'],
    ['a customer member', 'customer'],
  ] as const)('refuses %s and changes nothing', async (_label, role) => {
    const client = await signInAs(fixture, role);
    const item = itemPayload();
    const { error } = await client.rpc('menu_item_save', {
      p: { restaurant_id: fixture.id, item, new_category: null, groups: [] },
    });
    // 42501 is the Postgres code for insufficient privilege.
    expect(error?.code).toBe('42501');
    // A call to a function the API doesn't know also fails, with a message about not finding it in
    // the schema cache. Ruling out that wording makes sure the procedure was reached and did the
    // refusing.
    expect(error?.message).not.toMatch(/find|exist|schema cache/i);
    // Reads through the admin client, because the refused client might get an empty result merely
    // for lack of read access.
    const { data } = await adminClient().from('menu_items').select('id').eq('id', item.id);
    expect(data).toEqual([]);
  });

  it("refuses anon and another restaurant's owner", async () => {
    const other = await createRestaurant();
    const otherOwner = await signInAs(other, 'owner');
    // Each client gets its own item id, so a row written for one can't be mistaken for the
    // other's.
    for (const client of [anonClient(), otherOwner]) {
      const item = itemPayload();
      const { error } = await client.rpc('menu_item_save', {
        p: { restaurant_id: fixture.id, item, new_category: null, groups: [] },
      });
      expect(error).not.toBeNull();
      const { data } = await adminClient().from('menu_items').select('id').eq('id', item.id);
      expect(data).toEqual([]);
    }
  });

  // Tries three ways to reach across restaurants: saving over a product's id, linking a group by
  // reference, and sending a full group entry under a foreign id. The caller is an owner, so a
  // lack of role can't explain the refusals.
  it("refuses ids that belong to another restaurant's rows, and leaves them alone", async () => {
    const other = await createRestaurant();
    const theirs = await insertMenuItem(other.id, { name: 'Theirs' });
    const theirGroup = await insertOptionGroup(other.id, { name: 'Their group' });
    const owner = await signInAs(fixture, 'owner');

    const takeItem = await owner.rpc('menu_item_save', {
      p: {
        restaurant_id: fixture.id,
        item: itemPayload({ id: theirs.id, name: 'Mine now' }),
        new_category: null,
        groups: [],
      },
    });
    expect(takeItem.error).not.toBeNull();
    const linkGroupOfOther = await owner.rpc('menu_item_save', {
      p: {
        restaurant_id: fixture.id,
        item: itemPayload(),
        new_category: null,
        groups: [{ id: theirGroup.group.id }],
      },
    });
    expect(linkGroupOfOther.error).not.toBeNull();
    // The id comes after the spread, so it replaces the new one from fullGroup and the entry
    // becomes an attempt to rename the other restaurant's group.
    const renameGroupOfOther = await owner.rpc('menu_item_save', {
      p: {
        restaurant_id: fixture.id,
        item: itemPayload(),
        new_category: null,
        groups: [{ ...fullGroup('Renamed', [option('A')]), id: theirGroup.group.id }],
      },
    });
    expect(renameGroupOfOther.error).not.toBeNull();

    // Checks the restaurant as well as the name, since a takeover could move the row without
    // renaming it.
    const item = await adminClient()
      .from('menu_items')
      .select('name, restaurant_id')
      .eq('id', theirs.id)
      .single();
    expect(item.data).toEqual({ name: 'Theirs', restaurant_id: other.id });
    const group = await adminClient()
      .from('modifier_groups')
      .select('name')
      .eq('id', theirGroup.group.id)
      .single();
    expect(group.data).toEqual({ name: 'Their group' });
  });

  // Each case breaks one rule in an otherwise ordinary payload. The name of three spaces counts as
  // missing because names are trimmed, and 8.5 fails because prices are whole cents.
  it.each([
    ['no item name', { item: itemPayload({ name: '   ' }) }],
    ['a price that is not a whole number', { item: itemPayload({ base_price_cents: 8.5 }) }],
    ['an hour that is not HH:MM', { item: itemPayload({ available_from: '9h' }) }],
    [
      'an item id that is not a UUID',
      { item: itemPayload({ id: "x'); drop table menu_items; --" }) },
    ],
    ['an unknown category', { item: itemPayload({ category_id: randomUUID() }) }],
    [
      'a group listed twice',
      {
        groups: [
          { id: '00000000-0000-4000-a000-000000000001' },
          { id: '00000000-0000-4000-a000-000000000001' },
        ],
      },
    ],
    [
      'an option group of an unknown kind',
      { groups: [fullGroup('Bad', [option('A')], { selection_type: 'many' })] },
    ],
  ])('rejects %s without saving anything', async (_label, change) => {
    const item = itemPayload();
    // The change is spread last, so it replaces the whole item or the whole group list, and
    // everything else keeps its default.
    const p = { restaurant_id: fixture.id, item, new_category: null, groups: [], ...change };
    const { error } = await manager.rpc('menu_item_save', { p });
    expect(error).not.toBeNull();
    // As with the refused roles, a complaint about an unknown function would be a failure for the
    // wrong reason.
    expect(error?.message).not.toMatch(/find|exist|schema cache/i);
    const { data } = await adminClient().from('menu_items').select('id').eq('id', item.id);
    expect(data).toEqual([]);
  });

  it('saves everything or nothing: a failing later group leaves the earlier changes undone', async () => {
    const categoryId = randomUUID();
    const item = itemPayload({ category_id: categoryId });
    const good = fullGroup('Good', [option('A')]);
    // The category, the item and the first group are all acceptable. Only the last entry fails, as
    // a reference to a random id that no group has.
    const p = {
      restaurant_id: fixture.id,
      item,
      new_category: { id: categoryId, name: 'Half saved' },
      groups: [good, { id: randomUUID() }],
    };
    const { error } = await manager.rpc('menu_item_save', { p });
    expect(error).not.toBeNull();
    // A Postgres function call runs inside one transaction, so an error it lets out undoes all its
    // writes. Each table is checked by the id sent, since a leftover in any one of them would mean
    // a partial save.
    for (const [table, id] of [
      ['menu_categories', categoryId],
      ['menu_items', item.id],
      ['modifier_groups', good.id],
    ]) {
      const { data } = await adminClient().from(table!).select('id').eq('id', id!);
      expect(data).toEqual([]);
    }
  });
});
