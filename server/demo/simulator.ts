/**
 * What the platform's customer channels do to an order, through supabase-js with the
 * service-role key: read the menu, place an order `pending_payment`, confirm its payment, and
 * cancel it as its customer. The order simulator (`order-simulator.ts`) and the browser tests
 * place orders through these.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type {
  Catalogue,
  CatalogueGroup,
  CatalogueItem,
  SimulatedOrder,
} from './simulated-order.ts';

/**
 * Values stay `unknown`, which makes the code below convert or cast each field where it uses it.
 */
interface Row {
  [key: string]: unknown;
}

/**
 * Unwraps a supabase-js result, which reports a failure in `error` instead of throwing. Null data
 * without an error also throws, with the text `no data`; an empty list is not null and passes, so
 * a restaurant without option groups still loads.
 */
function must<T>(what: string, result: { data: T | null; error: { message: string } | null }): T {
  if (result.error || result.data === null)
    throw new Error(`${what}: ${result.error?.message ?? 'no data'}`);
  return result.data;
}

/** The restaurant's orderable menu: active, not sold out, in an active category. */
export async function loadCatalogue(client: SupabaseClient, slug: string): Promise<Catalogue> {
  // `maybeSingle` answers null data for an unknown slug, which `must` turns into an error naming
  // that slug.
  const restaurant = must(
    `restaurant ${slug}`,
    await client
      .from('restaurants')
      .select('id, currency, service_modes')
      .eq('slug', slug)
      .maybeSingle(),
  ) as { id: string; currency: string; service_modes: string[] | null };
  const id = restaurant.id;
  // The five reads depend only on the restaurant's id, so they run in parallel, and `must` checks
  // each result where it is used. The service-role key bypasses row-level security, so the
  // `restaurant_id` filter on each query is what keeps other restaurants' rows out.
  const [categories, items, groups, options, links] = await Promise.all([
    client.from('menu_categories').select('id').eq('restaurant_id', id).eq('is_active', true),
    client
      .from('menu_items')
      .select('id, name, base_price_cents, category_id')
      .eq('restaurant_id', id)
      .eq('is_active', true)
      .eq('is_sold_out', false)
      .order('position'),
    client
      .from('modifier_groups')
      .select('id, name, selection_type, is_required, min_select, max_select')
      .eq('restaurant_id', id)
      .eq('is_active', true),
    client
      .from('modifiers')
      .select('id, modifier_group_id, name, price_delta_cents, is_default')
      .eq('restaurant_id', id)
      .eq('is_active', true)
      .order('position'),
    client
      .from('menu_item_modifier_groups')
      .select('menu_item_id, modifier_group_id, position')
      .eq('restaurant_id', id)
      .order('position'),
  ]);
  const activeCategories = new Set((must('categories', categories) as Row[]).map((c) => c.id));
  const groupById = new Map<string, CatalogueGroup>();
  // Each group starts with an empty list of its own, which the next loop fills.
  for (const g of must('option groups', groups) as unknown as Omit<CatalogueGroup, 'options'>[]) {
    groupById.set(g.id, { ...g, options: [] });
  }
  // Options of an inactive group find no entry in the map and are dropped. The rest arrive sorted
  // by `position`, so pushing them keeps that order within each group.
  for (const o of must('options', options) as Row[]) {
    groupById.get(String(o.modifier_group_id))?.options.push(o as never);
  }
  const groupsOf = new Map<string, CatalogueGroup[]>();
  // The links are sorted too, so each product lists its groups in link order.
  for (const link of must('links', links) as Row[]) {
    const group = groupById.get(String(link.modifier_group_id));
    // Skips links to inactive groups and to groups whose options are all inactive, as these offer
    // nothing to choose. This needs the options to be filled in already.
    if (!group || group.options.length === 0) continue;
    const list = groupsOf.get(String(link.menu_item_id)) ?? [];
    list.push(group);
    groupsOf.set(String(link.menu_item_id), list);
  }
  // A product whose category is inactive is left out even when it is active itself, and so is one
  // without a category.
  const orderable: CatalogueItem[] = (must('products', items) as Row[])
    .filter((i) => activeCategories.has(i.category_id))
    .map((i) => ({
      id: String(i.id),
      name: String(i.name),
      base_price_cents: Number(i.base_price_cents),
      groups: groupsOf.get(String(i.id)) ?? [],
    }));
  // A restaurant with no service modes set is taken to offer pickup only.
  return {
    restaurantId: id,
    currency: restaurant.currency,
    serviceModes: restaurant.service_modes ?? ['pickup'],
    items: orderable,
  };
}

