/** How a product draft becomes the argument of the `menu_item_save` procedure. */
import { normalizeGroup, type GroupDraft, type OptionDraft, type ProductDraft } from './draft';
import { newId } from '../data/draft-ids';
import type { MenuItemSavePayload, SaveFullGroupPayload, SaveGroupReference } from '../data/menu-types';
import { parsePriceCents } from '../data/price';

const orNull = (text: string): string | null => {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
};

const sameOption = (a: OptionDraft, b: OptionDraft) =>
  a.name === b.name && a.priceDeltaCents === b.priceDeltaCents && a.isDefault === b.isDefault;

/**
 * The options of a full group as the save sends them: an option left as it was read is sent
 * as kept (another device may have changed it since), the others with their fields; the
 * options read that the editor took out are the only ones removed.
 */
function optionsPayload(group: GroupDraft): Pick<SaveFullGroupPayload, 'options' | 'removed_option_ids'> {
  const saved = new Map(group.savedOptions.map((option) => [option.id, option]));
  const named = group.options.filter((option) => option.name.trim() !== '');
  const kept = new Set(named.map((option) => option.id));
  return {
    options: named.map((option) => {
      const before = saved.get(option.id);
      if (before && sameOption(before, option)) return { id: option.id, keep: true as const };
      return {
        id: option.id,
        name: option.name.trim(),
        price_delta_cents: Math.round(option.priceDeltaCents),
        is_default: option.isDefault,
      };
    }),
    removed_option_ids: group.savedOptions.filter((option) => !kept.has(option.id)).map((option) => option.id),
  };
}

function groupPayload(draft: GroupDraft): SaveFullGroupPayload | SaveGroupReference {
  const group = normalizeGroup(draft);
  if (!group.full) return { id: group.id };
  return {
    id: group.id,
    name: group.name.trim(),
    description: orNull(group.description),
    selection_type: group.selectionType,
    min_select: group.minSelect,
    max_select: group.maxSelect,
    is_required: group.isRequired,
    ...optionsPayload(group),
  };
}

/**
 * The save payload of a draft. `newCategoryId` names the category created with the product
 * when the draft types a new one; pass the same id again when a failed save is retried. The
 * save is refused when the product changed since the draft began, unless `overwrite` is set.
 */
export function buildSavePayload(
  draft: ProductDraft,
  restaurantId: string,
  newCategoryId: string = newId(),
  { overwrite = false, exponent = 2 }: { overwrite?: boolean; exponent?: number } = {},
): MenuItemSavePayload {
  const newCategoryName = draft.newCategoryName.trim();
  const createsCategory = draft.categoryId === null && newCategoryName !== '';
  return {
    restaurant_id: restaurantId,
    base_updated_at: draft.baseVersion,
    overwrite,
    item: {
      id: draft.id,
      category_id: createsCategory ? newCategoryId : draft.categoryId,
      name: draft.name.trim(),
      description: orNull(draft.description),
      base_price_cents: parsePriceCents(draft.priceText, exponent) ?? 0,
      compare_at_price_cents: draft.compareText.trim() === '' ? null : parsePriceCents(draft.compareText, exponent),
      image_url: draft.imageUrl,
      is_active: draft.isActive,
      is_sold_out: draft.isSoldOut,
      is_featured: draft.isFeatured,
      available_from: orNull(draft.windowFrom),
      available_until: orNull(draft.windowUntil),
    },
    new_category: createsCategory ? { id: newCategoryId, name: newCategoryName } : null,
    groups: draft.groups.map(groupPayload),
  };
}
