/** The lists the options section offers: existing groups to pick and the category's suggestions. */
import type { GroupDraft } from './draft';
import type { GroupSuggestion } from './draft-suggestions';
import type { MenuAdminData, ModifierGroupRow } from '../data/menu-types';

/** Most entries the existing-group picker lists. */
export const PICKER_LIMIT = 80;
/** Most suggestion places shown (a suggestion of an inactive group takes one without a chip). */
export const SUGGESTION_LIMIT = 12;
const SUMMARY_NAMES = 6;

/** How many link rows name each group: all products, archived ones included. */
export function groupUsage(data: Pick<MenuAdminData, 'links'>): Map<string, number> {
  const usage = new Map<string, number>();
  for (const link of data.links)
    usage.set(link.modifier_group_id, (usage.get(link.modifier_group_id) ?? 0) + 1);
  return usage;
}

/**
 * The active groups not in the draft whose name holds the search (any letter case), most used
 * first (ties in the read's order), at most `PICKER_LIMIT`.
 */
export function pickerGroups(
  data: Pick<MenuAdminData, 'groups'>,
  inDraft: readonly GroupDraft[],
  usage: ReadonlyMap<string, number>,
  search: string,
): ModifierGroupRow[] {
  const taken = new Set(inDraft.map((group) => group.id));
  const needle = search.trim().toLowerCase();
  return data.groups
    .filter((row) => row.is_active && !taken.has(row.id) && row.name.toLowerCase().includes(needle))
    .sort((a, b) => (usage.get(b.id) ?? 0) - (usage.get(a.id) ?? 0))
    .slice(0, PICKER_LIMIT);
}

/** The first six active option names of a group, then " +N" for the others. */
export function optionSummary(data: Pick<MenuAdminData, 'options'>, groupId: string): string {
  const names = data.options
    .filter((option) => option.modifier_group_id === groupId && option.is_active)
    .sort((a, b) => a.position - b.position)
    .map((option) => option.name);
  const shown = names.slice(0, SUMMARY_NAMES).join(', ');
  return names.length > SUMMARY_NAMES ? `${shown} +${names.length - SUMMARY_NAMES}` : shown;
}

export interface SuggestionChip {
  suggestion: GroupSuggestion;
  row: ModifierGroupRow;
}

/**
 * The chips of the suggestions not in the draft, in suggestion order: the first twelve places,
 * where a suggestion whose group is inactive (or gone) takes its place but shows no chip.
 */
export function suggestionChips(
  suggestions: readonly GroupSuggestion[],
  inDraft: readonly GroupDraft[],
  data: Pick<MenuAdminData, 'groups'>,
): { chips: SuggestionChip[]; anyMissing: boolean } {
  const taken = new Set(inDraft.map((group) => group.id));
  const missing = suggestions.filter((suggestion) => !taken.has(suggestion.groupId));
  const rows = new Map(data.groups.map((row) => [row.id, row]));
  const chips = missing.slice(0, SUGGESTION_LIMIT).flatMap((suggestion) => {
    const row = rows.get(suggestion.groupId);
    return row?.is_active ? [{ suggestion, row }] : [];
  });
  return { chips, anyMissing: missing.length > 0 };
}
