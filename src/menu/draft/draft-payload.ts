/** How a product draft becomes the argument of the `menu_item_save` procedure. */
import { normalizeGroup, type GroupDraft, type ProductDraft } from './draft';
import { newId } from '../data/draft-ids';
import type { MenuItemSavePayload, SaveFullGroupPayload, SaveGroupReference } from '../data/menu-types';
import { parsePriceCents } from '../data/price';

const orNull = (text: string): string | null => {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
};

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
    options: group.options
      .filter((option) => option.name.trim() !== '')
      .map((option) => ({
        id: option.id,
        name: option.name.trim(),
        price_delta_cents: Math.round(option.priceDeltaCents),
        is_default: option.isDefault,
      })),
  };
}

/**
 * The save payload of a draft. `newCategoryId` names the category created with the product
 * when the draft types a new one; pass the same id again when a failed save is retried.
 */
export function buildSavePayload(
  draft: ProductDraft,
  restaurantId: string,
  newCategoryId: string = newId(),
): MenuItemSavePayload {
  const newCategoryName = draft.newCategoryName.trim();
  const createsCategory = draft.categoryId === null && newCategoryName !== '';
  return {
    restaurant_id: restaurantId,
    item: {
      id: draft.id,
      category_id: createsCategory ? newCategoryId : draft.categoryId,
      name: draft.name.trim(),
      description: orNull(draft.description),
      base_price_cents: parsePriceCents(draft.priceText) ?? 0,
      compare_at_price_cents: draft.compareText.trim() === '' ? null : parsePriceCents(draft.compareText),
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
