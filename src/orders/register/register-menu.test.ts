/*
 * Tests how the register groups and filters a menu, on a small in-memory catalogue that holds one
 * case for each reason a product or category is left out. `shape` reduces the sections to ids so
 * the expectations show order and membership at a glance.
 */
import { describe, expect, it } from 'vitest';
import type { MenuCategoryRow, MenuItemRow } from '../../menu/data/menu-types';
import { offersProducts, registerSections } from './register-menu';

const category = (id: string, position: number) => ({ id, name: `Category ${id}`, position }) as MenuCategoryRow;
const product = (id: string, categoryId: string | null, name = `Product ${id}`) =>
  ({ id, category_id: categoryId, name }) as MenuItemRow;

/**
 * The açaí bowl follows the steak here but belongs to drinks, so grouping has to gather it. One
 * product has no category, one points to a category that is not listed, and one category has no
 * products.
 */
const catalogue = {
  categories: [category('drinks', 0), category('mains', 1), category('empty', 2)],
  items: [
    product('soda', 'drinks', 'Soda'),
    product('steak', 'mains', 'Picanha'),
    product('acai', 'drinks', 'Açaí bowl'),
    product('loose', null),
    product('archived-category', 'gone'),
  ],
};

const shape = (sections: ReturnType<typeof registerSections>) =>
  sections.map((section) => [section.category.id, section.products.map((p) => p.id)]);

describe('registerSections', () => {
  it('offers products under their active category in the read order, hiding empty categories', () => {
    expect(shape(registerSections(catalogue))).toEqual([
      ['drinks', ['soda', 'acai']],
      ['mains', ['steak']],
    ]);
  });

  // The search ignores accents, case and outer spaces. "product" finds nothing: only the two
  // products that are not offered have that word in their name.
  it.each([
    ['acai', [['drinks', ['acai']]]],
    ['  PICANHA ', [['mains', ['steak']]]],
    ['product', []],
  ])('a search for %j keeps the matching products by name', (search, expected) => {
    expect(shape(registerSections(catalogue, search))).toEqual(expected);
  });
});

describe('offersProducts', () => {
  // The second case has a category and a product that do not belong together, so neither list is
  // empty and still nothing can be rung up.
  it.each([
    ['a menu with products', catalogue, true],
    ['categories without products', { categories: [category('a', 0)], items: [product('x', null)] }, false],
    ['no menu yet', undefined, false],
  ])('%s', (_case, menu, expected) => {
    expect(offersProducts(menu)).toBe(expected);
  });
});
