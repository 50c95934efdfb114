/*
 * Checks how `buildOptionIndex` joins group, option and link rows, using plain objects and no
 * backend. Small builders fill in valid defaults, so each case spells out only the fields it is
 * about.
 */
import { describe, expect, it } from 'vitest';
import { buildOptionIndex, type ActiveGroupRow, type ActiveOptionRow } from './option-index';

const group = (id: string, extra: Partial<ActiveGroupRow> = {}): ActiveGroupRow => ({
  id,
  name: `Group ${id}`,
  selection_type: 'single',
  min_select: 0,
  max_select: 1,
  is_required: false,
  ...extra,
});
const option = (id: string, groupId: string, extra: Partial<ActiveOptionRow> = {}): ActiveOptionRow => ({
  id,
  modifier_group_id: groupId,
  name: `Option ${id}`,
  price_delta_cents: 0,
  is_default: false,
  ...extra,
});
const link = (itemId: string, groupId: string, position = 0) => ({
  menu_item_id: itemId,
  modifier_group_id: groupId,
  position,
});

describe('buildOptionIndex', () => {
  // Option `b` comes before `a` on purpose: sorting by id or name would fail, because the function
  // keeps the order of the rows it is given.
  it('turns rows into option groups with their options in row order', () => {
    const index = buildOptionIndex(
      [group('size', { selection_type: 'multiple', min_select: 1, max_select: null, is_required: true })],
      [option('b', 'size', { price_delta_cents: -150, is_default: true }), option('a', 'size')],
      [link('pizza', 'size')],
    );
    expect(index.byItem.get('pizza')).toEqual([
      {
        id: 'size',
        name: 'Group size',
        selectionType: 'multiple',
        isRequired: true,
        minSelect: 1,
        maxSelect: null,
        options: [
          { id: 'b', name: 'Option b', priceDeltaCents: -150, isDefault: true },
          { id: 'a', name: 'Option a', priceDeltaCents: 0, isDefault: false },
        ],
      },
    ]);
  });

  it('shares one group between products, in each product\'s link order', () => {
    // Links arrive sorted by position across products, so those of `a` are split by one of `b`.
    // The function does not sort; it appends to each product's list as rows come.
    const index = buildOptionIndex(
      [group('g1'), group('g2')],
      [option('o1', 'g1'), option('o2', 'g2')],
      [link('a', 'g2', 0), link('b', 'g1', 0), link('a', 'g1', 1)],
    );
    expect(index.byItem.get('a')?.map((g) => g.id)).toEqual(['g2', 'g1']);
    // `toBe` asks for the very same object, so changing a group through one product would show
    // under the other.
    expect(index.byItem.get('b')?.[0]).toBe(index.byItem.get('a')?.[1]);
  });

  // In the last case the option's group is unknown, so the option is dropped and `g` stays empty,
  // which ends like the first case.
  it.each([
    ['a group without options', [group('empty')], [], [link('x', 'empty')]],
    ['a group unknown to the group rows (inactive)', [], [option('o', 'gone')], [link('x', 'gone')]],
    ['an option of an unknown group only', [group('g')], [option('o', 'other')], [link('x', 'g')]],
  ])('skips links to %s, so the product has no entry', (_case, groups, options, links) => {
    const index = buildOptionIndex(groups, options, links);
    // The product must be absent, not present with an empty list.
    expect(index.byItem.has('x')).toBe(false);
    expect(index.byItem.size).toBe(0);
  });
});
