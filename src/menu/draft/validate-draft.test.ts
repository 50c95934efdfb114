/*
 * Checks which issues a product draft raises, in which order and against which field. The helpers
 * build a draft and a group that pass once named options are given, and each table row breaks a
 * chosen part, so the expected list holds just what that change causes. Product rows compare
 * codes, while group rows compare whole issues with their indexes. A last table ties each issue
 * code to an English message.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../../messages/catalogue/en';
import type { GroupDraft, OptionDraft, ProductDraft } from './draft';
import { DRAFT_ISSUE_CODES, issueMessageKey, validateDraft, type DraftIssue } from './validate-draft';

/**
 * Overrides are spread last, so they win over the passing defaults. The default price of 8.99
 * matters to the old-price rows that leave the price alone: "9,99" is above it, "8,99" equals it
 * and "5" is below.
 */
function draft(extra: Partial<ProductDraft> = {}): ProductDraft {
  return {
    id: 'p1',
    categoryId: 'cat',
    newCategoryName: '',
    name: 'Coxinha',
    description: '',
    priceText: '8.99',
    compareText: '',
    imageUrl: null,
    isActive: true,
    isSoldOut: false,
    isFeatured: false,
    windowFrom: '',
    windowUntil: '',
    groups: [],
    baseVersion: null,
    ...extra,
  };
}

/**
 * Unnamed options all share the id "blank". That does no harm here, because the rules never read
 * option ids and report an option by its index.
 */
const option = (name: string, isDefault = false): OptionDraft => ({ id: name || 'blank', name, priceDeltaCents: 0, isDefault });

/**
 * The group is pick-one by default, and for that type the minimum and maximum are not checked. A
 * row about those limits must also set the selection type to "multiple", or it would raise no
 * issue for them.
 */
function group(options: OptionDraft[], extra: Partial<GroupDraft> = {}): GroupDraft {
  return {
    id: 'g',
    origin: 'new',
    full: true,
    name: 'Size',
    description: '',
    selectionType: 'single',
    isRequired: true,
    minSelect: 1,
    maxSelect: 1,
    options,
    savedOptions: [],
    ...extra,
  };
}

const codes = (issues: DraftIssue[]) => issues.map((issue) => issue.code);

