/** What choosing an entry of the product editor's category select does to the draft. */
import { groupDraftFromRow, type ProductDraft } from './draft';
import { suggestGroups } from './draft-suggestions';
import type { MenuAdminData } from '../data/menu-types';

/** The select's value for "+ New category". */
export const NEW_CATEGORY = '__new';
/** Share of a category's products a group needs to be pre-filled on a new product. */
export const PREFILL_SHARE = 0.5;

export interface CategoryChoice {
  draft: ProductDraft;
  /** The explicit new-category mode the choice sets. */
  newCategoryMode: boolean;
  /** Ids of the groups this choice added. */
  autoAdded: string[];
}

export interface CategoryChoiceContext {
  admin: MenuAdminData;
  /** New products get the groups most of the category's products use. */
  isNew: boolean;
  /** The groups the previous choice added. */
  autoAdded: readonly string[];
}

/**
 * "+ New category" keeps the typed name and the groups. Any other entry sets the category and
 * empties the typed name; for a new product the groups that at least half of the category's
 * products use come first, collapsed, in place of those the previous choice added.
 */
export function chooseCategory(
  draft: ProductDraft,
  value: string,
  context: CategoryChoiceContext,
): CategoryChoice {
  if (value === NEW_CATEGORY) {
    return {
      draft: { ...draft, categoryId: null },
      newCategoryMode: true,
      autoAdded: [...context.autoAdded],
    };
  }
  const categoryId = value === '' ? null : value;
  const chosen = { ...draft, categoryId, newCategoryName: '' };
  if (!context.isNew)
    return { draft: chosen, newCategoryMode: false, autoAdded: [...context.autoAdded] };

  const { admin } = context;
  const previous = new Set(context.autoAdded);
  const kept = draft.groups.filter((group) => !previous.has(group.id));
  const keptIds = new Set(kept.map((group) => group.id));
  const rows = new Map(admin.groups.map((row) => [row.id, row]));
  const added = suggestGroups(categoryId, admin.items, admin.links)
    .filter((suggestion) => suggestion.share >= PREFILL_SHARE && !keptIds.has(suggestion.groupId))
    .flatMap((suggestion) => {
      const row = rows.get(suggestion.groupId);
      return row?.is_active ? [groupDraftFromRow(row, admin)] : [];
    });
  return {
    draft: { ...chosen, groups: [...added, ...kept] },
    newCategoryMode: false,
    autoAdded: added.map((group) => group.id),
  };
}
