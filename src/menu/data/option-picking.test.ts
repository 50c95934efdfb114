/*
 * Pins the rules for answering a product's option groups: the preselected picks, the effect of a
 * tap, when a group counts as answered, the cap shown, and the surcharges. Cases build small
 * groups with the two helpers below and pass them on with plain arrays or maps of picked ids. The
 * functions under test keep no state, so cases do not depend on their order. The label cases run
 * the real money formatter, so a change in its output shows up here too.
 */
import { moneyFormatter } from '../../brand/money-format';
import { describe, expect, it } from 'vitest';
import type { OptionGroup } from './menu-types';
import {
  areAllGroupsSatisfied,
  defaultSelections,
  formatDelta,
  isGroupSatisfied,
  pickedOptions,
  selectionDeltaCents,
  shownPickLimit,
  toggleOption,
} from './option-picking';

/**
 * Option ids are the group id plus 1 to 3, so group `a` holds a1, a2 and a3, with surcharges of
 * 150, -50 and 0 cents to cover both signs and none. `extra` is spread last, so a field given
 * there replaces the default whole, `options` included.
 */
const group = (id: string, extra: Partial<OptionGroup> = {}): OptionGroup => ({
  id,
  name: `Group ${id}`,
  selectionType: 'single',
  isRequired: false,
  minSelect: 0,
  maxSelect: null,
  options: [
    { id: `${id}1`, name: 'One', priceDeltaCents: 150, isDefault: false },
    { id: `${id}2`, name: 'Two', priceDeltaCents: -50, isDefault: false },
    { id: `${id}3`, name: 'Three', priceDeltaCents: 0, isDefault: false },
  ],
  ...extra,
});

/**
 * Copies the group instead of changing it. The order of `defaultIds` has no effect, because the
 * options are mapped in their own order.
 */
const withDefaults = (g: OptionGroup, ...defaultIds: string[]): OptionGroup => ({
  ...g,
  options: g.options.map((option) => ({ ...option, isDefault: defaultIds.includes(option.id) })),
});

describe('defaultSelections', () => {
  // The defaults are named in reverse on purpose: 's3', 's2' must still give s2, the earlier
  // option. A group without defaults gets an empty list, not a missing key.
  it('picks the defaults of every group in option order; a single choice keeps the first', () => {
    const single = withDefaults(group('s'), 's3', 's2');
    const multiple = withDefaults(group('m', { selectionType: 'multiple' }), 'm3', 'm1');
    expect(defaultSelections([single, multiple, group('none')])).toEqual({
      s: ['s2'],
      m: ['m1', 'm3'],
      none: [],
    });
  });
});

describe('toggleOption', () => {
  const single = group('s');
  const required = group('r', { isRequired: true });
  const capped = group('m', { selectionType: 'multiple', maxSelect: 2 });
  const uncapped = group('u', { selectionType: 'multiple', maxSelect: null });
  // 0 is falsy in `pickCap`, so this group ends up with the same infinite cap as `uncapped`.
  const zeroCap = group('z', { selectionType: 'multiple', maxSelect: 0 });

  // Columns are title, group, picks before the tap, tapped option and picks after it. Removal is
  // tested before the cap: with m1 and m2 picked at a cap of 2, tapping m1 leaves m2, while
  // tapping m3 meets 2 >= 2 and changes nothing.
  it.each([
    ['single: an unpicked option replaces the pick', single, ['s1'], 's2', ['s2']],
    ['single: the first tap picks', single, [], 's1', ['s1']],
    ['optional single: tapping the pick clears it', single, ['s1'], 's1', []],
    ['required single: tapping the pick keeps it', required, ['r1'], 'r1', ['r1']],
    ['multiple: an unpicked option is appended', capped, ['m2'], 'm1', ['m2', 'm1']],
    ['multiple: a picked option is removed', capped, ['m2', 'm1'], 'm2', ['m1']],
    ['multiple at its cap: a new option changes nothing', capped, ['m1', 'm2'], 'm3', ['m1', 'm2']],
    ['multiple at its cap: a picked option can still be removed', capped, ['m1', 'm2'], 'm1', ['m2']],
    ['multiple without a cap takes every option', uncapped, ['u1', 'u2'], 'u3', ['u1', 'u2', 'u3']],
    ['multiple with a cap of 0 has no cap', zeroCap, ['z1', 'z2'], 'z3', ['z1', 'z2', 'z3']],
  ])('%s', (_case, g, picks, tapped, expected) => {
    expect(toggleOption(g, picks, tapped)).toEqual(expected);
  });
});

