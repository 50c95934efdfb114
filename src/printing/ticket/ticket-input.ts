import type { OrderItemWithModifiers, OrderRow } from '../../orders/model/records';
import { modifierGroups, modifierLines, type ModifierGroup } from '../../orders/model/modifiers';

/** Another station's share of the same order, printed at the foot of a station ticket. */
export interface ElsewhereEntry {
  label: string;
  count: number;
}

/** An item as printed: the row with its options as display lines and as groups. */
export interface TicketItem extends OrderItemWithModifiers {
  modifiers: string[];
  modifierGroups: ModifierGroup[];
}

/** Everything one printed ticket needs; built fresh for every print. */
export interface TicketInput {
  restaurantName: string;
  order: OrderRow;
  /** In `position` order. */
  items: TicketItem[];
  placedAtLabel: string;
  readyLabel?: string;
  prepMinutes?: number;
  reprint: boolean;
  canceled: boolean;
  /**
   * Printed by a console that took the ticket over from one that vanished mid-print: that
   * console may have printed it already, and the ticket says so.
   */
  takenOver?: boolean;
  /** Station tickets only. */
  stationLabel?: string;
  elsewhere?: ElsewhereEntry[];
  swapColors?: boolean;
}

/** The ready time known at acceptance, before the backend has stored it. */
export interface ReadyOverride {
  readyAtIso: string;
  prepMinutes: number;
}

/** The restaurant's name and its time formatters (restaurant locale and time zone). */
export interface TicketFormatting {
  restaurantName: string;
  /** Medium date with short time. */
  dateTime(moment: string): string;
  /** Short time. */
  time(moment: string): string;
}

export function toTicketItem(item: OrderItemWithModifiers): TicketItem {
  return { ...item, modifiers: modifierLines(item), modifierGroups: modifierGroups(item) };
}

export interface TicketInputOptions {
  /** A reprint of a ticket printed before. */
  reprint?: boolean;
  /** The ready time known at acceptance, which the order row does not carry yet. */
  readyOverride?: ReadyOverride;
  /** The ticket tells the kitchen the order was cancelled. */
  canceled?: boolean;
}

export function buildTicketInput(
  formatting: TicketFormatting,
  order: OrderRow,
  items: readonly OrderItemWithModifiers[],
  { reprint = false, readyOverride, canceled = false }: TicketInputOptions = {},
): TicketInput {
  const readyAt = readyOverride?.readyAtIso ?? order.estimated_ready_at;
  const prepMinutes = readyOverride?.prepMinutes ?? order.prep_minutes;
  const input: TicketInput = {
    restaurantName: formatting.restaurantName,
    order,
    items: [...items].sort((a, b) => a.position - b.position).map(toTicketItem),
    placedAtLabel: formatting.dateTime(order.created_at),
    reprint,
    canceled,
  };
  if (readyAt) input.readyLabel = formatting.time(readyAt);
  if (prepMinutes != null) input.prepMinutes = prepMinutes;
  return input;
}

/** The line a ticket printed after a take-over carries (tickets print in ASCII). */
export const TAKEN_OVER_LINE = 'REPRINT - may already have printed';

/** The input as a console that took the ticket over prints it. */
export const takenOverIf = (input: TicketInput, takenOver: boolean): TicketInput =>
  takenOver ? { ...input, takenOver: true } : input;
