/*
 * Reads one restaurant's menu tables in three shapes: the active catalogue, the active options
 * indexed by product, and the full admin set. Each read builds its requests, passes them as a list
 * to `allInOrder`, and takes the row arrays back in that same order. The option and admin reads
 * share `windowed` for the restaurant filter, the ordering and the row limit, while the catalogue
 * read builds its own query without a window.
 */
import type { Backend } from '../backend/client';
import { unwrap } from '../backend/contract';
import type {
  ItemOptionIndex,
  MenuAdminData,
  MenuCatalogue,
  MenuCategoryRow,
  MenuItemGroupLinkRow,
  MenuItemRow,
  ModifierGroupRow,
  ModifierRow,
} from './menu-types';
import { buildOptionIndex, type ActiveGroupRow, type ActiveOptionRow, type OptionLinkRow } from './option-index';

/** The row window of the option and admin reads: rows 0 to 4999. */
export const MENU_ROW_LIMIT = 5000;

/**
 * Leaves out `is_active`, and `position` for groups and options, because the query filters and
 * sorts on them in the database without returning them.
 */
export const OPTION_SELECT = {
  groups: 'id,name,selection_type,min_select,max_select,is_required',
  options: 'id,modifier_group_id,name,price_delta_cents,is_default',
  links: 'menu_item_id,modifier_group_id,position',
} as const;

/**
 * Categories, items, groups and options carry `is_active` here because the admin read doesn't
 * filter on it, so its users must tell active rows from inactive ones themselves.
 */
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
): Promise<{ [K in keyof T]: T[K] extends PromiseLike<Outcome<infer R>> ? R[] : never }> {
  // A failed query resolves with its `error` set instead of rejecting, so one failure doesn't cut
  // the wait short.
  const outcomes = await Promise.all(requests);
  // Goes through the outcomes by list position: if the third request fails early and the first
  // fails later, the first one's error is raised. The cast is needed because `map` loses the
  // separate row type of each position.
  return outcomes.map((outcome) => unwrap(outcome, [])) as never;
}

/** The active categories and products, every column, in `position` order. */
export async function readMenu(client: Backend, restaurantId: string): Promise<MenuCatalogue> {
  const active = (table: string) =>
    client
      .from(table)
      .select('*')
      .eq('restaurant_id', restaurantId)
      .eq('is_active', true)
      .order('position', { ascending: true });
  // `as const` keeps the list a tuple, which gives `categories` and `items` their own row types.
  const [categories, items] = await allInOrder([
    active('menu_categories') as PromiseLike<Outcome<MenuCategoryRow>>,
    active('menu_items') as PromiseLike<Outcome<MenuItemRow>>,
  ] as const);
  return { categories, items };
}

/**
 * Returns the unsent query rather than its result, so a caller can still add a filter, as the
 * option read does with `is_active`. `range` includes both ends, hence the minus one: 0 to 4999 is
 * 5000 rows.
 */
function windowed(client: Backend, table: string, columns: string, restaurantId: string) {
  return client
    .from(table)
    .select(columns)
    .eq('restaurant_id', restaurantId)
    .order('position', { ascending: true })
    .range(0, MENU_ROW_LIMIT - 1);
}

/** The active option groups of every product, built from three reads of at most 5000 rows. */
export async function readMenuOptions(client: Backend, restaurantId: string): Promise<ItemOptionIndex> {
  // Links have no active filter, so a link may name a group that is missing from `groups` because
  // it is inactive.
  const [groups, options, links] = await allInOrder([
    windowed(client, 'modifier_groups', OPTION_SELECT.groups, restaurantId).eq('is_active', true) as PromiseLike<
      Outcome<ActiveGroupRow>
    >,
    windowed(client, 'modifiers', OPTION_SELECT.options, restaurantId).eq('is_active', true) as PromiseLike<
      Outcome<ActiveOptionRow>
    >,
    windowed(client, 'menu_item_modifier_groups', OPTION_SELECT.links, restaurantId) as PromiseLike<
      Outcome<OptionLinkRow>
    >,
  ] as const);
  return buildOptionIndex(groups, options, links);
}

/** Every row of the five menu tables, inactive and archived ones included. */
export async function readMenuAdmin(client: Backend, restaurantId: string): Promise<MenuAdminData> {
  const read = <T>(table: string, columns: string) =>
    windowed(client, table, columns, restaurantId) as PromiseLike<Outcome<T>>;
  // The names on the left must follow the order of the requests. That order also ranks the errors,
  // with categories first and links last.
  const [categories, items, groups, options, links] = await allInOrder([
    read<MenuCategoryRow>('menu_categories', ADMIN_SELECT.categories),
    read<MenuItemRow>('menu_items', ADMIN_SELECT.items),
    read<ModifierGroupRow>('modifier_groups', ADMIN_SELECT.groups),
    read<ModifierRow>('modifiers', ADMIN_SELECT.options),
    read<MenuItemGroupLinkRow>('menu_item_modifier_groups', ADMIN_SELECT.links),
  ] as const);
  return { categories, items, groups, options, links };
}