describe('isGroupSatisfied', () => {
  // A required group needs max(1, minSelect) picks, so a minimum of 0 still becomes 1. An optional
  // group keeps its minimum as it is, so 0 picks against a minimum of 1 fail. A single choice has
  // a cap of 1, whatever `maxSelect` says.
  it.each([
    ['optional single with nothing', group('a'), [], true],
    ['required single with nothing', group('a', { isRequired: true }), [], false],
    ['required single with one pick', group('a', { isRequired: true }), ['a1'], true],
    ['single with two picks is over its cap', group('a'), ['a1', 'a2'], false],
    ['required with minimum 0 still needs one', group('a', { isRequired: true, minSelect: 0 }), [], false],
    [
      'required multiple under its minimum',
      group('a', { selectionType: 'multiple', isRequired: true, minSelect: 2 }),
      ['a1'],
      false,
    ],
    ['optional multiple with a minimum counts it', group('a', { selectionType: 'multiple', minSelect: 1 }), [], false],
    ['multiple at its cap', group('a', { selectionType: 'multiple', maxSelect: 2 }), ['a1', 'a2'], true],
    ['multiple over its cap', group('a', { selectionType: 'multiple', maxSelect: 2 }), ['a1', 'a2', 'a3'], false],
    ['multiple without a cap', group('a', { selectionType: 'multiple' }), ['a1', 'a2', 'a3'], true],
    ['multiple with a cap of 0', group('a', { selectionType: 'multiple', maxSelect: 0 }), ['a1', 'a2'], true],
  ])('%s', (_case, g, picks, expected) => {
    expect(isGroupSatisfied(g, picks)).toBe(expected);
  });

  it('holds for a product only while every group is answered', () => {
    const groups = [group('a', { isRequired: true }), group('b')];
    // A group id missing from the map counts as no picks, which fails the required `a` but would
    // satisfy the optional `b`.
    expect(areAllGroupsSatisfied(groups, {})).toBe(false);
    expect(areAllGroupsSatisfied(groups, { a: ['a2'] })).toBe(true);
    // A product without option groups has nothing left to answer.
    expect(areAllGroupsSatisfied([], {})).toBe(true);
  });
});

describe('shownPickLimit', () => {
  // The selection type decides first: a single choice shows no limit even with `maxSelect` 3.
  it.each([
    ['multiple with a cap', group('a', { selectionType: 'multiple', maxSelect: 2 }), 2],
    ['multiple without a cap', group('a', { selectionType: 'multiple', maxSelect: null }), null],
    ['multiple with a cap of 0', group('a', { selectionType: 'multiple', maxSelect: 0 }), null],
    ['single', group('a', { maxSelect: 3 }), null],
  ])('%s', (_case, g, expected) => {
    expect(shownPickLimit(g)).toBe(expected);
  });
});

describe('picked options and their price', () => {
  const groups = [group('a', { selectionType: 'multiple' }), group('b')];

  it('lists groups in their order and options in option order, whatever the picking order', () => {
    // The picks come in the wrong order for both groups and options. `stale` matches no group and
    // drops out, because the loop runs over the groups and not over the map's keys.
    const picked = pickedOptions(groups, { b: ['b2'], a: ['a3', 'a1'], stale: ['x'] });
    expect(picked.map(({ group: g, option }) => `${g.id}:${option.id}`)).toEqual(['a:a1', 'a:a3', 'b:b2']);
  });

  it('sums the surcharges, negative ones lowering the price', () => {
    expect(selectionDeltaCents(groups, { a: ['a1', 'a2'], b: ['b2'] })).toBe(150 - 50 - 50);
    expect(selectionDeltaCents(groups, {})).toBe(0);
  });
});

describe('formatDelta', () => {
  // The formatter receives the absolute amount and the sign is put in front: -50 becomes "-" plus
  // "$0.50".
  it.each([
    [150, '+$1.50'],
    [-50, '-$0.50'],
    [0, ''],
    [5, '+$0.05'],
    [100, '+$1.00'],
    [-123456, '-$1,234.56'],
  ])('%d cents reads "%s"', (cents, expected) => {
    expect(formatDelta(cents, moneyFormatter('en-US', 'USD'))).toBe(expected);
  });

  // The same kind of integer reads differently by currency: 150 is 1,50 in BRL, 1500 is 1.500 in
  // CLP with no decimals, and 1250 is 1.250 in KWD with three. The escapes are a no-break space
  // and right-to-left marks; a plain space there would fail the comparison.
  it.each([
    ['pt-BR', 'BRL', 150, '+R$\u00a01,50'],
    ['es-CL', 'CLP', 1500, '+$1.500'],
    ['ar-KW', 'KWD', 1250, '+\u200f١٫٢٥٠\u00a0د.ك.\u200f'],
  ])('in the restaurant currency and locale (%s, %s)', (tag, currency, minor, expected) => {
    expect(formatDelta(minor, moneyFormatter(tag, currency))).toBe(expected);
  });
});
