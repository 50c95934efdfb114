/*
 * Checks the pure filter functions on one small set of products, without a screen or backend. The
 * rows are chosen so that each rule has a product that would break it, such as an archived one
 * that is also sold out.
 */
import { describe, expect, it } from 'vitest';
import { filterMenuItems, searchFold, viewCounts, type MenuListFilter } from './menu-list-filter';
import type { MenuCategoryRow, MenuItemRow } from '../data/menu-types';
import { menuItemRow } from '../test-support/menu-rows';

/**
 * Name and slug repeat the id, so the filters below can use readable ids.
 */
const category = (id: string, position: number, is_active = true): MenuCategoryRow => ({
  id,
  name: id,
  slug: id,
  position,
  is_active,
  available_from: null,
  available_until: null,
});

let seq = 0;
/**
 * `columns` is spread last and can override the name and slug; the counter gives each row its own
 * id.
 */
const item = (name: string, columns: Partial<MenuItemRow> = {}) =>
  menuItemRow(`item-${(seq += 1)}`, { name, slug: name, ...columns });

/**
 * Listed out of `position` order on purpose: sorted, mains is at place 0, drinks at 1 and old at
 * 2.
 */
const categories = [category('drinks', 2), category('mains', 1), category('old', 3, false)];
const items = [
  item('Cola', { category_id: 'drinks', position: 1 }),
  item('Juice', { category_id: 'drinks', position: 0, is_sold_out: true }),
  item('Açaí bowl', { category_id: 'mains', position: 5, description: 'Frozen fruit' }),
  item('Loose', { position: 9 }),
  item('Lost', { category_id: 'gone', position: 2 }),
  item('Retro', { category_id: 'old', position: 0 }),
  item('Gone soda', { category_id: 'drinks', is_active: false, is_sold_out: true }),
];
const data = { categories, items };
/**
 * Starts from the active view without category or search, so each case names only what it changes.
 */
const names = (filter: Partial<MenuListFilter>) =>
  filterMenuItems(data, { view: 'active', categoryId: '', search: '', ...filter }).map(
    (row) => row.name,
  );

describe('menu list filter', () => {
  // Of seven products six are active. Gone soda is sold out too, but inactive, which leaves Juice
  // as the only one in the sold-out count.
  it('counts a sold-out archived product only as archived', () => {
    expect(viewCounts(items)).toEqual({ active: 6, soldout: 1, archived: 1 });
  });

  // Loose has no category and Lost an unknown one, so both get place -1 and their positions 9 and
  // 2 decide. Juice precedes Cola by position 0 against 1.
  it('orders by category place, products without a known category first, then by position', () => {
    expect(names({})).toEqual(['Lost', 'Loose', 'Açaí bowl', 'Juice', 'Cola', 'Retro']);
  });

  // In the combined case Cola is the only active drink with an "o"; Gone soda has one too but is
  // outside the view.
  it.each<[string, Partial<MenuListFilter>, string[]]>([
    ['sold-out view', { view: 'soldout' }, ['Juice']],
    ['archived view', { view: 'archived' }, ['Gone soda']],
    ['a category', { categoryId: 'drinks' }, ['Juice', 'Cola']],
    ['an inactive category', { categoryId: 'old' }, ['Retro']],
    ['a name without its accents', { search: 'acai' }, ['Açaí bowl']],
    ['a name with accents and capitals', { search: '  AÇAÍ ' }, ['Açaí bowl']],
    ['the description', { search: 'frozen' }, ['Açaí bowl']],
    ['search and category together', { search: 'o', categoryId: 'drinks' }, ['Cola']],
    ['nothing matching', { search: 'pizza' }, []],
  ])('keeps the products of %s', (_case, filter, expected) => {
    expect(names(filter)).toEqual(expected);
  });

  it('folds accents of every kind', () => {
    expect(searchFold('Crème Brûlée ÑANDÚ')).toBe('creme brulee nandu');
  });
});
