/*
 * Checks which option groups are suggested for a category, and in what order, over a small fixed
 * catalogue of four pizzas, one drink and a product without a category. Each case brings its own
 * links, whose order matters because it settles the last ties.
 */
import { describe, expect, it } from 'vitest';
import { suggestGroups } from './draft-suggestions';
import type { MenuItemGroupLinkRow } from '../data/menu-types';

const products = [
  { id: 'p1', category_id: 'pizza' },
  { id: 'p2', category_id: 'pizza' },
  { id: 'p3', category_id: 'pizza' },
  { id: 'p4', category_id: 'pizza' },
  { id: 'd1', category_id: 'drinks' },
  { id: 'x1', category_id: null },
];

const link = (menu_item_id: string, modifier_group_id: string, position: number): MenuItemGroupLinkRow => ({
  menu_item_id,
  modifier_group_id,
  position,
});

describe('suggestGroups', () => {
  it('ranks by mean position, then share, then first appearance', () => {
    // `size` has 3 links at position 0 among 4 pizzas, a share of 0.75. At position 1, `sauce`
    // leads with 2 of 4, while `crust` and `border` tie at 0.25 and stay in link order. `ice`
    // belongs to a drink and is not counted.
    const links = [
      link('p1', 'crust', 1),
      link('p1', 'size', 0),
      link('p2', 'size', 0),
      link('p3', 'size', 0),
      link('p2', 'extras', 2),
      link('p3', 'border', 1),
      link('p3', 'sauce', 1),
      link('p4', 'sauce', 1),
      link('d1', 'ice', 0),
    ];
    expect(suggestGroups('pizza', products, links)).toEqual([
      { groupId: 'size', count: 3, total: 4, share: 0.75, avgPosition: 0 },
      { groupId: 'sauce', count: 2, total: 4, share: 0.5, avgPosition: 1 },
      { groupId: 'crust', count: 1, total: 4, share: 0.25, avgPosition: 1 },
      { groupId: 'border', count: 1, total: 4, share: 0.25, avgPosition: 1 },
      { groupId: 'extras', count: 1, total: 4, share: 0.25, avgPosition: 2 },
    ]);
  });

  it('averages the positions of a group over its links', () => {
    // (0 + 3) ÷ 2 = 1.5 puts `size` behind `drink` at 1 although more products use it, since
    // position is compared before share.
    const links = [link('p1', 'size', 0), link('p2', 'size', 3), link('p3', 'drink', 1)];
    expect(suggestGroups('pizza', products, links).map((s) => [s.groupId, s.avgPosition])).toEqual([
      ['drink', 1],
      ['size', 1.5],
    ]);
  });

  it.each([
    ['no category', null],
    ['a category without products', 'desserts'],
  ])('gives nothing for %s', (_label, categoryId) => {
    // `x1` has a null category, so its link would count for a null `categoryId` if the function
    // did not return early.
    expect(suggestGroups(categoryId, products, [link('p1', 'size', 0), link('x1', 'size', 0)])).toEqual([]);
  });

  it('gives nothing when the category has products but no links', () => {
    expect(suggestGroups('drinks', products, [link('p1', 'size', 0)])).toEqual([]);
  });
});