describe('validateDraft', () => {
  it('passes a complete draft', () => {
    expect(validateDraft(draft())).toEqual([]);
    expect(validateDraft(draft({ groups: [group([option('Small'), option('Large')])] }))).toEqual([]);
  });

  // The old price is judged against the price as parsed, even a refused one. "abc" gives no
  // number, so an old price of 10 fails as well; "-1" is still a number, so an old price of 1 is
  // above it and only the price is reported. Hours are compared as text, which works only with
  // two-digit hours: "9:00" would sort after "12:00". Both hours blank means no window, but one
  // alone is an issue.
  it.each([
    ['an empty name', { name: '   ' }, ['name']],
    ['no category and no new one', { categoryId: null, newCategoryName: ' ' }, ['category']],
    ['no category but a new one typed', { categoryId: null, newCategoryName: 'Salgados' }, []],
    ['a price of 0', { priceText: '0' }, []],
    ['a negative price', { priceText: '-1' }, ['price']],
    ['an unreadable price', { priceText: 'abc' }, ['price']],
    ['an empty price', { priceText: '' }, ['price']],
    ['an old price above the price', { compareText: '9,99' }, []],
    ['an old price equal to the price', { compareText: '8,99' }, ['compare']],
    ['an old price below the price', { compareText: '5' }, ['compare']],
    ['an unreadable old price', { compareText: 'x' }, ['compare']],
    ['an old price of blanks', { compareText: '  ' }, []],
    ['an old price with an unreadable price', { priceText: 'abc', compareText: '10' }, ['price', 'compare']],
    ['an old price above a negative price', { priceText: '-1', compareText: '1' }, ['price']],
    ['hours 11:00 to 15:00', { windowFrom: '11:00', windowUntil: ' 15:00 ' }, []],
    ['hours 00:00 to 23:59', { windowFrom: '00:00', windowUntil: '23:59' }, []],
    ['hours across midnight', { windowFrom: '22:00', windowUntil: '02:00' }, ['window']],
    ['a one-digit hour', { windowFrom: '9:00', windowUntil: '12:00' }, ['window']],
    ['only a start', { windowFrom: '10:00' }, ['window']],
    ['only an end', { windowUntil: '10:00' }, ['window']],
    ['equal start and end', { windowFrom: '10:00', windowUntil: '10:00' }, ['window']],
    ['hour 24', { windowFrom: '10:00', windowUntil: '24:00' }, ['window']],
    ['minute 60', { windowFrom: '10:60', windowUntil: '11:00' }, ['window']],
    ['seconds', { windowFrom: '10:00:00', windowUntil: '11:00' }, ['window']],
    ['both hours blank', { windowFrom: ' ', windowUntil: '' }, []],
    ['the largest price the backend holds', { priceText: '21474836.47' }, []],
    ['a price above what the backend holds', { priceText: '21474836.48' }, ['price']],
    ['an old price above what the backend holds', { compareText: '99999999' }, ['compare']],
    [
      'everything at once, in form order',
      { name: '', categoryId: null, priceText: '', compareText: '1', windowFrom: 'x' },
      ['name', 'category', 'price', 'compare', 'window'],
    ],
  ] as const)('%s', (_label, change, expected) => {
    const issues = validateDraft(draft(change));
    // The order counts here as well as the codes, so moving a check within validateDraft breaks
    // the row that fails everything at once.
    expect(codes(issues)).toEqual(expected);
    // Field and code are the same word only for product-level issues. Group issues carry a field
    // such as "group-1", so they need the separate table below.
    for (const issue of issues) expect(issue.field).toBe(issue.code);
  });

  // A group can raise "groupOptions" twice: once for having no named option, and again in a
  // pick-several group whose minimum exceeds the named count, as with a minimum of 1 and 0 named.
  // Names are compared trimmed and lowercased, so " cheese " repeats "Cheese", and the later one
  // is reported. An unnamed option ends its own checks early and never counts as a duplicate.
  // Surcharges are limited by absolute value, so -2,147,483,647 passes while 2,147,483,648 fails
  // in either direction.
  it.each([
    ['an unnamed group', group([option('A')], { name: ' ' }), [{ code: 'groupName' }]],
    ['a group without named options', group([option(''), option(' ')]), [
      { code: 'groupOptions' },
      { code: 'optionName', optionIndex: 0 },
      { code: 'optionName', optionIndex: 1 },
    ]],
    ['the same option name twice', group([option('Cheese'), option(' cheese '), option('Ham')]), [
      { code: 'optionDup', optionIndex: 1 },
    ]],
    ['an empty option between named ones', group([option('A'), option(''), option('a')]), [
      { code: 'optionName', optionIndex: 1 },
      { code: 'optionDup', optionIndex: 2 },
    ]],
    ['two defaults in a pick-one group', group([option('A', true), option('B', true)]), [{ code: 'groupDefaults' }]],
    [
      'two defaults in a pick-several group',
      group([option('A', true), option('B', true)], { selectionType: 'multiple', minSelect: 0, maxSelect: null }),
      [],
    ],
    [
      'a pick-several group without named options and a minimum of 1',
      group([option('')], { selectionType: 'multiple', minSelect: 1, maxSelect: null }),
      [{ code: 'groupOptions' }, { code: 'optionName', optionIndex: 0 }, { code: 'groupOptions' }],
    ],
    [
      'a maximum below the minimum',
      group([option('A'), option('B'), option('C')], { selectionType: 'multiple', minSelect: 3, maxSelect: 2 }),
      [{ code: 'groupMax' }],
    ],
    [
      'a minimum above the named options',
      group([option('A'), option('')], { selectionType: 'multiple', minSelect: 2, maxSelect: null }),
      [{ code: 'optionName', optionIndex: 1 }, { code: 'groupOptions' }],
    ],
    [
      'surcharges beyond what the backend holds, either way',
      group([
        { ...option('Gold'), priceDeltaCents: 2_147_483_648 },
        { ...option('Refund'), priceDeltaCents: -2_147_483_648 },
        { ...option('Max'), priceDeltaCents: -2_147_483_647 },
      ]),
      [
        { code: 'optionPrice', optionIndex: 0 },
        { code: 'optionPrice', optionIndex: 1 },
      ],
    ],
    [
      'a collapsed group that would fail every rule',
      group([option(''), option('')], { full: false, name: '', selectionType: 'multiple', minSelect: 5, maxSelect: 1 }),
      [],
    ],
  ] as const)('%s', (_label, failing, expected) => {
    // A passing group comes first so that the failing one sits at index 1. This shows that the
    // index is the group's place in the draft and not a count of failing groups.
    const ok = group([option('Small')], { id: 'ok' });
    const issues = validateDraft(draft({ groups: [ok, failing] }));
    // Each expected entry lists only its code and option index; the field and group index are the
    // same for the whole table and are added here.
    expect(issues).toEqual(expected.map((issue) => ({ field: 'group-1', groupIndex: 1, ...issue })));
  });

  it('checks groups in order after the product fields', () => {
    // The second group has no options at all, so no option is reported. Being pick-one, it also
    // skips the check of its minimum against the named count, which leaves a single
    // "groupOptions".
    const issues = validateDraft(draft({ name: '', groups: [group([option('A')], { name: '' }), group([])] }));
    expect(issues).toEqual([
      { field: 'name', code: 'name' },
      { field: 'group-0', code: 'groupName', groupIndex: 0 },
      { field: 'group-1', code: 'groupOptions', groupIndex: 1 },
    ]);
  });
});

describe('issue messages', () => {
  // Takes its rows from the code list itself, so a code added there without a matching message
  // fails here.
  it.each(DRAFT_ISSUE_CODES)('%s has an English message', (code) => {
    const key = issueMessageKey({ field: 'name', code });
    // The wider type allows a lookup by any code, so a missing message shows up as undefined in
    // the check of its type below.
    const errors = en.console.menu.err as Record<string, unknown>;
    expect(key).toBe(`console.menu.err.${code}`);
    expect(typeof errors[code]).toBe('string');
  });
});
