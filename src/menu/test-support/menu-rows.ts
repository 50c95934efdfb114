/**
 * Rows of the menu tables as the admin read returns them, for tests that need no backend:
 * every column set, the ones a test names over plain defaults.
 */
import type {
  MenuItemGroupLinkRow,
  MenuItemRow,
  ModifierGroupRow,
  ModifierRow,
} from '../data/menu-types';

export function menuItemRow(id: string, columns: Partial<MenuItemRow> = {}): MenuItemRow {
  return {
    id,
    category_id: null,
    name: `Item ${id}`,
    slug: id,
    description: null,
    base_price_cents: 1000,
    compare_at_price_cents: null,
    image_url: null,
    is_active: true,
    is_featured: false,
    is_sold_out: false,
    position: 0,
    available_from: null,
    available_until: null,
    updated_at: '2027-01-01T00:00:00+00:00',
    ...columns,
  };
}

/** A required single-choice group, one option to pick. */
export function modifierGroupRow(
  id: string,
  columns: Partial<ModifierGroupRow> = {},
): ModifierGroupRow {
  return {
    id,
    name: `Group ${id}`,
    description: null,
    selection_type: 'single',
    min_select: 1,
    max_select: 1,
    is_required: true,
    position: 0,
    is_active: true,
    ...columns,
  };
}

export function modifierRow(
  id: string,
  groupId: string,
  position: number,
  columns: Partial<ModifierRow> = {},
): ModifierRow {
  return {
    id,
    modifier_group_id: groupId,
    name: `Option ${id}`,
    price_delta_cents: 0,
    is_default: false,
    is_active: true,
    position,
    ...columns,
  };
}

export const itemGroupLink = (
  itemId: string,
  groupId: string,
  position = 0,
): MenuItemGroupLinkRow => ({
  menu_item_id: itemId,
  modifier_group_id: groupId,
  position,
});
