import type { Backend } from '../../backend/client';
import { unwrap } from '../../backend/contract';
import type { ItemOptionIndex, MenuAdminData, MenuCatalogue } from './menu-types';
import { buildOptionIndex } from './option-index';

/** The row window of the option and admin reads: rows 0 to 4999. */
export const MENU_ROW_LIMIT = 5000;

export const OPTION_SELECT = {
  groups: 'id,name,selection_type,min_select,max_select,is_required',
  options: 'id,modifier_group_id,name,price_delta_cents,is_default',
  links: 'menu_item_id,modifier_group_id,position',
} as const;

export const ADMIN_SELECT = {
  categories: 'id,name,slug,position,is_active,available_from,available_until',
  items:
    'id,category_id,name,slug,description,base_price_cents,compare_at_price_cents,image_url,is_active,is_featured,is_sold_out,position,available_from,available_until',
  groups: 'id,name,description,selection_type,min_select,max_select,is_required,position,is_active',
  options: 'id,modifier_group_id,name,price_delta_cents,is_default,is_active,position',
  links: 'menu_item_id,modifier_group_id,position',
} as const;

type Outcome<T> = { data: T[] | null; error: unknown };

/**
 * Waits for every request, then raises the first error in the listed order (not the first to
 * arrive), so a read always reports the same failure.
 */
async function allInOrder<T extends readonly PromiseLike<Outcome<unknown>>[]>(
  requests: T,
): Promise<{ -readonly [K in keyof T]: T[K] extends PromiseLike<Outcome<infer R>> ? R[] : never }> {
  const outcomes = await Promise.all(requests);
  // Promise.all keeps the tuple's order; the mapped type restates what each slot holds.
  return outcomes.map((outcome) => unwrap(outcome, [])) as never;
}

const ROW_WINDOW = { from: 0, to: MENU_ROW_LIMIT - 1 };

/** The active categories and products, every column, in `position` order. */
export async function readMenu(client: Backend, restaurantId: string): Promise<MenuCatalogue> {
  const [categories, items] = await allInOrder([
    client
      .from('menu_categories')
      .select('*')
      .eq('restaurant_id', restaurantId)
      .eq('is_active', true)
      .order('position', { ascending: true }),
    client
      .from('menu_items')
      .select('*')
      .eq('restaurant_id', restaurantId)
      .eq('is_active', true)
      .order('position', { ascending: true }),
  ] as const);
  return { categories, items };
}

/** The active option groups of every product, built from three reads of at most 5000 rows. */
export async function readMenuOptions(client: Backend, restaurantId: string): Promise<ItemOptionIndex> {
  const [groups, options, links] = await allInOrder([
    client
      .from('modifier_groups')
      .select(OPTION_SELECT.groups)
      .eq('restaurant_id', restaurantId)
      .eq('is_active', true)
      .order('position', { ascending: true })
      .range(ROW_WINDOW.from, ROW_WINDOW.to),
    client
      .from('modifiers')
      .select(OPTION_SELECT.options)
      .eq('restaurant_id', restaurantId)
      .eq('is_active', true)
      .order('position', { ascending: true })
      .range(ROW_WINDOW.from, ROW_WINDOW.to),
    client
      .from('menu_item_modifier_groups')
      .select(OPTION_SELECT.links)
      .eq('restaurant_id', restaurantId)
      .order('position', { ascending: true })
      .range(ROW_WINDOW.from, ROW_WINDOW.to),
  ] as const);
  return buildOptionIndex(groups, options, links);
}

/** Every row of the five menu tables, inactive and archived ones included. */
export async function readMenuAdmin(client: Backend, restaurantId: string): Promise<MenuAdminData> {
  const [categories, items, groups, options, links] = await allInOrder([
    client
      .from('menu_categories')
      .select(ADMIN_SELECT.categories)
      .eq('restaurant_id', restaurantId)
      .order('position', { ascending: true })
      .range(ROW_WINDOW.from, ROW_WINDOW.to),
    client
      .from('menu_items')
      .select(ADMIN_SELECT.items)
      .eq('restaurant_id', restaurantId)
      .order('position', { ascending: true })
      .range(ROW_WINDOW.from, ROW_WINDOW.to),
    client
      .from('modifier_groups')
      .select(ADMIN_SELECT.groups)
      .eq('restaurant_id', restaurantId)
      .order('position', { ascending: true })
      .range(ROW_WINDOW.from, ROW_WINDOW.to),
    client
      .from('modifiers')
      .select(ADMIN_SELECT.options)
      .eq('restaurant_id', restaurantId)
      .order('position', { ascending: true })
      .range(ROW_WINDOW.from, ROW_WINDOW.to),
    client
      .from('menu_item_modifier_groups')
      .select(ADMIN_SELECT.links)
      .eq('restaurant_id', restaurantId)
      .order('position', { ascending: true })
      .range(ROW_WINDOW.from, ROW_WINDOW.to),
  ] as const);
  return { categories, items, groups, options, links };
}
