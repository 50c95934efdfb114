/*
 * Pins down how product drafts come into being and change: blank, read from stored rows, with
 * groups added or copied, limits normalised and entries moved. The cases that read rows share one
 * `data` fixture, whose rows are out of order and partly inactive or dangling, so that sorting and
 * filtering show in the results. The group cases start from `newGroupDraft` and override what they
 * need. Several cases also check that the input is left unchanged, since a draft, its copies and
 * the fixture could otherwise end up sharing state.
 */
import { describe, expect, it } from 'vitest';
import {
  blankDraft,
  copyGroupAsNew,
  draftFromProduct,
  groupDraftFromRow,
  moveEntry,
  newGroupDraft,
  newOptionDraft,
  normalizeGroup,
  type GroupDraft,
} from './draft';
import type { MenuAdminData, MenuItemRow } from '../data/menu-types';
import { menuItemRow, modifierGroupRow, modifierRow } from '../test-support/menu-rows';

/**
 * The shape of a version 4 UUID: the third block starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const product = (id: string, columns: Partial<MenuItemRow> = {}) =>
  menuItemRow(id, {
    category_id: 'cat-pizza',
    name: 'Margherita',
    slug: 'margherita',
    base_price_cents: 3990,
    ...columns,
  });

/**
 * The order of the rows matters to the cases below. `large` (position 2) is listed before `small`
 * (0), and p1's link to `extras` (1) before its link to `size` (0), so results in listing order
 * would fail. One link names the group `gone`, which has no row, and `medium-old` and `extras` are
 * inactive.
 */
const data: MenuAdminData = {
  categories: [],
  items: [
    product('p1', {
      name: 'Calabresa',
      description: 'Sausage and onion',
      base_price_cents: 4550,
      compare_at_price_cents: 4990,
      image_url: 'https://cdn.example/p1.jpg',
      is_active: false,
      is_featured: true,
      is_sold_out: true,
      available_from: '18:00:00',
      available_until: '23:30:00',
    }),
    product('p2', { category_id: null }),
  ],
  groups: [
    modifierGroupRow('size', { name: 'Size', description: 'Pick one' }),
    modifierGroupRow('extras', {
      name: 'Extras',
      selection_type: 'multiple',
      min_select: 0,
      max_select: null,
      is_required: false,
      is_active: false,
    }),
  ],
  options: [
    modifierRow('large', 'size', 2, { name: 'Large', price_delta_cents: 800 }),
    modifierRow('small', 'size', 0, { name: 'Small', is_default: true }),
    modifierRow('medium-old', 'size', 1, { name: 'Medium', is_active: false }),
    modifierRow('bacon', 'extras', 0, { name: 'Bacon', price_delta_cents: 350 }),
  ],
  links: [
    { menu_item_id: 'p1', modifier_group_id: 'extras', position: 1 },
    { menu_item_id: 'p2', modifier_group_id: 'size', position: 0 },
    { menu_item_id: 'p1', modifier_group_id: 'gone', position: 2 },
    { menu_item_id: 'p1', modifier_group_id: 'size', position: 0 },
  ],
};

describe('blankDraft', () => {
  it('is an active new product with a fresh id and nothing typed', () => {
    const draft = blankDraft();
    expect(draft).toEqual({
      id: expect.stringMatching(UUID),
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
    });
    // A second call must give another id, or two new products would be saved under the same one.
    expect(blankDraft().id).not.toBe(draft.id);
  });
});

describe('draftFromProduct', () => {
  it('reads an archived product with its prices as texts, hours as HH:MM and groups in link order', () => {
    // Prices turn from cents into text with a point, 4550 into 45.50, and hours lose their
    // seconds, 18:00:00 becoming 18:00. p1 is inactive, and must still open with its own flags.
    const draft = draftFromProduct('p1', data);
    expect(draft).toMatchObject({
      id: 'p1',
      categoryId: 'cat-pizza',
      newCategoryName: '',
      name: 'Calabresa',
      description: 'Sausage and onion',
      priceText: '45.50',
      compareText: '49.90',
      imageUrl: 'https://cdn.example/p1.jpg',
      isActive: false,
      isSoldOut: true,
      isFeatured: true,
      windowFrom: '18:00',
      windowUntil: '23:30',
    });
    // The link to a missing group is dropped; the inactive group is kept.
    expect(draft?.groups.map((g) => g.id)).toEqual(['size', 'extras']);
  });

  it('turns nulls into empty texts and keeps a missing category as none', () => {
    expect(draftFromProduct('p2', data)).toMatchObject({
      categoryId: null,
      description: '',
      compareText: '',
      imageUrl: null,
      windowFrom: '',
      windowUntil: '',
      priceText: '39.90',
    });
  });

  it('gives none for a product not in the data', () => {
    expect(draftFromProduct('nope', data)).toBeNull();
  });
});

describe('groupDraftFromRow', () => {
  it('is collapsed and existing, with the active options in position order', () => {
    // `medium-old` lies between the two at position 1 but is inactive, so it is left out of both
    // lists. `options` and `savedOptions` start out equal; `buildSavePayload` later compares them
    // to tell untouched options from edited and removed ones.
    expect(groupDraftFromRow(data.groups[0]!, data)).toEqual({
      id: 'size',
      origin: 'existing',
      full: false,
      name: 'Size',
      description: 'Pick one',
      selectionType: 'single',
      isRequired: true,
      minSelect: 1,
      maxSelect: 1,
      options: [
        { id: 'small', name: 'Small', priceDeltaCents: 0, isDefault: true },
        { id: 'large', name: 'Large', priceDeltaCents: 800, isDefault: false },
      ],
      savedOptions: [
        { id: 'small', name: 'Small', priceDeltaCents: 0, isDefault: true },
        { id: 'large', name: 'Large', priceDeltaCents: 800, isDefault: false },
      ],
    });
    // A null maximum stays null, meaning no limit, whereas a null description becomes an empty
    // text.
    expect(groupDraftFromRow(data.groups[1]!, data)).toMatchObject({ description: '', maxSelect: null });
  });
});

