/**
 * The product editor's form record: typed texts rather than stored values, made from the
 * stored rows or from nothing, and the helpers that edit option groups inside it.
 */
import { newId } from '../data/draft-ids';
import { toSelectionType, type MenuAdminData, type ModifierGroupRow, type SelectionType } from '../data/menu-types';
import { centsToText } from '../data/price';

export interface OptionDraft {
  id: string;
  name: string;
  /** Signed surcharge in whole cents. */
  priceDeltaCents: number;
  isDefault: boolean;
}

export interface GroupDraft {
  id: string;
  /** Whether the group already exists in the backend. */
  origin: 'new' | 'existing';
  /** True: edited and saved with its fields and options; false: collapsed, saved as a reference. */
  full: boolean;
  name: string;
  description: string;
  selectionType: SelectionType;
  isRequired: boolean;
  minSelect: number;
  /** Null for no limit. */
  maxSelect: number | null;
  options: OptionDraft[];
  /** The options as read from the backend (none for a group made here): what a save may change. */
  savedOptions: OptionDraft[];
}

export interface ProductDraft {
  id: string;
  categoryId: string | null;
  /** A category to create; used only while `categoryId` is null. */
  newCategoryName: string;
  name: string;
  description: string;
  priceText: string;
  /** Old price as typed; empty for none. */
  compareText: string;
  imageUrl: string | null;
  isActive: boolean;
  isSoldOut: boolean;
  isFeatured: boolean;
  /** Own hours as "HH:MM", empty for none. */
  windowFrom: string;
  windowUntil: string;
  groups: GroupDraft[];
  /** The product's `updated_at` when editing began; null for a product not yet created. */
  baseVersion: string | null;
}

export function blankDraft(): ProductDraft {
  return {
    id: newId(),
    categoryId: null,
    newCategoryName: '',
    name: '',
    description: '',
    priceText: '',
    compareText: '',
    imageUrl: null,
    isActive: true,
    isSoldOut: false,
    isFeatured: false,
    windowFrom: '',
    windowUntil: '',
    groups: [],
    baseVersion: null,
  };
}

const byPosition = <T extends { position: number }>(rows: readonly T[]): T[] =>
  [...rows].sort((a, b) => a.position - b.position);

/** A stored group, collapsed, with its active options in order. */
export function groupDraftFromRow(row: ModifierGroupRow, data: MenuAdminData): GroupDraft {
  const options: OptionDraft[] = byPosition(
    data.options.filter((o) => o.modifier_group_id === row.id && o.is_active),
  ).map((o) => ({
    id: o.id,
    name: o.name,
    priceDeltaCents: o.price_delta_cents,
    isDefault: o.is_default,
  }));
  return {
    id: row.id,
    origin: 'existing',
    full: false,
    name: row.name,
    description: row.description ?? '',
    selectionType: toSelectionType(row.selection_type),
    isRequired: row.is_required,
    minSelect: row.min_select,
    maxSelect: row.max_select,
    options,
    savedOptions: options,
  };
}

const hours = (time: string | null): string => (time ?? '').slice(0, 5);

/**
 * The draft of a stored product (archived ones included), or null when it is not in the data;
 * prices written with the currency's `exponent` decimals.
 */
export function draftFromProduct(productId: string, data: MenuAdminData, exponent = 2): ProductDraft | null {
  const product = data.items.find((item) => item.id === productId);
  if (!product) return null;
  const groups = byPosition(data.links.filter((link) => link.menu_item_id === productId)).flatMap((link) => {
    const row = data.groups.find((group) => group.id === link.modifier_group_id);
    return row ? [groupDraftFromRow(row, data)] : [];
  });
  return {
    id: product.id,
    categoryId: product.category_id,
    newCategoryName: '',
    name: product.name,
    description: product.description ?? '',
    priceText: centsToText(product.base_price_cents, exponent),
    compareText: centsToText(product.compare_at_price_cents, exponent),
    imageUrl: product.image_url,
    isActive: product.is_active,
    isSoldOut: product.is_sold_out,
    isFeatured: product.is_featured,
    windowFrom: hours(product.available_from),
    windowUntil: hours(product.available_until),
    groups,
    baseVersion: product.updated_at,
  };
}

/**
 * The group with a sound minimum and maximum: whole, non-negative numbers; a pick-one group
 * takes exactly one (or none when optional); a required group takes at least one.
 */
export function normalizeGroup(group: GroupDraft): GroupDraft {
  let min = Number.isFinite(group.minSelect) ? Math.max(0, Math.trunc(group.minSelect)) : 0;
  // A limit that is no finite number (as a damaged stored draft may hold) means no limit.
  let max =
    group.maxSelect === null || !Number.isFinite(group.maxSelect) ? null : Math.max(1, Math.trunc(group.maxSelect));
  if (group.selectionType === 'single') {
    max = 1;
    min = group.isRequired ? 1 : 0;
  } else {
    if (group.isRequired && min < 1) min = 1;
    if (max !== null && max < min) max = min;
  }
  return { ...group, minSelect: min, maxSelect: max };
}

export function newOptionDraft(): OptionDraft {
  return { id: newId(), name: '', priceDeltaCents: 0, isDefault: false };
}

export function newGroupDraft(): GroupDraft {
  return {
    id: newId(),
    origin: 'new',
    full: true,
    name: '',
    description: '',
    selectionType: 'single',
    isRequired: true,
    minSelect: 1,
    maxSelect: 1,
    options: [newOptionDraft(), newOptionDraft()],
    savedOptions: [],
  };
}

/** A new group with the same settings and options, under fresh ids, named "<name> <suffix>". */
export function copyGroupAsNew(group: GroupDraft, suffix: string): GroupDraft {
  return {
    ...group,
    id: newId(),
    origin: 'new',
    full: true,
    name: `${group.name} ${suffix}`.trim(),
    options: group.options.map((option) => ({ ...option, id: newId() })),
    savedOptions: [],
  };
}

/** A copy of the list with the entry at `from` moved to `to`; unchanged when either is outside it. */
export function moveEntry<T>(list: readonly T[], from: number, to: number): T[] {
  const copy = [...list];
  const inside = (index: number) => Number.isInteger(index) && index >= 0 && index < list.length;
  if (from === to || !inside(from) || !inside(to)) return copy;
  const [entry] = copy.splice(from, 1);
  copy.splice(to, 0, entry as T);
  return copy;
}