/** Writes one simulated order as `pending_payment`; answers its id and number. */
export async function placeOrder(
  client: SupabaseClient,
  catalogue: Catalogue,
  order: SimulatedOrder,
): Promise<{ id: string; order_number: number }> {
  const restaurantId = catalogue.restaurantId;
  // The order goes in first, then its lines, then their options, as each step needs ids the one
  // before it returned. Subtotal and total take the same amount, so nothing is added on top of the
  // lines.
  const placed = must(
    'order',
    await client
      .from('orders')
      .insert({
        restaurant_id: restaurantId,
        status: 'pending_payment',
        channel: order.channel,
        service_mode: order.serviceMode,
        guest_name: order.guestName,
        guest_phone: order.guestPhone,
        notes: order.notes,
        currency: catalogue.currency,
        subtotal_cents: order.totalCents,
        total_cents: order.totalCents,
      })
      .select('id, order_number')
      .single(),
  ) as { id: string; order_number: number };

  // Name and price are copied into the line, next to the reference to the menu item. `position` is
  // read back with the ids to tell the inserted rows apart.
  const items = must(
    'order items',
    await client
      .from('order_items')
      .insert(
        order.lines.map((line, position) => ({
          restaurant_id: restaurantId,
          order_id: placed.id,
          menu_item_id: line.item.id,
          name_snapshot: line.item.name,
          quantity: line.quantity,
          unit_price_cents: line.item.base_price_cents,
          total_cents: line.totalCents,
          notes: line.notes,
          position,
        })),
      )
      .select('id, position'),
  ) as { id: string; position: number }[];

  // Matches ids to lines by position and not by the order of the answer: if position 1 came back
  // before position 0, both would still get their own options.
  const idByPosition = new Map(items.map((i) => [i.position, i.id]));
  // Makes one row per chosen option, so a line with two options gives two rows with the same
  // `order_item_id`. The quantity stays 1 even for a line ordered three times.
  const modifiers = order.lines.flatMap((line, position) =>
    line.options.map(({ group, option }) => ({
      restaurant_id: restaurantId,
      order_item_id: idByPosition.get(position),
      modifier_id: option.id,
      group_name_snapshot: group.name,
      name_snapshot: option.name,
      price_delta_cents: option.price_delta_cents,
      quantity: 1,
    })),
  );
  // An order without any options skips this request.
  if (modifiers.length > 0) {
    const { error } = await client.from('order_item_modifiers').insert(modifiers);
    if (error) throw new Error(`item options: ${error.message}`);
  }
  await addEvent(client, restaurantId, placed.id, null, 'pending_payment', 'Order placed');
  return placed;
}

/**
 * Records one step in the order's history, with the customer as the actor. Callers run it after
 * the order row itself has been written, so an event describes a change that took place.
 */
async function addEvent(
  client: SupabaseClient,
  restaurantId: string,
  orderId: string,
  from: string | null,
  to: string,
  note: string,
): Promise<void> {
  const { error } = await client.from('order_status_events').insert({
    restaurant_id: restaurantId,
    order_id: orderId,
    from_status: from,
    to_status: to,
    actor_role: 'customer',
    note,
  });
  if (error) throw new Error(`status event: ${error.message}`);
}

/**
 * Moves an order from `pending_payment` to `confirmed` once. A second call finds no row in the old
 * status, answers false and adds no second event.
 */
export async function confirmPayment(
  client: SupabaseClient,
  restaurantId: string,
  orderId: string,
): Promise<boolean> {
  const { data, error } = await client
    .from('orders')
    .update({ status: 'confirmed', confirmed_at: new Date().toISOString() })
    .eq('id', orderId)
    .eq('status', 'pending_payment')
    .select('id');
  if (error) throw new Error(`payment: ${error.message}`);
  // An update that matches no row is not an error; it just returns an empty list. An unknown order
  // id ends here as well.
  if (!data?.length) return false;
  await addEvent(client, restaurantId, orderId, 'pending_payment', 'confirmed', 'Payment approved');
  return true;
}

/**
 * The statuses from which a customer may still cancel.
 */
const OPEN = ['pending_payment', 'confirmed', 'preparing', 'ready'];

/** The customer cancels, unless the order is already out, done or cancelled. */
export async function cancelByCustomer(
  client: SupabaseClient,
  restaurantId: string,
  orderId: string,
): Promise<boolean> {
  // The current status is read first because the event needs it as `from_status`. An unknown order
  // id throws here, as `single` demands exactly one row.
  const current = must(
    'order status',
    await client.from('orders').select('status').eq('id', orderId).single(),
  ) as { status: string };
  if (!OPEN.includes(current.status)) return false;
  // Changes the row only while it still has the status just read. If the kitchen moves the order
  // from `preparing` to `ready` in between, nothing is updated and the answer is false, although
  // `ready` could be cancelled too; a new call would read the new status.
  const { data, error } = await client
    .from('orders')
    .update({
      status: 'cancelled',
      cancel_source: 'customer',
      cancelled_at: new Date().toISOString(),
      cancelled_reason: 'Cancelled by the customer',
    })
    .eq('id', orderId)
    .eq('status', current.status)
    .select('id');
  if (error) throw new Error(`cancellation: ${error.message}`);
  if (!data?.length) return false;
  await addEvent(
    client,
    restaurantId,
    orderId,
    current.status,
    'cancelled',
    'Cancelled by the customer',
  );
  return true;
}
