import type { OrderItemWithModifiers, OrderRow, OrderStatusEventRow, OrderWithItems } from './records';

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
