/*
 * Checks how `buildSavePayload` turns a product draft and its option groups into the argument of
 * the save. Two builders, `draft` and `group`, supply untidy input on purpose (padded texts, a
 * price as typed, a blank option, a fractional delta), and a case overrides the fields it is
 * about. The first cases look at the product's own fields, the next at the choice between a chosen
 * and a newly typed category, and the later ones mostly at groups, where a full group sends its
 * settings and a collapsed one its id.
 */
import { describe, expect, it } from 'vitest';
import type { GroupDraft, ProductDraft } from './draft';
import { buildSavePayload } from './draft-payload';

/**
 * `extra` is spread last, so a case's fields win over these. With a `categoryId` set, no category
 * is created until a case makes it null.
 */
function draft(extra: Partial<ProductDraft> = {}): ProductDraft {
  return {
    id: 'item-1',
    categoryId: 'cat-1',
    newCategoryName: '',
    name: '  X-Burger ',
    description: '  Beef, cheese  ',
    priceText: 'R$ 1.234,56',
    compareText: '',
    imageUrl: 'https://cdn.example/x.jpg',
    isActive: true,
    isSoldOut: true,
    isFeatured: false,
    windowFrom: ' 11:00 ',
    windowUntil: '15:00',
    groups: [],
    baseVersion: null,
    ...extra,
  };
}

/**
 * The limits of 0 and 0 contradict `isRequired`, which gives `normalizeGroup` something to raise.
 * `savedOptions` is empty, so no option comes out as kept or removed until a case fills it.
 */
function group(extra: Partial<GroupDraft> = {}): GroupDraft {
  return {
    id: 'group-1',
    origin: 'new',
    full: true,
    name: ' Extras ',
    description: ' ',
    selectionType: 'multiple',
    isRequired: true,
    minSelect: 0,
    maxSelect: 0,
    options: [
      { id: 'o1', name: ' Bacon ', priceDeltaCents: 350.4, isDefault: true },
      { id: 'o2', name: '  ', priceDeltaCents: 100, isDefault: false },
      { id: 'o3', name: 'Egg', priceDeltaCents: -50, isDefault: false },
    ],
    savedOptions: [],
    ...extra,
  };
}

