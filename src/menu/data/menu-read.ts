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

/** The active categories and products, every column, in `position` order. */
export async function readMenu(client: Backend, restaurantId: string): Promise<MenuCatalogue> {
  const [categories, items] = await allInOrder([
    readAllPages('menu_categories', (from, to) =>
      client
        .from('menu_categories')
        .select('*', { count: 'exact' })
        .eq('restaurant_id', restaurantId)
        .eq('is_active', true)
        .order('position', { ascending: true })
        .order('id', { ascending: true })
        .range(from, to),
    ),
    readAllPages('menu_items', (from, to) =>
      client
        .from('menu_items')
        .select('*', { count: 'exact' })
        .eq('restaurant_id', restaurantId)
        .eq('is_active', true)
        .order('position', { ascending: true })
        .order('id', { ascending: true })
        .range(from, to),
    ),
  ] as const);
  return { categories, items };
}

/** The active option groups of every product, however many rows the three tables hold. */
export async function readMenuOptions(client: Backend, restaurantId: string): Promise<ItemOptionIndex> {
  const [groups, options, links] = await allInOrder([
    readAllPages('modifier_groups', (from, to) =>
      client
        .from('modifier_groups')
        .select(OPTION_SELECT.groups, { count: 'exact' })
        .eq('restaurant_id', restaurantId)
        .eq('is_active', true)
        .order('position', { ascending: true })
        .order('id', { ascending: true })
        .range(from, to),
    ),
    readAllPages('modifiers', (from, to) =>
      client
        .from('modifiers')
        .select(OPTION_SELECT.options, { count: 'exact' })
        .eq('restaurant_id', restaurantId)
        .eq('is_active', true)
        .order('position', { ascending: true })
        .order('id', { ascending: true })
        .range(from, to),
    ),
    linkRows(client, restaurantId),
  ] as const);
  return buildOptionIndex(groups, options, links);
}

function linkRows(client: Backend, restaurantId: string) {
  return readAllPages('menu_item_modifier_groups', (from, to) =>
    client
      .from('menu_item_modifier_groups')
      .select(ADMIN_SELECT.links, { count: 'exact' })
      .eq('restaurant_id', restaurantId)
      .order('position', { ascending: true })
      .order('menu_item_id', { ascending: true })
      .order('modifier_group_id', { ascending: true })
      .range(from, to),
  );
}

/** Every row of the five menu tables, inactive and archived ones included. */
export async function readMenuAdmin(client: Backend, restaurantId: string): Promise<MenuAdminData> {
  const [categories, items, groups, options, links] = await allInOrder([
    readAllPages('menu_categories', (from, to) =>
      client
        .from('menu_categories')
        .select(ADMIN_SELECT.categories, { count: 'exact' })
        .eq('restaurant_id', restaurantId)
        .order('position', { ascending: true })
        .order('id', { ascending: true })
        .range(from, to),
    ),
    readAllPages('menu_items', (from, to) =>
      client
        .from('menu_items')
        .select(ADMIN_SELECT.items, { count: 'exact' })
        .eq('restaurant_id', restaurantId)
        .order('position', { ascending: true })
        .order('id', { ascending: true })
        .range(from, to),
    ),
    readAllPages('modifier_groups', (from, to) =>
      client
        .from('modifier_groups')
        .select(ADMIN_SELECT.groups, { count: 'exact' })
        .eq('restaurant_id', restaurantId)
        .order('position', { ascending: true })
        .order('id', { ascending: true })
        .range(from, to),
    ),
    readAllPages('modifiers', (from, to) =>
      client
        .from('modifiers')
        .select(ADMIN_SELECT.options, { count: 'exact' })
        .eq('restaurant_id', restaurantId)
        .order('position', { ascending: true })
        .order('id', { ascending: true })
        .range(from, to),
    ),
    linkRows(client, restaurantId),
  ] as const);
  return { categories, items, groups, options, links };
}
