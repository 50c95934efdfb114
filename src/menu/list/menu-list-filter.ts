/** What the menu list shows: the three views, their counts, the filter and the order of rows. */
import type { MenuAdminData, MenuCategoryRow, MenuItemRow } from '../data/menu-types';

export const MENU_VIEWS = ['active', 'soldout', 'archived'] as const;
export type MenuView = (typeof MENU_VIEWS)[number];

/** Rows shown at first and added by each "show more". */
export const MENU_PAGE_SIZE = 60;

export interface MenuListFilter {
  view: MenuView;
  /** A category id, or empty for all. */
  categoryId: string;
  search: string;
}

const IN_VIEW: Record<MenuView, (item: MenuItemRow) => boolean> = {
  active: (item) => item.is_active,
  soldout: (item) => item.is_active && item.is_sold_out,
  archived: (item) => !item.is_active,
};

export type MenuViewCounts = Record<MenuView, number>;

export function viewCounts(items: readonly MenuItemRow[]): MenuViewCounts {
  const counts: MenuViewCounts = { active: 0, soldout: 0, archived: 0 };
  for (const item of items) {
    for (const view of MENU_VIEWS) if (IN_VIEW[view](item)) counts[view] += 1;
  }
  return counts;
}

/** All categories, inactive ones included, in `position` order. */
export function sortedCategories(data: Pick<MenuAdminData, 'categories'>): MenuCategoryRow[] {
  return [...data.categories].sort((a, b) => a.position - b.position);
}

/** Lower case without accents, so "cafe" finds "Café" and "acai" finds "Açaí". */
export function searchFold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

function matchesSearch(item: MenuItemRow, needle: string): boolean {
  return (
    searchFold(item.name).includes(needle) || searchFold(item.description ?? '').includes(needle)
  );
}

/**
 * The products of the view, the category and the search (name or description), ordered by
 * their category's place (no category, or an unknown one, first), then by `position`.
 */
export function filterMenuItems(
  data: Pick<MenuAdminData, 'categories' | 'items'>,
  filter: MenuListFilter,
): MenuItemRow[] {
  const place = new Map(sortedCategories(data).map((category, index) => [category.id, index]));
  const placeOf = (item: MenuItemRow) =>
    item.category_id === null ? -1 : (place.get(item.category_id) ?? -1);
  const needle = searchFold(filter.search.trim());
  return data.items
    .filter(IN_VIEW[filter.view])
    .filter((item) => filter.categoryId === '' || item.category_id === filter.categoryId)
    .filter((item) => needle === '' || matchesSearch(item, needle))
    .sort((a, b) => placeOf(a) - placeOf(b) || a.position - b.position);
}
