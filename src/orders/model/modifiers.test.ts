/*
 * Checks how an item's stored option rows become plain text lines and named groups of priced
 * choices. Both views keep the stored order and drop rows without a name, and the cases dwell on
 * missing, empty or odd values.
 */
import { describe, expect, it } from 'vitest';
import { modifierGroups, modifierLines } from './modifiers';
import type { ItemModifier } from './records';

/**
 * Fills in a row with no group, no name and a quantity of 1. The given fields are spread last, so
 * an explicit null quantity replaces the default and reaches the code under test.
 */
function item(rows: { [K in keyof ItemModifier]?: ItemModifier[K] | null }[]) {
  return {
    order_item_modifiers: rows.map((row) => ({ group_name_snapshot: null, name_snapshot: null, quantity: 1, ...row })),
  };
}

describe('modifierLines', () => {
  it.each([
    ['quantity 2 shows the count', [{ name_snapshot: 'Bacon', quantity: 2 }], ['2x Bacon']],
    ['quantity 1 shows the name alone', [{ name_snapshot: 'Bacon', quantity: 1 }], ['Bacon']],
    ['missing quantity shows the name alone', [{ name_snapshot: 'Bacon', quantity: null }], ['Bacon']],
    ['rows without a name are dropped', [{ name_snapshot: '', quantity: 3 }, { name_snapshot: null }, { name_snapshot: 'Onion' }], ['Onion']],
    ['stored order is kept', [{ name_snapshot: 'Zucchini' }, { name_snapshot: 'Apple', quantity: 12 }], ['Zucchini', '12x Apple']],
  ])('%s', (_case, rows, expected) => {
    expect(modifierLines(item(rows))).toEqual(expected);
  });

  // A missing list and a null one both count as no options.
  it('yields nothing for an item without options', () => {
    expect(modifierLines({})).toEqual([]);
    expect(modifierLines({ order_item_modifiers: null })).toEqual([]);
  });
});

describe('modifierGroups', () => {
  // The two rows without a group, one null and one empty, share the group with the empty name. It
  // comes second because its first row does, ahead of Extras, and Cheese still joins Bacon
  // although another row stands between them. A missing price difference becomes 0, while a
  // negative one is kept.
  it('groups by group name in order of first appearance, choices in stored order', () => {
    const groups = modifierGroups(
      item([
        { group_name_snapshot: 'Size', name_snapshot: 'Large', price_delta_cents: 300 },
        { group_name_snapshot: null, name_snapshot: 'No onion' },
        { group_name_snapshot: 'Extras', name_snapshot: 'Bacon', quantity: 2, price_delta_cents: 150 },
        { group_name_snapshot: '', name_snapshot: 'Well done' },
        { group_name_snapshot: 'Extras', name_snapshot: 'Cheese', price_delta_cents: -50 },
      ]),
    );
    expect(groups).toEqual([
      { name: 'Size', choices: [{ quantity: 1, name: 'Large', priceDeltaCents: 300 }] },
      {
        name: '',
        choices: [
          { quantity: 1, name: 'No onion', priceDeltaCents: 0 },
          { quantity: 1, name: 'Well done', priceDeltaCents: 0 },
        ],
      },
      {
        name: 'Extras',
        choices: [
          { quantity: 2, name: 'Bacon', priceDeltaCents: 150 },
          { quantity: 1, name: 'Cheese', priceDeltaCents: -50 },
        ],
      },
    ]);
  });

  // The casts let values of the wrong type past the compiler. Zero and unreadable text fall back
  // to 1, and the text 3 must come out as a number, since the comparison is strict.
  it.each([
    ['missing', null, 1],
    ['zero', 0, 1],
    ['non-numeric', 'many' as unknown as number, 1],
    ['numeric text', '3' as unknown as number, 3],
    ['three', 3, 3],
  ])('a %s quantity counts as %s', (_case, quantity, expected) => {
    expect(modifierGroups(item([{ name_snapshot: 'Egg', quantity }]))[0]?.choices[0]?.quantity).toBe(expected);
  });

  // Sauce has a single row and that row has no name, so the whole group disappears instead of
  // showing an empty heading.
  it('skips rows without a name, leaving out groups that end up empty', () => {
    expect(modifierGroups(item([{ group_name_snapshot: 'Sauce', name_snapshot: '' }, { group_name_snapshot: 'Side', name_snapshot: 'Fries' }]))).toEqual([
      { name: 'Side', choices: [{ quantity: 1, name: 'Fries', priceDeltaCents: 0 }] },
    ]);
  });
});
