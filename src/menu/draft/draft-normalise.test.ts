/*
 * Damages a sound stored draft in various ways and checks what `normaliseDraft` keeps, replaces or
 * drops. Unreadable product fields fall back to `base`, fields of groups and options to plain
 * defaults, and `partial` reports that something was lost. The last case passes the result on to
 * validation and the payload builder, the two consumers that must never meet a malformed draft.
 */
import { describe, expect, it } from 'vitest';
import { blankDraft, newGroupDraft, type GroupDraft, type ProductDraft } from './draft';
import { normaliseDraft } from './draft-normalise';
import { buildSavePayload } from './draft-payload';
import { validateDraft } from './validate-draft';

/**
 * Name, price and groups differ from those of `stored`, so a fallback to this draft shows in the
 * result.
 */
const base: ProductDraft = {
  ...blankDraft(),
  id: 'product-1',
  categoryId: 'cat-1',
  name: 'Pastel',
  priceText: '9.50',
  groups: [
    { ...newGroupDraft(), id: 'stored-group', origin: 'existing', full: false, name: 'Filling' },
  ],
};

/**
 * Every field is present, `savedOptions` included: a missing one would be filled in and set
 * `partial`.
 */
const group: GroupDraft = {
  id: 'g1',
  origin: 'new',
  full: true,
  name: 'Size',
  description: '',
  selectionType: 'multiple',
  isRequired: false,
  minSelect: 0,
  maxSelect: 2,
  options: [{ id: 'o1', name: 'Large', priceDeltaCents: 150, isDefault: true }],
  savedOptions: [],
};

const stored: ProductDraft = {
  ...base,
  name: 'Pastel de queijo',
  priceText: '12,50',
  groups: [group],
};

describe('a stored draft read back field by field', () => {
  it('keeps a sound draft whole', () => {
    // The JSON round trip gives the value the shape it has when read from storage.
    expect(normaliseDraft(JSON.parse(JSON.stringify(stored)), base)).toEqual({
      draft: stored,
      partial: false,
    });
  });

  // An array is an object to `typeof`, so the list needs its own refusal even though it holds a
  // sound draft.
  it.each([null, 'draft', 42, [stored]])('is nothing for %j', (value) => {
    expect(normaliseDraft(value, base)).toBeNull();
  });

  // The second column damages one field and the third gives the value expected there. A numeric
  // price is not turned into text: 12.5 gives way to the starting '9.50'.
  it.each<[string, Record<string, unknown>, Partial<ProductDraft>]>([
    ['an id that is no text', { id: 7 }, { id: 'product-1' }],
    ['a price that is a number', { priceText: 12.5 }, { priceText: '9.50' }],
    ['a category that is a number', { categoryId: 3 }, { categoryId: 'cat-1' }],
    ['a flag that is text', { isSoldOut: 'yes' }, { isSoldOut: false }],
    ['no groups (an older draft)', { groups: undefined }, { groups: base.groups }],
    ['groups that are no list', { groups: { g1: group } }, { groups: base.groups }],
    ['a photo that is an object', { imageUrl: { url: 'x' } }, { imageUrl: null }],
  ])('replaces %s by the starting value and keeps the rest', (_case, damage, expected) => {
    const result = normaliseDraft({ ...stored, ...damage }, base);
    expect(result).toEqual({ draft: { ...stored, ...expected }, partial: true });
  });

  it('keeps the product id of the edited product over another stored one', () => {
    expect(normaliseDraft({ ...stored, id: 'other' }, base, { fixedId: true })).toEqual({
      draft: stored,
      partial: true,
    });
    // Without `fixedId` a readable foreign id is taken over, as a new product has no stored id to
    // defend.
    expect(normaliseDraft({ ...stored, id: 'new-product' }, base)?.draft.id).toBe('new-product');
  });

  it('drops unreadable and repeated groups and options, and mends their fields', () => {
    // The first entry with an id wins, even when damaged: `g1` is kept with its unreadable options
    // emptied, and the sound `group` after it is dropped as a repeat.
    const damagedGroups = [
      'Size',
      { name: 'No id' },
      {
        id: 'g2',
        name: 42,
        selectionType: 'several',
        minSelect: -1,
        maxSelect: 'lots',
        options: [
          { id: 'o2', name: 'Ham', priceDeltaCents: 1e12 },
          { name: 'No id' },
          { id: 'o2', name: 'Again' },
        ],
      },
      { ...group, options: 'none' },
      group,
    ];
    // `g2` names no origin, so its presence among the known ids makes it existing; `g1` keeps the
    // origin it states.
    const result = normaliseDraft({ ...stored, groups: damagedGroups }, base, {
      knownGroupIds: new Set(['g2']),
    });
    expect(result?.partial).toBe(true);
    expect(result?.draft.groups).toEqual([
      {
        id: 'g2',
        origin: 'existing',
        full: true,
        name: '',
        description: '',
        selectionType: 'single',
        isRequired: false,
        minSelect: 0,
        maxSelect: null,
        options: [{ id: 'o2', name: 'Ham', priceDeltaCents: 0, isDefault: false }],
        savedOptions: [],
      },
      { ...group, options: [] },
    ]);
  });

  it('gives a draft that validates and builds a payload, however damaged', () => {
    // Infinity is a number but not an integer, so `minSelect` becomes 0. The null option is
    // dropped, while `o` stays with an empty name.
    const wreck = {
      id: null,
      name: ['x'],
      priceText: {},
      windowFrom: 9,
      groups: [{ id: 'g', options: [null, { id: 'o' }], minSelect: Infinity }],
    };
    const result = normaliseDraft(wreck, base);
    expect(result?.partial).toBe(true);
    const draft = result!.draft;
    expect(() => validateDraft(draft)).not.toThrow();
    expect(buildSavePayload(draft, 'restaurant-1', 'cat-new').item).toMatchObject({
      id: 'product-1',
      name: 'Pastel',
    });
    // No product field is reported, as those fell back to `base`; the group's and option's names
    // became empty text and are left for the user to fill in.
    expect(validateDraft(draft).map((issue) => issue.code)).toEqual([
      'groupName',
      'groupOptions',
      'optionName',
    ]);
  });
});
