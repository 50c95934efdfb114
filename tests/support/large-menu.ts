/**
 * A menu longer than one answer of the backend: `products` products in one category, each
 * linked to the same `groups` option groups of two options. Positions repeat (every link of a
 * group has the group's position), so a paged read must order on the key as well.
 */
import { adminClient } from './backend';
import { fail, insertCategory, insertOptionGroup, type Row } from './fixtures';

export interface LargeMenu {
  category: Row;
  groupIds: string[];
  productIds: string[];
}

const BATCH = 1000;

async function insertInBatches(table: string, rows: Record<string, unknown>[]): Promise<void> {
  for (let start = 0; start < rows.length; start += BATCH) {
    const { error } = await adminClient().from(table).insert(rows.slice(start, start + BATCH));
    if (error) fail(`insert ${table}`, error);
  }
}

export async function insertLargeMenu(restaurantId: string, products: number, groups = 3): Promise<LargeMenu> {
  const category = await insertCategory(restaurantId, { name: 'Everything', position: 0 });
  const groupIds: string[] = [];
  for (let g = 0; g < groups; g += 1) {
    const { group } = await insertOptionGroup(restaurantId, {
      name: `Group ${g}`,
      position: g,
      options: [{ name: `Option ${g}a` }, { name: `Option ${g}b`, price_delta_cents: 100 }],
    });
    groupIds.push(group.id);
  }
  const productIds = Array.from({ length: products }, () => crypto.randomUUID());
  await insertInBatches(
    'menu_items',
    productIds.map((id, i) => ({
      id,
      restaurant_id: restaurantId,
      category_id: category.id,
      name: `Product ${String(i).padStart(4, '0')}`,
      base_price_cents: 1000 + i,
      position: i % 10,
    })),
  );
  await insertInBatches(
    'menu_item_modifier_groups',
    productIds.flatMap((menu_item_id) =>
      groupIds.map((modifier_group_id, position) => ({ restaurant_id: restaurantId, menu_item_id, modifier_group_id, position })),
    ),
  );
  return { category, groupIds, productIds };
}