describe('buildSavePayload', () => {
  it('sends the product with trimmed texts, whole cents and hours', () => {
    // The price is read with the default exponent of 2, so 1.234,56 becomes 123456. The third
    // argument has no effect here: the draft has a category, so `new_category` stays null and the
    // id is not sent.
    expect(buildSavePayload(draft(), 'rest-1', 'unused')).toEqual({
      restaurant_id: 'rest-1',
      base_updated_at: null,
      overwrite: false,
      item: {
        id: 'item-1',
        category_id: 'cat-1',
        name: 'X-Burger',
        description: 'Beef, cheese',
        base_price_cents: 123456,
        compare_at_price_cents: null,
        image_url: 'https://cdn.example/x.jpg',
        is_active: true,
        is_sold_out: true,
        is_featured: false,
        available_from: '11:00',
        available_until: '15:00',
      },
      new_category: null,
      groups: [],
    });
  });

  // The two prices treat unreadable text differently: the base price falls back to 0 through `??`,
  // while the old price stays null, the same value as for a blank field.
  it.each([
    ['blank texts become null', { description: '   ', windowFrom: ' ', windowUntil: '' }, {
      description: null,
      available_from: null,
      available_until: null,
    }],
    ['an unreadable price is sent as 0', { priceText: 'abc' }, { base_price_cents: 0 }],
    ['an old price is read when typed', { compareText: '1.500,00' }, { compare_at_price_cents: 150000 }],
    ['an unreadable old price is null', { compareText: 'soon' }, { compare_at_price_cents: null }],
    ['no photo is null', { imageUrl: null }, { image_url: null }],
  ] as const)('%s', (_label, change, expected) => {
    expect(buildSavePayload(draft(change), 'rest-1').item).toMatchObject(expected);
  });

  it('creates the typed category under the given id when none is chosen', () => {
    // Both places must carry the same id, or the product would point to a category that the save
    // does not create.
    const payload = buildSavePayload(draft({ categoryId: null, newCategoryName: '  Lanches ' }), 'rest-1', 'cat-new');
    expect(payload.new_category).toEqual({ id: 'cat-new', name: 'Lanches' });
    expect(payload.item.category_id).toBe('cat-new');
  });

  it('makes a fresh id for the new category when none is given', () => {
    // The id comes from the default of the third parameter, evaluated once per call, which is why
    // the category and the product still agree on it.
    const payload = buildSavePayload(draft({ categoryId: null, newCategoryName: 'Lanches' }), 'rest-1');
    expect(payload.new_category?.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(payload.item.category_id).toBe(payload.new_category?.id);
  });

  it.each([
    ['a chosen category wins over a typed name', { categoryId: 'cat-1', newCategoryName: 'Lanches' }, 'cat-1'],
    ['a blank typed name creates nothing', { categoryId: null, newCategoryName: '  ' }, null],
  ] as const)('%s', (_label, change, categoryId) => {
    // An id is passed in both cases, so a null `new_category` is the draft's doing and not that of
    // a missing id. With neither a chosen category nor a usable name, `category_id` is the draft's
    // own null.
    const payload = buildSavePayload(draft(change), 'rest-1', 'cat-new');
    expect(payload.new_category).toBeNull();
    expect(payload.item.category_id).toBe(categoryId);
  });

  it('sends a full group normalised, with only its named options, in order', () => {
    // Being required lifts the minimum from 0 to 1, and the maximum of 0 follows to 1. The blank
    // `o2` is filtered out, 350.4 rounds to 350 and the negative delta passes unchanged. `o2` is
    // not listed as removed, because removals are taken from `savedOptions`, which is empty.
    const payload = buildSavePayload(draft({ groups: [group()] }), 'rest-1');
    expect(payload.groups).toEqual([
      {
        id: 'group-1',
        name: 'Extras',
        description: null,
        selection_type: 'multiple',
        min_select: 1,
        max_select: 1,
        is_required: true,
        options: [
          { id: 'o1', name: 'Bacon', price_delta_cents: 350, is_default: true },
          { id: 'o3', name: 'Egg', price_delta_cents: -50, is_default: false },
        ],
        removed_option_ids: [],
      },
    ]);
  });

  it('sends the options of a stored group left as read as kept, and removes only the ones taken out', () => {
    const saved = [
      { id: 'o1', name: 'Bacon', priceDeltaCents: 350, isDefault: true },
      { id: 'o2', name: 'Onion', priceDeltaCents: 0, isDefault: false },
      { id: 'o4', name: 'Ham', priceDeltaCents: 200, isDefault: false },
    ];
    // Against `saved`, `o1` has the same name, delta and default flag, so it goes as kept. `o4`
    // went from 200 to 250 and `o5` has no saved counterpart, so both go with their fields. `o2`
    // is absent from the options and becomes the one removed id.
    const shared = group({
      origin: 'existing',
      savedOptions: saved,
      options: [saved[0]!, { ...saved[2]!, priceDeltaCents: 250 }, { id: 'o5', name: 'Egg', priceDeltaCents: 0, isDefault: false }],
    });
    const [payload] = buildSavePayload(draft({ groups: [shared] }), 'rest-1').groups;
    expect(payload).toMatchObject({
      options: [
        { id: 'o1', keep: true },
        { id: 'o4', name: 'Ham', price_delta_cents: 250, is_default: false },
        { id: 'o5', name: 'Egg', price_delta_cents: 0, is_default: false },
      ],
      removed_option_ids: ['o2'],
    });
  });

  it('carries the version the draft began from, and the overwrite when asked', () => {
    // The version has to pass through as text: a `Date` holds whole milliseconds and would lose
    // the last three digits of .123456.
    const payload = buildSavePayload(draft({ baseVersion: '2027-01-01T10:00:00.123456+00:00' }), 'rest-1', 'c', { overwrite: true });
    expect(payload).toMatchObject({ base_updated_at: '2027-01-01T10:00:00.123456+00:00', overwrite: true });
  });

  it('sends a collapsed group as its id alone, whatever its stored settings', () => {
    // The limits contradict each other (5 above 1) and the name is empty, yet none of it shows:
    // with `full` false, `groupPayload` returns the id before it builds any other field.
    const shared = group({ id: 'shared', origin: 'existing', full: false, name: '', minSelect: 5, maxSelect: 1 });
    // A full group beside the collapsed one, to show that they are treated separately. An optional
    // single choice always runs from 0 to 1, so the 3 and the null are both replaced.
    const optional = group({ id: 'single', selectionType: 'single', isRequired: false, minSelect: 3, maxSelect: null });
    const payload = buildSavePayload(draft({ groups: [shared, optional] }), 'rest-1');
    expect(payload.groups[0]).toEqual({ id: 'shared' });
    expect(payload.groups[1]).toMatchObject({ id: 'single', min_select: 0, max_select: 1, is_required: false });
  });
});
