/** Small order records for the printing tests and the ticket benchmark. */
import type { ItemModifier, OrderItemWithModifiers, OrderRow } from '../../orders/model/records';
import { toTicketItem, type TicketInput } from '../ticket/ticket-input';

/**
 * Builds a confirmed pickup order with zero totals and null in most optional columns. The
 * overrides are spread last, so a key that is passed wins even when its value is null or
 * undefined. The totals are plain fields: they are not worked out from the items a test puts
 * beside the order.
 */
export function orderRow(overrides: Partial<OrderRow> = {}): OrderRow {
  return {
    id: 'order-1',
    restaurant_id: 'restaurant-1',
    order_number: 57,
    status: 'confirmed',
    channel: 'app',
    service_mode: 'pickup',
    guest_name: null,
    notes: null,
    kitchen_notes: null,
    discount_code: null,
    decline_reason: null,
    customer_id: null,
    guest_phone: null,
    idempotency_key: null,
    idempotency_digest: null,
    currency: 'USD',
    subtotal_cents: 0,
    tax_cents: 0,
    total_cents: 0,
    placed_by: null,
    created_at: '2026-10-07T20:31:00.000Z',
    confirmed_at: '2026-10-07T20:31:05.000Z',
    accepted_at: null,
    ready_at: null,
    completed_at: null,
    cancelled_at: null,
    cancelled_reason: null,
    cancel_source: null,
    cancel_ack_at: null,
    prep_minutes: null,
    estimated_ready_at: null,
    eta_sms_due_at: null,
    escalated_at: null,
    escalation_reason: null,
    eta_notified_minutes: null,
    ready_notified_for: null,
    updated_at: '2026-10-07T20:31:05.000Z',
    ...overrides,
  };
}

/**
 * An empty group name is stored as null, so option('Cheese') belongs to no named group, while
 * option('Cheese', 'Extras', 2, 300) carries all four values.
 */
export function option(name: string, group = '', quantity = 1, priceDeltaCents = 0): ItemModifier {
  return {
    group_name_snapshot: group || null,
    name_snapshot: name,
    quantity,
    price_delta_cents: priceDeltaCents,
  };
}

/**
 * Shared by all itemRow calls in this module and not reset, so ids and default positions depend on
 * how many rows were built before.
 */
let nextItem = 0;

export function itemRow(
  name: string,
  {
    quantity = 1,
    notes = null,
    options = [],
    position,
    menuItemId = null,
  }: {
    quantity?: number;
    notes?: string | null;
    options?: ItemModifier[];
    position?: number;
    menuItemId?: string | null;
  } = {},
): OrderItemWithModifiers {
  // Counts up even when a position is passed: from a fresh counter, a first row with position 9 is
  // "item-1", and a second without one is "item-2" at position 2.
  nextItem += 1;
  return {
    id: `item-${nextItem}`,
    restaurant_id: 'restaurant-1',
    order_id: 'order-1',
    menu_item_id: menuItemId,
    name_snapshot: name,
    quantity,
    unit_price_cents: 1000,
    total_cents: 1000 * quantity,
    notes,
    position: position ?? nextItem,
    created_at: '2026-10-07T20:31:00.000Z',
    order_item_modifiers: options,
  };
}

/** A ticket input as the layouts see it; items keep the order given. */
export function ticketInput(
  order: Partial<OrderRow> = {},
  items: OrderItemWithModifiers[] = [],
  extra: Partial<Omit<TicketInput, 'order' | 'items'>> = {},
): TicketInput {
  // Items are not sorted here, whatever their positions. The placed label is fixed text and does
  // not follow an overridden created_at; pass placedAtLabel in the extras, which are spread last.
  return {
    restaurantName: 'Test Kitchen',
    order: orderRow(order),
    items: items.map(toTicketItem),
    placedAtLabel: 'Oct 7, 2026, 4:31 PM',
    reprint: false,
    canceled: false,
    ...extra,
  };
}
