/**
 * What an order is for the console: the rows of `orders`, `order_items`,
 * `order_item_modifiers` and `order_status_events`, the status vocabulary with its labels and
 * tones, the channels and service modes, and the records built from reads.
 * Money is whole cents; timestamps are ISO 8601 texts as the backend returns them.
 */
import type { Tables } from '../../backend/database-types';

export const ORDER_STATUSES = [
  'draft',
  'pending_payment',
  'confirmed',
  'preparing',
  'ready',
  'out_for_delivery',
  'completed',
  'cancelled',
  'refunded',
] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** Colour family of a status badge or chip. */
export type StatusTone = 'neutral' | 'warning' | 'brand' | 'success' | 'danger';

const STATUS_TONES: Record<OrderStatus, StatusTone> = {
  draft: 'neutral',
  pending_payment: 'warning',
  confirmed: 'brand',
  preparing: 'warning',
  ready: 'success',
  out_for_delivery: 'brand',
  completed: 'success',
  cancelled: 'danger',
  refunded: 'neutral',
};

/** The open statuses, in this order, that make up the live queue. */
export const QUEUE_STATUSES = ['confirmed', 'preparing', 'ready', 'out_for_delivery'] as const satisfies readonly OrderStatus[];

export type QueueStatus = (typeof QUEUE_STATUSES)[number];

/** The one step the advance button offers; statuses missing here have none. */
export const NEXT_STATUS: Readonly<Partial<Record<OrderStatus, OrderStatus>>> = {
  confirmed: 'preparing',
  preparing: 'ready',
  ready: 'completed',
};

export const ORDER_CHANNELS = ['app', 'web', 'pos', 'phone_ai', 'qr_table', 'marketplace'] as const;

export type OrderChannel = (typeof ORDER_CHANNELS)[number];

export const SERVICE_MODES = ['dine_in', 'pickup', 'delivery', 'curbside', 'drive_thru'] as const;

export type ServiceMode = (typeof SERVICE_MODES)[number];

export function isOrderStatus(value: string): value is OrderStatus {
  return (ORDER_STATUSES as readonly string[]).includes(value);
}

export function isQueueStatus(value: string): value is QueueStatus {
  return (QUEUE_STATUSES as readonly string[]).includes(value);
}

/** Catalogue key of a status label, built from the stored value (`orders.status.ready`). */
export function statusLabelKey(status: string): string {
  return `orders.status.${status}`;
}

/** Tone of a status; a status outside the vocabulary is neutral. */
export function statusTone(status: string): StatusTone {
  return isOrderStatus(status) ? STATUS_TONES[status] : 'neutral';
}

/** The next status the advance button offers, or null when there is none. */
export function nextStatus(status: string): OrderStatus | null {
  return isOrderStatus(status) ? (NEXT_STATUS[status] ?? null) : null;
}

/** Catalogue key of a channel label (`console.channel.pos`). */
export function channelLabelKey(channel: string): string {
  return `console.channel.${channel}`;
}

/** Catalogue key of a service-mode label (`serviceMode.dine_in`). */
export function serviceModeLabelKey(mode: string): string {
  return `serviceMode.${mode}`;
}

/** A row of `orders` (always read whole, with `*`). */
export type OrderRow = Tables<'orders'>;

/** A row of `order_items`: one ordered product; `position` is its line order, from 0. */
export type OrderItemRow = Tables<'order_items'>;

/** A row of `order_item_modifiers`: one chosen option of an item. */
export type OrderItemModifierRow = Tables<'order_item_modifiers'>;

/**
 * The option columns embedded under an item by the order reads (the detail read leaves out
 * `price_delta_cents`).
 */
export type ItemModifier = Pick<OrderItemModifierRow, 'group_name_snapshot' | 'name_snapshot' | 'quantity'> &
  Partial<Pick<OrderItemModifierRow, 'price_delta_cents'>>;

/** An item with its options, as the reads embed them. */
export interface OrderItemWithModifiers extends OrderItemRow {
  order_item_modifiers: ItemModifier[];
}

/** A row of `order_status_events`: the append-only trail of status changes. */
export type OrderStatusEventRow = Tables<'order_status_events'>;

/** An order with its items (sorted by `position`), each with its options. */
export interface OrderWithItems {
  order: OrderRow;
  items: OrderItemWithModifiers[];
}

/** An order with its items and its status events (earliest first). */
export interface OrderDetail extends OrderWithItems {
  events: OrderStatusEventRow[];
}
