import type { ItemModifier } from './records';

/** The option columns a line is built from; any of them may be missing from an old or partial row. */
type ModifierFields = { [K in keyof ItemModifier]?: ItemModifier[K] | null };

interface WithModifiers {
  order_item_modifiers?: readonly ModifierFields[] | null;
}

export interface ModifierChoice {
  quantity: number;
  name: string;
  priceDeltaCents: number;
}

export interface ModifierGroup {
  /** The group name at order time; empty when the option had none. */
  name: string;
  choices: ModifierChoice[];
}

function optionName(row: ModifierFields): string {
  return (row.name_snapshot ?? '').trim();
}

/** One display line per option, in stored order: "2x Bacon", or the name alone for one. */
export function modifierLines(item: WithModifiers): string[] {
  const lines: string[] = [];
  for (const row of item.order_item_modifiers ?? []) {
    const name = optionName(row);
    if (!name) continue;
    const quantity = Number(row.quantity);
    lines.push(quantity > 1 ? `${quantity}x ${name}` : name);
  }
  return lines;
}

function choiceQuantity(value: unknown): number {
  const quantity = Number(value ?? 1);
  return Number.isFinite(quantity) ? Math.max(1, quantity) : 1;
}

function priceDelta(value: unknown): number {
  const cents = Number(value ?? 0);
  return Number.isFinite(cents) ? cents : 0;
}

/** The options grouped by group name, groups in order of first appearance. */
export function modifierGroups(item: WithModifiers): ModifierGroup[] {
  const groups = new Map<string, ModifierGroup>();
  for (const row of item.order_item_modifiers ?? []) {
    const name = optionName(row);
    if (!name) continue;
    const groupName = row.group_name_snapshot ?? '';
    let group = groups.get(groupName);
    if (!group) {
      group = { name: groupName, choices: [] };
      groups.set(groupName, group);
    }
    group.choices.push({ quantity: choiceQuantity(row.quantity), name, priceDeltaCents: priceDelta(row.price_delta_cents) });
  }
  return [...groups.values()];
}
