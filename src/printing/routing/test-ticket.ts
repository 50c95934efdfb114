import type { OrderRow } from '../../orders/model/records';
import type { TicketInput, TicketItem } from '../ticket/ticket-input';

/** Stands in for the restaurant's display name; every caller replaces it before printing. */
export const TEST_TICKET_RESTAURANT = 'RESTAURANT';

const TEST_ORDER_ID = 'test-print';

function sampleItem(position: number, name: string, modifiers: string[]): TicketItem {
  return {
    id: `${TEST_ORDER_ID}-${position}`,
    restaurant_id: '',
    order_id: TEST_ORDER_ID,
    menu_item_id: null,
    name_snapshot: name,
    quantity: 1,
    unit_price_cents: 0,
    total_cents: 0,
    notes: null,
    position,
    created_at: '',
    order_item_modifiers: [],
    modifiers,
    modifierGroups: [],
  };
}

/** The fixed sample every test button prints; its options are plain lines without groups. */
export function testTicketInput(now: Date = new Date()): TicketInput {
  const order: OrderRow = {
    id: TEST_ORDER_ID,
    restaurant_id: '',
    order_number: 1042,
    status: 'confirmed',
    channel: 'app',
    service_mode: 'pickup',
    guest_name: 'TEST - Lina V.',
    notes: null,
    kitchen_notes: 'TEST PRINT - please ignore',
    discount_code: null,
    decline_reason: null,
    customer_id: null,
    guest_phone: null,
    idempotency_key: null,
    idempotency_digest: null,
    // Nothing is sold: the sample carries no money.
    currency: '',
    subtotal_cents: 0,
    tax_cents: 0,
    total_cents: 0,
    placed_by: null,
    created_at: now.toISOString(),
    confirmed_at: null,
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
    updated_at: now.toISOString(),
  };
  return {
    restaurantName: TEST_TICKET_RESTAURANT,
    order,
    items: [
      sampleItem(0, 'Caesar Wrap', []),
      sampleItem(1, 'Iced Coffee', ['No milk', 'No sugar']),
    ],
    // US English in the device's own time zone: "10/7/2026, 5:50:12 PM".
    placedAtLabel: now.toLocaleString('en-US'),
    readyLabel: 'Wed, Oct 7, 5:50 PM',
    reprint: false,
    canceled: false,
  };
}
