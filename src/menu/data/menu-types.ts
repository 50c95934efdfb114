/**
 * Records of the menu tables as the admin read returns them, and the argument of the
 * `menu_item_save` procedure. Ids are UUID texts, money is whole cents, hours are
 * time-of-day texts ("HH:MM:SS" as stored, "HH:MM" as sent).
 */
import type { Tables } from '../../backend/database-types';

export const SELECTION_TYPES = ['single', 'multiple'] as const;

export type SelectionType = (typeof SELECTION_TYPES)[number];

/** A stored selection type; the table's check allows only the two, anything else reads as single. */
export function toSelectionType(value: string): SelectionType {
  return value === 'multiple' ? 'multiple' : 'single';
}

export type MenuCategoryRow = Pick<
  Tables<'menu_categories'>,
  'id' | 'name' | 'slug' | 'position' | 'is_active' | 'available_from' | 'available_until'
>;

export type MenuItemRow = Pick<
  Tables<'menu_items'>,
  | 'id'
  | 'category_id'
  | 'name'
  | 'slug'
  | 'description'
  | 'base_price_cents'
  | 'compare_at_price_cents'
  | 'image_url'
  | 'is_active'
  | 'is_featured'
  | 'is_sold_out'
  | 'position'
  | 'available_from'
  | 'available_until'
  | 'updated_at'
>;

export type ModifierGroupRow = Pick<
  Tables<'modifier_groups'>,
  | 'id'
  | 'name'
  | 'description'
  | 'selection_type'
  | 'min_select'
  | 'max_select'
  | 'is_required'
  | 'position'
  | 'is_active'
>;

export type ModifierRow = Pick<
  Tables<'modifiers'>,
  'id' | 'modifier_group_id' | 'name' | 'price_delta_cents' | 'is_default' | 'is_active' | 'position'
>;

export type MenuItemGroupLinkRow = Pick<
  Tables<'menu_item_modifier_groups'>,
  'menu_item_id' | 'modifier_group_id' | 'position'
>;

/** Every row of the five menu tables of one restaurant, inactive and archived ones included. */
export interface MenuAdminData {
  categories: MenuCategoryRow[];
  items: MenuItemRow[];
  groups: ModifierGroupRow[];
  options: ModifierRow[];
  links: MenuItemGroupLinkRow[];
}

export type SaveOptionPayload = {
  id: string;
  name: string;
  price_delta_cents: number;
  is_default: boolean;
};

/** An option the editor left as it was: it keeps its fields, only its place is set. */
export type SaveKeptOptionPayload = {
  id: string;
  keep: true;
};

/**
 * A group saved with its fields and these options, in this order; of the options it had, only
 * those in `removed_option_ids` stop being offered.
 */
export type SaveFullGroupPayload = {
  id: string;
  name: string;
  description: string | null;
  selection_type: SelectionType;
  min_select: number;
  max_select: number | null;
  is_required: boolean;
  options: (SaveOptionPayload | SaveKeptOptionPayload)[];
  removed_option_ids: string[];
};

/** An existing group linked as it is. */
export type SaveGroupReference = {
  id: string;
};

export type SaveItemPayload = {
  id: string;
  category_id: string | null;
  name: string;
  description: string | null;
  base_price_cents: number;
  compare_at_price_cents: number | null;
  image_url: string | null;
  is_active: boolean;
  is_sold_out: boolean;
  is_featured: boolean;
  available_from: string | null;
  available_until: string | null;
};

/** The `menu_item_save` argument; a plain JSON document (type aliases, so it is `Json`). */
export type MenuItemSavePayload = {
  restaurant_id: string;
  /**
   * The product's `updated_at` when editing began (null for a product being created): the
   * save is refused when the product has changed since, unless `overwrite` is set.
   */
  base_updated_at: string | null;
  overwrite: boolean;
  item: SaveItemPayload;
  new_category: { id: string; name: string } | null;
  groups: (SaveFullGroupPayload | SaveGroupReference)[];
};

/** The active menu as the register and kitchen-station routing read it. */
export interface MenuCatalogue {
  categories: MenuCategoryRow[];
  items: MenuItemRow[];
}

/** One active option of an option group, as the customer picks it. */
export interface OptionChoice {
  id: string;
  name: string;
  priceDeltaCents: number;
  isDefault: boolean;
}

/** An active option group with its active options in `position` order. */
export interface OptionGroup {
  id: string;
  name: string;
  selectionType: SelectionType;
  isRequired: boolean;
  minSelect: number;
  /** None for no limit. */
  maxSelect: number | null;
  options: OptionChoice[];
}

/** Each product's option groups in link order; one group may appear under several products. */
export interface ItemOptionIndex {
  byItem: Map<string, OptionGroup[]>;
}

/** A partial update of one product (the console sends only `is_sold_out` or only `is_active`). */
export type MenuItemPatch = Partial<Omit<MenuItemRow, 'id'>>;
