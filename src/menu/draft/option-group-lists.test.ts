/*
 * Runs the option-group list helpers on small hand-made admin data and pins down their order,
 * limits and filtering. One shared set of groups and the usage map built from its links feed the
 * picker cases, so changing either shifts several expected lists. The summary and chip cases build
 * their own rows. Attached groups are matched by id alone.
 */
import { describe, expect, it } from 'vitest';
import { newGroupDraft } from './draft';
import type { GroupSuggestion } from './draft-suggestions';
import { groupUsage, optionSummary, pickerGroups, suggestionChips } from './option-group-lists';
import { itemGroupLink, modifierGroupRow, modifierRow } from '../test-support/menu-rows';

/**
 * The name falls back to the id, so bulk rows such as g0 need no name of their own.
 */
const row = (id: string, name = id, is_active = true) =>
  modifierGroupRow(id, { name, min_select: 0, is_required: false, is_active });
const attached = (id: string) => ({ ...newGroupDraft(), id });

describe('existing-group picker list', () => {
  const groups = [
    row('bread', 'Bread'),
    row('cheese', 'Cheese'),
    row('size', 'Size'),
    row('old', 'Cheddar', false),
  ];
  // Bread has no link and so no entry in the map; the picker counts it as 0 and sorts it last.
  const usage = groupUsage({ links: [itemGroupLink('a', 'size'), itemGroupLink('b', 'size'), itemGroupLink('a', 'cheese')] });

  it('counts every link of a group', () => {
    expect([...usage]).toEqual([
      ['size', 2],
      ['cheese', 1],
    ]);
  });

  it('lists active groups not attached, most used first, ties in read order', () => {
    expect(pickerGroups({ groups }, [], usage, '').map((g) => g.id)).toEqual([
      'size',
      'cheese',
      'bread',
    ]);
    expect(pickerGroups({ groups }, [attached('size')], usage, '').map((g) => g.id)).toEqual([
      'cheese',
      'bread',
    ]);
  });

  it('searches names in any letter case and lists at most 80', () => {
    // The search is trimmed and lowercased to "ch". Cheddar holds it too, but its group is
    // inactive.
    expect(pickerGroups({ groups }, [], usage, ' CH ').map((g) => g.id)).toEqual(['cheese']);
    const many = Array.from({ length: 90 }, (_, i) => row(`g${i}`));
    expect(pickerGroups({ groups: many }, [], new Map(), '')).toHaveLength(80);
  });

  it('summarises six active option names and counts the others', () => {
    const option = (name: string, position: number, is_active = true) =>
      modifierRow(name, 'g', position, { name, is_active });
    const nine = 'ABCDEFGHI'.split('').map((name, i) => option(name, 9 - i));
    expect(optionSummary({ options: nine }, 'g')).toBe('I, H, G, F, E, D +3');
    expect(optionSummary({ options: [option('A', 0), option('B', 1, false)] }, 'g')).toBe('A');
  });
});

describe('suggestion chips', () => {
  const suggestion = (groupId: string): GroupSuggestion => ({
    groupId,
    count: 1,
    total: 2,
    share: 0.5,
    avgPosition: 0,
  });

  it('offers the suggestions not attached; an inactive group takes a place without a chip', () => {
    // With g0 attached, thirteen suggestions are missing and the limit of twelve cuts g13. The
    // limit applies before the inactive check, so g13 does not move up into g1's place.
    const groups = Array.from({ length: 14 }, (_, i) => row(`g${i}`, `G${i}`, i !== 1));
    const suggestions = groups.map((g) => suggestion(g.id));
    const { chips, anyMissing } = suggestionChips(suggestions, [attached('g0')], { groups });
    expect(anyMissing).toBe(true);
    // g1..g12 are the twelve places; g1 is inactive.
    expect(chips.map((chip) => chip.row.id)).toEqual([
      'g2',
      'g3',
      'g4',
      'g5',
      'g6',
      'g7',
      'g8',
      'g9',
      'g10',
      'g11',
      'g12',
    ]);
  });

  it('has nothing to offer once every suggestion is attached', () => {
    expect(suggestionChips([suggestion('a')], [attached('a')], { groups: [row('a')] })).toEqual({
      chips: [],
      anyMissing: false,
    });
  });
});
