import type { Tables } from '../../backend/database-types';
import { toSelectionType, type ItemOptionIndex, type OptionGroup } from './menu-types';

export type ActiveGroupRow = Pick<
  Tables<'modifier_groups'>,
  'id' | 'name' | 'selection_type' | 'min_select' | 'max_select' | 'is_required'
>;

export type ActiveOptionRow = Pick<
  Tables<'modifiers'>,
  'id' | 'modifier_group_id' | 'name' | 'price_delta_cents' | 'is_default'
>;

export type OptionLinkRow = Pick<Tables<'menu_item_modifier_groups'>, 'menu_item_id' | 'modifier_group_id' | 'position'>;

/**
 * Each product's option groups in link order, from rows already in `position` order. Options
 * of unknown groups are dropped; links to unknown groups, or to groups without an option, are
 * skipped, so a product linked only to such groups has no entry.
 */
export function buildOptionIndex(
  groupRows: readonly ActiveGroupRow[],
  optionRows: readonly ActiveOptionRow[],
  linkRows: readonly OptionLinkRow[],
): ItemOptionIndex {
  const groups = new Map<string, OptionGroup>();
  for (const row of groupRows) {
    groups.set(row.id, {
      id: row.id,
      name: row.name,
      selectionType: toSelectionType(row.selection_type),
      isRequired: row.is_required,
      minSelect: row.min_select,
      maxSelect: row.max_select,
      options: [],
    });
  }
  for (const row of optionRows) {
    groups.get(row.modifier_group_id)?.options.push({
      id: row.id,
      name: row.name,
      priceDeltaCents: row.price_delta_cents,
      isDefault: row.is_default,
    });
  }
  const byItem = new Map<string, OptionGroup[]>();
  for (const link of linkRows) {
    const group = groups.get(link.modifier_group_id);
    if (!group || group.options.length === 0) continue;
    const list = byItem.get(link.menu_item_id);
    if (list) list.push(group);
    else byItem.set(link.menu_item_id, [group]);
  }
  return { byItem };
}
