import type { OrderItemWithModifiers, OrderRow, OrderStatusEventRow, OrderWithItems } from './records';

/** An order with its items and each item's options: the queue, cancel-alert and history reads. */
export const ORDER_WITH_ITEMS_SELECT =
  '*, order_items(*, order_item_modifiers(group_name_snapshot, name_snapshot, quantity, price_delta_cents))';

/** An order with its items, their options (without their surcharges) and its status events. */
export const ORDER_DETAIL_SELECT =
  '*, order_items(*, order_item_modifiers(group_name_snapshot, name_snapshot, quantity)), order_status_events(*)';

/** An `orders` row as the reads return it, with its children embedded. */
export type EmbeddedOrderRow = OrderRow & {
  order_items?: OrderItemWithModifiers[] | null;
  order_status_events?: OrderStatusEventRow[] | null;
};

/** Items in line order, smallest `position` first, whatever order they arrived in. */
export function sortItems(items: readonly OrderItemWithModifiers[] | null | undefined): OrderItemWithModifiers[] {
  return [...(items ?? [])]
    .map((item) => ({ ...item, order_item_modifiers: item.order_item_modifiers ?? [] }))
    .sort((a, b) => a.position - b.position);
}

/** Events earliest first, compared as instants. */
export function sortEvents(events: readonly OrderStatusEventRow[] | null | undefined): OrderStatusEventRow[] {
  return [...(events ?? [])].sort((a, b) => Date.parse(a.created_at) - Date.parse(b.created_at));
}

/** The row less its embedded children, and its items sorted. */
export function toOrderWithItems(row: EmbeddedOrderRow): OrderWithItems {
  const { order_items, order_status_events: _events, ...order } = row;
  return { order, items: sortItems(order_items) };
}
