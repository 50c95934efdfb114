/**
 * Records of the menu tables as the admin read returns them, and the argument of the
 * `menu_item_save` procedure. Ids are UUID texts, money is whole cents, hours are
 * time-of-day texts ("HH:MM:SS" as stored, "HH:MM" as sent).
 */

export type SelectionType = 'single' | 'multiple';

export interface MenuCategoryRow {
  id: string;
  name: string;
  slug: string;
  position: number;
  is_active: boolean;
  available_from: string | null;
  available_until: string | null;
}

export interface MenuItemRow {
  id: string;
  category_id: string | null;
  name: string;
  slug: string;
  description: string | null;
  base_price_cents: number;
  compare_at_price_cents: number | null;
  image_url: string | null;
  is_active: boolean;
  is_featured: boolean;
  is_sold_out: boolean;
  position: number;
  available_from: string | null;
  available_until: string | null;
}

export interface ModifierGroupRow {
  id: string;
  name: string;
  description: string | null;
  selection_type: SelectionType;
  min_select: number;
  max_select: number | null;
  is_required: boolean;
  position: number;
  is_active: boolean;
}

export interface ModifierRow {
  id: string;
  modifier_group_id: string;
  name: string;
  price_delta_cents: number;
  is_default: boolean;
  is_active: boolean;
  position: number;
}

export interface MenuItemGroupLinkRow {
  menu_item_id: string;
  modifier_group_id: string;
  position: number;
}

/** Every row of the five menu tables of one restaurant, inactive and archived ones included. */
export interface MenuAdminData {
  categories: MenuCategoryRow[];
  items: MenuItemRow[];
  groups: ModifierGroupRow[];
  options: ModifierRow[];
  links: MenuItemGroupLinkRow[];
}

export interface SaveOptionPayload {
  id: string;
  name: string;
  price_delta_cents: number;
  is_default: boolean;
}

/** A group saved with its fields and exactly these options, in this order. */
export interface SaveFullGroupPayload {
  id: string;
  name: string;
  description: string | null;
  selection_type: SelectionType;
  min_select: number;
  max_select: number | null;
  is_required: boolean;
  options: SaveOptionPayload[];
}

/** An existing group linked as it is. */
export interface SaveGroupReference {
  id: string;
}

export interface SaveItemPayload {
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
}

export interface MenuItemSavePayload {
  restaurant_id: string;
  item: SaveItemPayload;
  new_category: { id: string; name: string } | null;
  groups: (SaveFullGroupPayload | SaveGroupReference)[];
}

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
