/** The customer's view of a product draft: its option groups as offered, and the amounts. */
import type { GroupDraft, ProductDraft } from '../draft/draft';
import type { OptionGroup } from '../data/menu-types';
import { selectionDeltaCents, type SelectionMap } from '../data/option-picking';
import { parsePriceCents } from '../data/price';

/**
 * The draft's groups as the customer meets them: unnamed groups read "…", options without a
 * name are left out, and groups left without options are not offered.
 */
export function previewGroups(groups: readonly GroupDraft[]): OptionGroup[] {
  return groups.flatMap((group) => {
    const options = group.options
      .filter((option) => option.name.trim() !== '')
      .map(({ id, name, priceDeltaCents, isDefault }) => ({
        id,
        name,
        priceDeltaCents,
        isDefault,
      }));
    if (options.length === 0) return [];
    return [
      {
        id: group.id,
        name: group.name || '…',
        selectionType: group.selectionType,
        isRequired: group.isRequired,
        minSelect: group.minSelect,
        maxSelect: group.maxSelect,
        options,
      },
    ];
  });
}

/**
 * What the picks depend on: each group's id and its option ids, defaults marked "*". Names
 * and prices are not part of it, so editing them keeps the customer's picks.
 */
export function groupSignature(groups: readonly GroupDraft[]): string {
  return groups
    .map(
      (group) =>
        `${group.id}:${group.options.map((o) => `${o.id}${o.isDefault ? '*' : ''}`).join(',')}`,
    )
    .join('|');
}

export interface PreviewAmounts {
  priceCents: number;
  /** Shown struck through only when above the price. */
  oldPriceCents: number | null;
  totalCents: number;
}

export function previewAmounts(
  draft: ProductDraft,
  groups: readonly OptionGroup[],
  selection: SelectionMap,
  /** The currency's decimals (`MoneyFormatter.exponent`). */
  exponent = 2,
): PreviewAmounts {
  const priceCents = parsePriceCents(draft.priceText, exponent) ?? 0;
  const oldPriceCents = draft.compareText.trim() === '' ? null : parsePriceCents(draft.compareText, exponent);
  return {
    priceCents,
    oldPriceCents,
    totalCents: priceCents + selectionDeltaCents(groups, selection),
  };
}
