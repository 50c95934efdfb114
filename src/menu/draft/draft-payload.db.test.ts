/**
 * A draft built in the editor's way goes through the real save procedure, and the product
 * read back makes the same draft again.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { createRestaurant, insertOptionGroup, signInAs } from '../../../tests/support/fixtures';
import { blankDraft, draftFromProduct, groupDraftFromRow, newGroupDraft, type ProductDraft } from './draft';
import { buildSavePayload } from './draft-payload';
import { newId } from '../data/draft-ids';
import type { MenuAdminData } from '../data/menu-types';

/**
 * Reads the five tables with the caller's own client, so the result holds what that signed-in user
 * may see.
 */
async function readAdmin(client: SupabaseClient, restaurantId: string): Promise<MenuAdminData> {
  // Rows come in position order, at most 5000 of them because both ends of the range count.
  const read = async (table: string, columns: string) => {
    const { data, error } = await client
      .from(table)
      .select(columns)
      .eq('restaurant_id', restaurantId)
      .order('position', { ascending: true })
      .range(0, 4999);
    // The client returns a failure as a value; without this throw a failed read would pass on null
    // rows.
    if (error) throw error;
    return data as unknown[];
  };
  // The reads run side by side and the first failure rejects them all. The column lists are plain
  // text behind a cast, so a column left out here shows up as an undefined field and not as a type
  // error.
  const [categories, items, groups, options, links] = await Promise.all([
    read('menu_categories', 'id,name,slug,position,is_active,available_from,available_until'),
    read(
      'menu_items',
      'id,category_id,name,slug,description,base_price_cents,compare_at_price_cents,image_url,is_active,is_featured,is_sold_out,position,available_from,available_until,updated_at',
    ),
    read('modifier_groups', 'id,name,description,selection_type,min_select,max_select,is_required,position,is_active'),
    read('modifiers', 'id,modifier_group_id,name,price_delta_cents,is_default,is_active,position'),
    read('menu_item_modifier_groups', 'menu_item_id,modifier_group_id,position'),
  ]);
  return { categories, items, groups, options, links } as MenuAdminData;
}

describe('a draft saved through menu_item_save', () => {
  it('creates the product, its category and groups, and reads back as the same draft', async () => {
    const fixture = await createRestaurant();
    const manager = await signInAs(fixture, 'manager');
    // These limits contradict each other on purpose of the check below: at least 3 choices, at
    // most 1, from two options.
    const shared = await insertOptionGroup(fixture.id, {
      name: 'Sauce',
      selection_type: 'multiple',
      min_select: 3,
      max_select: 1,
      options: [{ name: 'Garlic' }, { name: 'Pepper', price_delta_cents: 100, is_default: true }],
    });
    // Read after the shared group is inserted, since the draft takes that group from this result.
    const before = await readAdmin(manager, fixture.id);

    const size = newGroupDraft();
    size.name = ' Tamanho ';
    // Spreading the blank option keeps its generated id, by which the stored option is matched
    // when the product is read back.
    size.options[0] = { ...size.options[0]!, name: 'Médio', isDefault: true };
    size.options[1] = { ...size.options[1]!, name: 'Grande', priceDeltaCents: 600 };
    // The texts are as a user might type them: names with spaces around them, one price with a
    // currency sign and decimal comma, one without decimals. With a category name typed in, the
    // save creates the category as well.
    const draft: ProductDraft = {
      ...blankDraft(),
      newCategoryName: ' Pizzas ',
      name: ' Calabresa ',
      description: 'Linguiça e cebola',
      priceText: 'R$ 45,90',
      compareText: '52',
      imageUrl: 'https://cdn.example/calabresa.jpg',
      isFeatured: true,
      windowFrom: '18:00',
      windowUntil: '23:30',
      groups: [size, groupDraftFromRow(before.groups.find((g) => g.id === shared.group.id)!, before)],
    };
    // The id is made before the save, so the new category can be found by it afterwards and a
    // repeated save names the same one.
    const categoryId = newId();
    const p = buildSavePayload(draft, fixture.id, categoryId);

    const { error } = await manager.rpc('menu_item_save', { p });
    expect(error).toBeNull();

    const after = await readAdmin(manager, fixture.id);
    expect(after.categories.find((c) => c.id === categoryId)).toMatchObject({ name: 'Pizzas' });
    // 'R$ 45,90' is stored as 4590 cents and '52' as 5200.
    expect(after.items.find((i) => i.id === draft.id)).toMatchObject({
      category_id: categoryId,
      base_price_cents: 4590,
      compare_at_price_cents: 5200,
    });
    // The collapsed shared group is linked unchanged, odd stored settings and all.
    expect(after.groups.find((g) => g.id === shared.group.id)).toMatchObject({ min_select: 3, max_select: 1 });

    // What differs from the draft sent is only form: names are trimmed, prices are written with
    // two decimals, and the typed category is now an id. The new group returns as an existing,
    // collapsed one, and `savedOptions` holds the options as read.
    expect(draftFromProduct(draft.id, after)).toEqual({
      ...draft,
      categoryId,
      newCategoryName: '',
      name: 'Calabresa',
      priceText: '45.90',
      compareText: '52.00',
      groups: [
        { ...size, origin: 'existing', full: false, name: 'Tamanho', savedOptions: size.options },
        { ...draft.groups[1], savedOptions: draft.groups[1]!.options },
      ],
      baseVersion: after.items.find((i) => i.id === draft.id)!.updated_at,
    });

    // Sent again with the same ids (a retry), the save is no conflict and changes nothing.
    const retry = await manager.rpc('menu_item_save', { p });
    // `p` is the very same payload, built before the product existed, and it is still accepted now
    // that the product is stored.
    expect(retry.error).toBeNull();
    // `updated_at` is left out of the comparison, so only a change to other data would fail it.
    const unversioned = ({ items, ...rest }: MenuAdminData) => ({ ...rest, items: items.map(({ updated_at: _, ...item }) => item) });
    expect(unversioned(await readAdmin(manager, fixture.id))).toEqual(unversioned(after));
  });
});
