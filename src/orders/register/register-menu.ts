/** What the register offers: the active menu by category, narrowed by a search. */
import { searchFold } from '../../menu/list/menu-list-filter';
import type { MenuCatalogue, MenuCategoryRow, MenuItemRow } from '../../menu/data/menu-types';

export interface RegisterSection {
  category: MenuCategoryRow;
  products: MenuItemRow[];
}

/**
 * The active categories in their order, each with its products in theirs; a product without a
 * category, or in a category that is not active, is not offered, and a category left without
 * products is not shown. A search keeps the products whose name holds it, ignoring case and
 * accents. Product hours are not applied.
 */
export function registerSections(catalogue: MenuCatalogue, search = ''): RegisterSection[] {
  const needle = searchFold(search.trim());
  return catalogue.categories
    .map((category) => ({
      category,
      products: catalogue.items.filter(
        (item) => item.category_id === category.id && (needle === '' || searchFold(item.name).includes(needle)),
      ),
    }))
    .filter((section) => section.products.length > 0);
}

/** Whether the catalogue offers anything at all to ring up. */
export function offersProducts(catalogue: MenuCatalogue | undefined): boolean {
  return catalogue !== undefined && registerSections(catalogue).length > 0;
}
