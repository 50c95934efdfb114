/** Option groups a category's products tend to use, offered for a product of that category. */
import type { MenuItemGroupLinkRow, MenuItemRow } from '../data/menu-types';

export interface GroupSuggestion {
  groupId: string;
  /** Products of the category linked to the group. */
  count: number;
  /** Products of the category, archived ones included. */
  total: number;
  /** `count` ÷ `total`. */
  share: number;
  /** Mean `position` of those links. */
  avgPosition: number;
}

/**
 * The groups linked to products of the category, the usual first place first: by mean link
 * position, then by share (highest first), then in the order the links name them.
 */
export function suggestGroups(
  categoryId: string | null,
  products: readonly Pick<MenuItemRow, 'id' | 'category_id'>[],
  links: readonly MenuItemGroupLinkRow[],
): GroupSuggestion[] {
  if (!categoryId) return [];
  const inCategory = new Set(products.filter((p) => p.category_id === categoryId).map((p) => p.id));
  if (inCategory.size === 0) return [];

  const counted = new Map<string, { count: number; sum: number }>();
  for (const link of links) {
    if (!inCategory.has(link.menu_item_id)) continue;
    const entry = counted.get(link.modifier_group_id) ?? { count: 0, sum: 0 };
    entry.count += 1;
    entry.sum += link.position;
    counted.set(link.modifier_group_id, entry);
  }

  const total = inCategory.size;
  // Map order is first-met order, and the sort is stable, so it settles the remaining ties.
  return [...counted]
    .map(([groupId, { count, sum }]) => ({ groupId, count, total, share: count / total, avgPosition: sum / count }))
    .sort((a, b) => a.avgPosition - b.avgPosition || b.share - a.share);
}
