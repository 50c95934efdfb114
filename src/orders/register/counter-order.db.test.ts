/*
 * Places counter orders against a real test backend and then reads the order tables back, so both
 * the returned order and the stored rows are checked. Each test creates its own restaurant, seeds
 * a menu where it needs one, signs in as some role and builds a request from small helpers. The
 * cases cover what a successful write stores, that a refused one stores nothing, how a repeated
 * idempotency key behaves, and who may place an order. Row counts and order numbers can be exact
 * because no other test writes to the same restaurant.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { adminClient, anonClient } from '../../../tests/support/backend';
import {
  createRestaurant,
  insertMenuItem,
  insertOptionGroup,
  must,
  signInAs,
  type RestaurantFixture,
  type Row,
} from '../../../tests/support/fixtures';
import {
  CounterOrderKeyReusedError,
  insertCounterOrder,
  type CounterOrderLine,
  type CounterOrderRequest,
} from './counter-order';

interface Menu {
  burger: Row;
  fries: Row;
  cheese: Row;
  bacon: Row;
}

/**
 * The options come back in the order they were given, which is how cheese and bacon are told apart
 * by index. All prices differ, so a mixed-up product or option changes the total.
 */
async function seedMenu(fixture: RestaurantFixture): Promise<Menu> {
  const burger = await insertMenuItem(fixture.id, { name: 'Burger', base_price_cents: 2500 });
  const fries = await insertMenuItem(fixture.id, { name: 'Fries', base_price_cents: 900 });
  const { options } = await insertOptionGroup(fixture.id, {
    name: 'Extras',
    selection_type: 'multiple',
    options: [
      { name: 'Cheese', price_delta_cents: 300 },
      { name: 'Bacon', price_delta_cents: 450 },
    ],
  });
  return { burger, fries, cheese: options[0]!, bacon: options[1]! };
}

/**
 * Copies name and price from the row as they were when it was read, so a line stays the same even
 * if the menu changes afterwards. `extra` is spread last and can override any field.
 */
function line(product: Row, extra: Partial<CounterOrderLine> = {}): CounterOrderLine {
  return {
    menuItemId: product.id,
    nameSnapshot: String(product.name),
    quantity: 1,
    unitPriceCents: Number(product.base_price_cents),
    modifiers: [],
    notes: null,
    ...extra,
  };
}

/**
 * The group name is fixed to match the group made by seedMenu; a test with another group overrides
 * it.
 */
function option(row: Row) {
  return { modifierId: row.id, groupName: 'Extras', name: String(row.name), priceDeltaCents: Number(row.price_delta_cents) };
}

/**
 * Each call draws a new idempotency key. To repeat an order, a test must reuse the same request
 * object or spread it; calling this again with equal lines makes a different order.
 */
function request(fixture: RestaurantFixture, lines: CounterOrderLine[], extra: Partial<CounterOrderRequest> = {}): CounterOrderRequest {
  return {
    restaurantId: fixture.id,
    idempotencyKey: randomUUID(),
    serviceMode: 'dine_in',
    notes: 'No onions',
    lines,
    ...extra,
  };
}

/** Every row the restaurant holds in the four order tables. */
async function orderTables(restaurantId: string) {
  // Reads go through the admin client, not the client under test, so the result does not depend on
  // what the signed-in role may see.
  const rows = async (table: string) =>
    must(table, await adminClient().from(table).select('*').eq('restaurant_id', restaurantId)) as Row[];
  return {
    orders: await rows('orders'),
    items: await rows('order_items'),
    options: await rows('order_item_modifiers'),
    events: await rows('order_status_events'),
  };
}

