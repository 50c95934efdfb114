import type { MoneyFormatter } from '../../brand/money-format';
/**
 * How a customer (or the register, on their behalf) answers a product's option groups:
 * the preselected defaults, what a tap on an option does, when a group counts as answered,
 * and the surcharge label beside each option. The register and the product editor's customer
 * preview both follow these rules.
 */
import type { OptionChoice, OptionGroup } from './menu-types';

/** For each option-group id, the ids of the options picked in it, in the order picked. */
export type SelectionMap = Readonly<Record<string, readonly string[]>>;

/** A cap of none or 0 means the group takes any number of picks. */
function pickCap(group: OptionGroup): number {
  if (group.selectionType === 'single') return 1;
  return group.maxSelect ? group.maxSelect : Infinity;
}

/** The cap shown to the customer ("up to 2"), or null when the group has none worth showing. */
export function shownPickLimit(group: OptionGroup): number | null {
  return group.selectionType === 'multiple' && group.maxSelect ? group.maxSelect : null;
}

/** Every group's default options in option order; a single-choice group keeps only the first. */
export function defaultSelections(groups: readonly OptionGroup[]): SelectionMap {
  const selection: Record<string, string[]> = {};
  for (const group of groups) {
    const defaults = group.options.filter((option) => option.isDefault).map((option) => option.id);
    selection[group.id] = group.selectionType === 'single' ? defaults.slice(0, 1) : defaults;
  }
  return selection;
}

/** The group's picks after a tap on one of its options. */
export function toggleOption(group: OptionGroup, picks: readonly string[], optionId: string): readonly string[] {
  const picked = picks.includes(optionId);
  if (group.selectionType === 'single') {
    if (!picked) return [optionId];
    // A required single choice cannot be answered with nothing.
    return group.isRequired ? picks : [];
  }
  if (picked) return picks.filter((id) => id !== optionId);
  if (picks.length >= pickCap(group)) return picks;
  return [...picks, optionId];
}

/** Whether the picks answer the group: at least its minimum (1 when required), at most its cap. */
export function isGroupSatisfied(group: OptionGroup, picks: readonly string[]): boolean {
  const needed = group.isRequired ? Math.max(1, group.minSelect) : group.minSelect;
  return picks.length >= needed && picks.length <= pickCap(group);
}

export function areAllGroupsSatisfied(groups: readonly OptionGroup[], selection: SelectionMap): boolean {
  return groups.every((group) => isGroupSatisfied(group, selection[group.id] ?? []));
}

export interface PickedOption {
  group: OptionGroup;
  option: OptionChoice;
}

/** The picked options, groups in their given order and within a group in option order. */
export function pickedOptions(groups: readonly OptionGroup[], selection: SelectionMap): PickedOption[] {
  const picked: PickedOption[] = [];
  for (const group of groups) {
    const picks = selection[group.id] ?? [];
    for (const option of group.options) {
      if (picks.includes(option.id)) picked.push({ group, option });
    }
  }
  return picked;
}

/** The sum of the picked options' surcharges, in signed cents. */
export function selectionDeltaCents(groups: readonly OptionGroup[], selection: SelectionMap): number {
  return pickedOptions(groups, selection).reduce((sum, { option }) => sum + option.priceDeltaCents, 0);
}

/**
 * The surcharge label beside an option, in the restaurant's currency and locale: "" for none,
 * "+$1.50", "-R$ 0,50", "+KWD 1.250".
 */
export function formatDelta(minor: number, money: Pick<MoneyFormatter, 'format'>): string {
  const whole = Math.abs(Math.round(minor));
  if (!whole) return '';
  return `${minor > 0 ? '+' : '-'}${money.format(whole)}`;
}
