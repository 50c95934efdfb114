import type { Backend } from '../../backend/client';
import { readAllPages } from '../../backend/paged-read';
import type { ItemOptionIndex, MenuAdminData, MenuCatalogue } from './menu-types';
import { buildOptionIndex } from './option-index';

export const OPTION_SELECT = {
  groups: 'id,name,selection_type,min_select,max_select,is_required',
  options: 'id,modifier_group_id,name,price_delta_cents,is_default',
  links: 'menu_item_id,modifier_group_id,position',
} as const;

export const ADMIN_SELECT = {
  categories: 'id,name,slug,position,is_active,available_from,available_until',
  items:
    'id,category_id,name,slug,description,base_price_cents,compare_at_price_cents,image_url,is_active,is_featured,is_sold_out,position,available_from,available_until,updated_at',
  groups: 'id,name,description,selection_type,min_select,max_select,is_required,position,is_active',
  options: 'id,modifier_group_id,name,price_delta_cents,is_default,is_active,position',
  links: 'menu_item_id,modifier_group_id,position',
} as const;

/**
 * Waits for every read, then raises the first error in the listed order (not the first to
 * arrive), so a read always reports the same failure.
 */
async function allInOrder<T extends readonly Promise<unknown>[]>(reads: T): Promise<{ -readonly [K in keyof T]: Awaited<T[K]> }> {
  const settled = await Promise.allSettled(reads);
  for (const outcome of settled) if (outcome.status === 'rejected') throw outcome.reason;
  // allSettled keeps the tuple's order; the mapped type restates what each slot holds.
  return settled.map((outcome) => (outcome as PromiseFulfilledResult<unknown>).value) as never;
}

// Each table is read page by page, ordered by `position` and then by its key, so that pages
// of equal positions neither overlap nor skip a row.
const KEY_COLUMNS = {
  menu_categories: ['id'],
  menu_items: ['id'],
  modifier_groups: ['id'],
  modifiers: ['id'],
  menu_item_modifier_groups: ['menu_item_id', 'modifier_group_id'],
} as const;

type MenuTable = keyof typeof KEY_COLUMNS;

/**
 * Every row of one menu table of the restaurant (only the active ones if asked), with the
 * selected columns. The table and select stay literal types, so the rows are typed as selected;
 * the filters go through `match`, which takes the columns of a table not yet known here.
 */
function positionedRows<T extends MenuTable, S extends string>(
  client: Backend,
  restaurantId: string,
  table: T,
  select: S,
  { activeOnly }: { activeOnly: boolean },
) {
  return readAllPages(table, (from, to) => {
    let query = client
      .from(table)
      .select(select, { count: 'exact' })
      .match(activeOnly ? { restaurant_id: restaurantId, is_active: true } : { restaurant_id: restaurantId })
      .order('position', { ascending: true });
    for (const key of KEY_COLUMNS[table]) query = query.order(key, { ascending: true });
    return query.range(from, to);
  });
}

const ACTIVE = { activeOnly: true };
const EVERY = { activeOnly: false };

/** The active categories and products, every column, in `position` order. */
export async function readMenu(client: Backend, restaurantId: string): Promise<MenuCatalogue> {
  const [categories, items] = await allInOrder([
    positionedRows(client, restaurantId, 'menu_categories', '*', ACTIVE),
    positionedRows(client, restaurantId, 'menu_items', '*', ACTIVE),
  ] as const);
  return { categories, items };
}

/** The active option groups of every product, however many rows the three tables hold. */
export async function readMenuOptions(client: Backend, restaurantId: string): Promise<ItemOptionIndex> {
  const [groups, options, links] = await allInOrder([
    positionedRows(client, restaurantId, 'modifier_groups', OPTION_SELECT.groups, ACTIVE),
    positionedRows(client, restaurantId, 'modifiers', OPTION_SELECT.options, ACTIVE),
    positionedRows(client, restaurantId, 'menu_item_modifier_groups', ADMIN_SELECT.links, EVERY),
  ] as const);
  return buildOptionIndex(groups, options, links);
}

/** Every row of the five menu tables, inactive and archived ones included. */
export async function readMenuAdmin(client: Backend, restaurantId: string): Promise<MenuAdminData> {
  const [categories, items, groups, options, links] = await allInOrder([
    positionedRows(client, restaurantId, 'menu_categories', ADMIN_SELECT.categories, EVERY),
    positionedRows(client, restaurantId, 'menu_items', ADMIN_SELECT.items, EVERY),
    positionedRows(client, restaurantId, 'modifier_groups', ADMIN_SELECT.groups, EVERY),
    positionedRows(client, restaurantId, 'modifiers', ADMIN_SELECT.options, EVERY),
    positionedRows(client, restaurantId, 'menu_item_modifier_groups', ADMIN_SELECT.links, EVERY),
  ] as const);
  return { categories, items, groups, options, links };
}