function group(extra: Partial<GroupDraft>): GroupDraft {
  return { ...newGroupDraft(), ...extra };
}

describe('normalizeGroup', () => {
  // The columns are the selection type, the required flag, the minimum and maximum given, and then
  // the two expected. Fractions are cut and negatives raised to 0, so -2.7 and 2.9 give 0 and 2. A
  // required group needs at least 1, and a maximum below the minimum is raised to it, so 3 and 2
  // give 3 and 3. A maximum that is no number counts as no limit.
  it.each([
    ['required multiple, 0 to 0', 'multiple', true, 0, 0, 1, 1],
    ['optional single', 'single', false, 3, null, 0, 1],
    ['required single', 'single', true, 0, 5, 1, 1],
    ['optional multiple, max below min', 'multiple', false, 3, 2, 3, 3],
    ['optional multiple without limit', 'multiple', false, 2, null, 2, null],
    ['negative and fractional values', 'multiple', false, -2.7, 2.9, 0, 2],
    ['fractional minimum of a required group', 'multiple', true, 0.5, null, 1, null],
    ['a maximum of zero', 'multiple', false, 0, 0, 0, 1],
    ['a minimum that is no number', 'multiple', false, Number.NaN, 4, 0, 4],
    ['a maximum that is no number', 'multiple', false, 1, Number.NaN, 1, null],
  ] as const)('%s', (_label, selectionType, isRequired, minSelect, maxSelect, min, max) => {
    const before = group({ selectionType, isRequired, minSelect, maxSelect, name: 'Kept' });
    const after = normalizeGroup(before);
    expect([after.minSelect, after.maxSelect]).toEqual([min, max]);
    // With the original limits put back, the result must equal the input, so normalising may
    // change the two limits and nothing else.
    expect({ ...after, minSelect: before.minSelect, maxSelect: before.maxSelect }).toEqual(before);
  });
});

describe('new and copied groups', () => {
  it('a new group is a required pick-one group with two empty options', () => {
    const fresh = newGroupDraft();
    expect(fresh).toMatchObject({
      id: expect.stringMatching(UUID),
      origin: 'new',
      full: true,
      name: '',
      description: '',
      selectionType: 'single',
      isRequired: true,
      minSelect: 1,
      maxSelect: 1,
    });
    expect(fresh.options).toEqual([
      { id: expect.stringMatching(UUID), name: '', priceDeltaCents: 0, isDefault: false },
      { id: expect.stringMatching(UUID), name: '', priceDeltaCents: 0, isDefault: false },
    ]);
    // The group, its two options and one separate option make 4 ids; a repeated one would shrink
    // the set.
    expect(new Set([fresh.id, ...fresh.options.map((o) => o.id), newOptionDraft().id]).size).toBe(4);
  });

  it('a copy is a new, full group with fresh ids and the suffix after the name', () => {
    // The source is collapsed and existing, so `origin` and `full` both have to change in the
    // copy.
    const shared = groupDraftFromRow(data.groups[0]!, data);
    const copy = copyGroupAsNew(shared, '(copy)');
    expect(copy).toMatchObject({ origin: 'new', full: true, name: 'Size (copy)', description: 'Pick one' });
    expect(copy.id).not.toBe(shared.id);
    // Ids are left out of this comparison because they must differ, which the next check covers
    // pair by pair.
    expect(copy.options.map(({ name, priceDeltaCents, isDefault }) => ({ name, priceDeltaCents, isDefault }))).toEqual(
      shared.options.map(({ name, priceDeltaCents, isDefault }) => ({ name, priceDeltaCents, isDefault })),
    );
    expect(copy.options.some((o, i) => o.id === shared.options[i]!.id)).toBe(false);
    // The source keeps its own option id, so the copy did not write its fresh ids into shared
    // option objects.
    expect(shared.options[0]!.id).toBe('small');
  });

  // Name and suffix are joined by a space and the result is trimmed, so an empty name or an empty
  // suffix leaves no stray space.
  it.each([
    ['', '(copy)', '(copy)'],
    ['Sauce ', '', 'Sauce'],
  ])('names the copy of %j with suffix %j as %j', (name, suffix, expected) => {
    expect(copyGroupAsNew(group({ name }), suffix).name).toBe(expected);
  });
});

describe('moveEntry', () => {
  const list = ['a', 'b', 'c', 'd'];
  // `to` is the index in the finished list: moving 0 to 2 takes `a` out, leaving b, c, d, and puts
  // it back at index 2, which gives b, c, a, d. An index below 0 or equal to the length, here 4,
  // leaves the order as it is.
  it.each([
    [0, 2, ['b', 'c', 'a', 'd']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [1, 2, ['a', 'c', 'b', 'd']],
    [2, 2, list],
    [-1, 2, list],
    [1, 4, list],
    [4, 0, list],
  ])('moves from %d to %d', (from, to, expected) => {
    const moved = moveEntry(list, from, to);
    expect(moved).toEqual(expected);
    // A new array is expected even when nothing moves, so a caller can change the result without
    // touching the list it passed in.
    expect(moved).not.toBe(list);
    expect(list).toEqual(['a', 'b', 'c', 'd']);
  });
});