describe('insertCounterOrder', () => {
  it('writes the order, its lines in order, the options of the second line only, and one event', async () => {
    const fixture = await createRestaurant();
    const menu = await seedMenu(fixture);
    const client = await signInAs(fixture, 'kitchen');

    const placed = await insertCounterOrder(
      client,
      request(fixture, [
        line(menu.fries, { quantity: 2 }),
        line(menu.burger, { quantity: 3, modifiers: [option(menu.cheese), option(menu.bacon)] }),
      ]),
    );

    const rows = await orderTables(fixture.id);
    // 2 × 900 + 3 × (2500 + 300 + 450)
    const total = 1800 + 9750;
    expect(rows.orders).toHaveLength(1);
    // The two idempotency columns are taken out because the returned order is not required to
    // carry them; every other stored column must match it.
    const { idempotency_key: _key, idempotency_digest: _digest, ...order } = rows.orders[0]!;
    expect(placed).toMatchObject(order);
    expect(placed).toMatchObject({
      channel: 'pos',
      status: 'confirmed',
      service_mode: 'dine_in',
      currency: 'BRL',
      notes: 'No onions',
      subtotal_cents: total,
      total_cents: total,
      placed_by: fixture.accounts.kitchen.userId,
      accepted_at: null,
    });
    expect(placed.confirmed_at).not.toBeNull();
    expect(placed.order_number).toEqual(expect.any(Number));

    // The select asks for no order, so the rows are sorted by position before being compared with
    // the cart order.
    const items = rows.items.sort((a, b) => Number(a.position) - Number(b.position));
    expect(items).toEqual([
      expect.objectContaining({
        order_id: placed.id,
        menu_item_id: menu.fries.id,
        name_snapshot: 'Fries',
        quantity: 2,
        unit_price_cents: 900,
        total_cents: 1800,
        position: 0,
      }),
      expect.objectContaining({
        order_id: placed.id,
        menu_item_id: menu.burger.id,
        name_snapshot: 'Burger',
        quantity: 3,
        unit_price_cents: 2500,
        total_cents: 9750,
        position: 1,
      }),
    ]);
    expect(rows.options).toHaveLength(2);
    // The options were picked on the burger, which is the second line, so both must point at the
    // item in position 1.
    expect(rows.options.every((row) => row.order_item_id === items[1]!.id)).toBe(true);
    // Compared without regard to order, as option rows are read back unsorted.
    expect(rows.options).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ modifier_id: menu.cheese.id, group_name_snapshot: 'Extras', name_snapshot: 'Cheese', price_delta_cents: 300, quantity: 1 }),
        expect.objectContaining({ modifier_id: menu.bacon.id, group_name_snapshot: 'Extras', name_snapshot: 'Bacon', price_delta_cents: 450, quantity: 1 }),
      ]),
    );
    // A new order has no earlier status, so its single event starts from null. The actor and role
    // are those of the signed-in account, which the request itself never names.
    expect(rows.events).toEqual([
      expect.objectContaining({
        order_id: placed.id,
        from_status: null,
        to_status: 'confirmed',
        actor_id: fixture.accounts.kitchen.userId,
        actor_role: 'kitchen',
        note: 'Counter order (POS)',
      }),
    ]);
  });

  it('computes totals from the lines, negative surcharges included, and stores an empty note as none', async () => {
    const fixture = await createRestaurant();
    const product = await insertMenuItem(fixture.id, { name: 'Combo', base_price_cents: 3000 });
    const { options } = await insertOptionGroup(fixture.id, { options: [{ name: 'No drink', price_delta_cents: -500 }] });
    const client = await signInAs(fixture, 'manager');
    // A negative surcharge lowers the unit price before it is multiplied: 2 × (3000 − 500) = 5000.
    // The note holds only spaces, so null is expected.
    const placed = await insertCounterOrder(
      client,
      request(fixture, [line(product, { quantity: 2, modifiers: [{ ...option(options[0]!), groupName: 'Drink' }] })], {
        notes: '   ',
      }),
    );
    expect(placed).toMatchObject({ subtotal_cents: 5000, total_cents: 5000, notes: null });
  });

  // In the first three cases a valid line comes before the bad one, so an implementation that
  // wrote line by line without undoing its work would leave rows behind. The index in the expected
  // messages counts from 0, so lines[1] is the second line.
  it.each<[string, (menu: Menu, foreign: Menu) => CounterOrderLine[], RegExp]>([
    [
      'an option of another restaurant on the last line',
      (menu, foreign) => [line(menu.fries), line(menu.burger, { modifiers: [option(menu.cheese), option(foreign.bacon)] })],
      /lines\[1\]: option .* is not an option of this restaurant/,
    ],
    [
      'a product of another restaurant',
      (menu, foreign) => [line(menu.fries), line(foreign.burger)],
      /lines\[1\]: .* is not a product of this restaurant/,
    ],
    ['a quantity of 0', (menu) => [line(menu.fries), line(menu.burger, { quantity: 0 })], /quantity must be at least 1/],
    ['no line at all', () => [], /needs at least one line/],
  ])('a write failing on %s leaves no row at all', async (_case, lines, reason) => {
    const fixture = await createRestaurant();
    // The foreign product and option are existing rows of a second restaurant, so the refusal has
    // to come from whose they are, not from an id that cannot be found.
    const other = await createRestaurant();
    const [menu, foreign] = await Promise.all([seedMenu(fixture), seedMenu(other)]);
    const client = await signInAs(fixture, 'owner');

    await expect(insertCounterOrder(client, request(fixture, lines(menu, foreign)))).rejects.toMatchObject({
      message: expect.stringMatching(reason),
    });
    expect(await orderTables(fixture.id)).toEqual({ orders: [], items: [], options: [], events: [] });
  });

  it('gives the first order back when the same key is sent again, also at the same moment', async () => {
    const fixture = await createRestaurant();
    const menu = await seedMenu(fixture);
    const client = await signInAs(fixture, 'kitchen');
    const cart = request(fixture, [line(menu.burger, { modifiers: [option(menu.cheese)] })]);

    // Both calls pass the same request object and therefore the same key and contents. The second
    // must return the full first order, not an error or a new row.
    const first = await insertCounterOrder(client, cart);
    const again = await insertCounterOrder(client, cart);
    expect(again).toEqual(first);

    // Here the two calls overlap, so neither can count on the other's order being stored already;
    // both must still end up with one id.
    const racing = request(fixture, [line(menu.fries)]);
    const [a, b] = await Promise.all([insertCounterOrder(client, racing), insertCounterOrder(client, racing)]);
    expect(a.id).toBe(b.id);

    const rows = await orderTables(fixture.id);
    // Four sends leave two orders: the burger with one option and the fries with none, hence two
    // items, one option and two events. Both id lists are sorted because the rows come back in no
    // set order.
    expect(rows.orders.map((row) => row.id).sort()).toEqual([first.id, a.id].sort());
    expect(rows.items).toHaveLength(2);
    expect(rows.options).toHaveLength(1);
    expect(rows.events).toHaveLength(2);
    // No order number was spent on a retry.
    expect(rows.orders.map((row) => row.order_number).sort()).toEqual([1, 2]);
  });

  // Each change spreads the first request, so the idempotency key stays the same and only the
  // contents differ.
  it.each<[string, (cart: CounterOrderRequest, menu: Menu) => CounterOrderRequest]>([
    ['a product added', (cart, menu) => ({ ...cart, lines: [...cart.lines, line(menu.fries)] })],
    ['a quantity raised', (cart) => ({ ...cart, lines: [{ ...cart.lines[0]!, quantity: 2 }] })],
    ['an allergy note typed', (cart) => ({ ...cart, notes: 'Allergic to peanuts' })],
  ])('refuses the same key for an order with %s, keeping the first order as it was', async (_case, change) => {
    const fixture = await createRestaurant();
    const menu = await seedMenu(fixture);
    const client = await signInAs(fixture, 'kitchen');
    // The helper's default note is cleared, so in the allergy case the note goes from none to some
    // text.
    const cart = request(fixture, [line(menu.burger)], { notes: null });
    const first = await insertCounterOrder(client, cart);

    // The catch turns the rejection into a value, so its class and message can both be checked.
    // Had the call succeeded, the returned order would fail the class check.
    const refused = await insertCounterOrder(client, change(cart, menu)).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(CounterOrderKeyReusedError);
    expect(refused).toMatchObject({ message: expect.stringContaining('already sent with other contents') });
    const rows = await orderTables(fixture.id);
    expect(rows.orders.map((row) => row.id)).toEqual([first.id]);
    // One burger with quantity 1 shows that neither the added fries nor the raised quantity
    // reached the stored order.
    expect(rows.items).toEqual([expect.objectContaining({ quantity: 1, name_snapshot: 'Burger' })]);
  });

  it('writes an option deleted since the menu was read into its item\'s notes, after the line\'s own note', async () => {
    const fixture = await createRestaurant();
    const menu = await seedMenu(fixture);
    const client = await signInAs(fixture, 'kitchen');
    // Deleted after the menu was read, so menu.bacon still supplies the old id, name and price to
    // the lines below, like a register showing an outdated menu. Unlike another restaurant's
    // option, this one must not make the order fail.
    must('delete option', await adminClient().from('modifiers').delete().eq('id', menu.bacon.id).select());

    const placed = await insertCounterOrder(
      client,
      request(fixture, [
        line(menu.burger, { modifiers: [option(menu.cheese), option(menu.bacon)], notes: 'Well done' }),
        line(menu.fries, { modifiers: [option(menu.bacon)] }),
      ]),
    );

    // The surcharge was asked at the counter and still counts: 2500 + 300 + 450, 900 + 450.
    expect(placed.total_cents).toBe(3250 + 1350);
    const rows = await orderTables(fixture.id);
    const items = [...rows.items].sort((a, b) => Number(a.position) - Number(b.position));
    // The lost option's name follows the line's own note after a semicolon; with no note of its
    // own, the fries line holds just the name.
    expect(items.map((item) => item.notes)).toEqual(['Well done; Bacon', 'Bacon']);
    // Only the option that still exists gets a row; the deleted one survives as text in the notes
    // alone.
    expect(rows.options.map((row) => row.name_snapshot)).toEqual(['Cheese']);
    expect(rows.events).toHaveLength(1);
  });

  it('writes a new order for a new key even when the cart is the same', async () => {
    const fixture = await createRestaurant();
    const menu = await seedMenu(fixture);
    const client = await signInAs(fixture, 'kitchen');
    const first = await insertCounterOrder(client, request(fixture, [line(menu.fries)]));
    // The same cart as before but a new key from the helper, so it is a second sale and not a
    // retry, and it takes the next order number.
    const second = await insertCounterOrder(client, request(fixture, [line(menu.fries)]));
    expect(second.id).not.toBe(first.id);
    expect(second.order_number).toBe(Number(first.order_number) + 1);
  });

  // The expected reasons differ: signed-in accounts that are not staff here meet the staff check,
  // while a visitor without a session gets a plain permission error.
  it.each<[string, (a: RestaurantFixture, b: RestaurantFixture) => ReturnType<typeof signInAs> | ReturnType<typeof anonClient>, RegExp]>([
    ["another restaurant's staff", (_a, b) => signInAs(b, 'owner'), /only staff of this restaurant/],
    ['a customer of the restaurant', (a) => signInAs(a, 'customer'), /only staff of this restaurant/],
    ['a visitor who is not signed in', () => anonClient(), /permission denied/],
  ])('refuses %s and writes nothing', async (_case, who, reason) => {
    const fixture = await createRestaurant();
    const other = await createRestaurant();
    const menu = await seedMenu(fixture);
    // Each case picks its client from the two restaurants, but the order below is always for the
    // first one. The await accepts a promised client as well as a ready one.
    const client = await who(fixture, other);

    await expect(insertCounterOrder(client, request(fixture, [line(menu.fries)]))).rejects.toMatchObject({
      message: expect.stringMatching(reason),
    });
    expect((await orderTables(fixture.id)).orders).toEqual([]);
  });
});
