/**
 * Every read and write shape the console sends, against the real schema through supabase-js.
 */
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { RESTAURANT_COLUMNS, RESTAURANT_SELECT } from '../../src/brand/restaurant-row';
import { adminClient, anonClient } from '../support/backend';
import {
  createRestaurant,
  insertCategory,
  insertMenuItem,
  insertOptionGroup,
  insertOrder,
  insertStatusEvent,
  linkGroup,
  must,
  signInAs,
  uniqueSlug,
  type RestaurantFixture,
  type Row,
} from '../support/fixtures';
import { ORDER_DETAIL_SELECT, ORDER_WITH_ITEMS_SELECT } from '../../src/orders/model/order-rows';

const QUEUE_SELECT = ORDER_WITH_ITEMS_SELECT;
/**
 * The detail shape embeds status events; its options come without `price_delta_cents`, which the
 * queue shape includes.
 */
const DETAIL_SELECT = ORDER_DETAIL_SELECT;
/**
 * The live-queue test also uses this list as the expected row order, so it must follow the order
 * in which that test creates its orders.
 */
const QUEUE_STATUSES = ['confirmed', 'preparing', 'ready', 'out_for_delivery'];

/**
 * Counts back from this machine's clock, not the database's; `minutesAgo(60)` is 3,600,000 ms
 * before now.
 */
function minutesAgo(minutes: number): string {
  return new Date(Date.now() - minutes * 60_000).toISOString();
}

describe('tenant and session reads (before and after sign-in)', () => {
  let fixture: RestaurantFixture;
  let host: string;

  beforeAll(async () => {
    // A host of its own for each run keeps the lookup from finding a restaurant left by an earlier
    // one.
    host = `${uniqueSlug('shop')}.example.com`;
    // The values set here come back in the tests below: logo and photos in the slug read, the two
    // features in the flag reads. A feature is given as a bare flag or as an object with its
    // config.
    fixture = await createRestaurant({
      domains: [host],
      restaurant: {
        logo_url: 'https://cdn.example.com/logo.png',
        photos: [{ url: 'https://x.example/p.jpg' }],
      },
      features: {
        tables: false,
        ordering: { enabled: true, config: { default_prep_minutes: 20 } },
      },
    });
  });

  it('finds the restaurant by host with the aliased embedded restaurant (anon)', async () => {
    const { data, error } = await anonClient()
      .from('restaurant_domains')
      .select(`restaurant_id, restaurants:restaurant_id(${RESTAURANT_SELECT})`)
      .eq('hostname', host)
      .maybeSingle();
    expect(error).toBeNull();
    // The embedded restaurant is accepted as an object or as an array, since the cast leaves the
    // form open.
    const embedded = (data as unknown as { restaurants: Row | Row[] }).restaurants;
    const restaurant = Array.isArray(embedded) ? embedded[0]! : embedded;
    expect(restaurant.id).toBe(fixture.id);
    // Sorting both sides ignores column order but fails on a column too many or too few.
    expect(Object.keys(restaurant).sort()).toEqual([...RESTAURANT_COLUMNS].sort());
  });

  it('finds the restaurant by slug with all 75 columns, typed as stored (anon)', async () => {
    const { data, error } = await anonClient()
      .from('restaurants')
      .select(RESTAURANT_SELECT)
      .eq('slug', fixture.slug)
      .maybeSingle();
    expect(error).toBeNull();
    const row = data as unknown as Row;
    // A fixed number next to the column list: adding or dropping a column in `RESTAURANT_SELECT`
    // means changing it here too.
    expect(Object.keys(row)).toHaveLength(75);
    // Values must arrive as JavaScript types, so `font_scale` is the number 1, lists are arrays
    // and an unset latitude is null rather than a missing key.
    expect(row).toMatchObject({
      slug: fixture.slug,
      currency: 'BRL',
      supported_locales: ['pt-BR', 'en', 'es'],
      service_modes: ['pickup', 'dine_in', 'delivery'],
      font_scale: 1,
      brand_extra: {},
      photos: [{ url: 'https://x.example/p.jpg' }],
      logo_url: 'https://cdn.example.com/logo.png',
      latitude: null,
    });
    expect(Date.parse(String(row.created_at))).not.toBeNaN();
  });

  it('gives nothing, not an error, for an unknown host or slug', async () => {
    const byHost = await anonClient()
      .from('restaurant_domains')
      .select('restaurant_id')
      .eq('hostname', 'nowhere.example.com')
      .maybeSingle();
    const bySlug = await anonClient()
      .from('restaurants')
      .select('id')
      .eq('slug', 'no-such-slug')
      .maybeSingle();
    // `maybeSingle` turns zero rows into null data without an error; `single` would report an
    // error for the same result.
    expect(byHost).toMatchObject({ data: null, error: null });
    expect(bySlug).toMatchObject({ data: null, error: null });
  });

  it('keeps the platform-only columns from anon and signed-in users', async () => {
    const kitchen = await signInAs(fixture, 'kitchen');
    // Signing in must not widen access here: a kitchen member of this very restaurant gets the
    // same refusal as a visitor.
    for (const client of [anonClient(), kitchen]) {
      const { error } = await client
        .from('restaurants')
        .select('id, stripe_account_id')
        .eq('id', fixture.id);
      // 42501 is PostgreSQL's insufficient-privilege code. Naming one forbidden column fails the
      // whole query, including the readable `id`.
      expect(error?.code).toBe('42501');
    }
    const { data } = await adminClient()
      .from('restaurants')
      .select('tax_id, stripe_customer_id')
      .eq('id', fixture.id)
      .single();
    expect(data).toEqual({ tax_id: null, stripe_customer_id: null });
  });

  it('reads the feature flags (anon), the config only after sign-in', async () => {
    const key = uniqueSlug('flag').replace('-', '_');
    await adminClient().from('platform_features').insert({ key, default_enabled: false });
    const platform = await anonClient().from('platform_features').select('key, default_enabled');
    expect(platform.error).toBeNull();
    // The platform's flags are one list for all restaurants, and other runs or tests may have
    // added to it, so only this key is looked for.
    expect(platform.data).toContainEqual({ key, default_enabled: false });

    const own = await anonClient()
      .from('restaurant_features')
      .select('feature_key, enabled')
      .eq('restaurant_id', fixture.id)
      .order('feature_key');
    // Ordering by `feature_key` lets the whole list be compared; `tables: false` in the fixture
    // appears as a stored row, not as an absent one.
    expect(own.data).toEqual([
      { feature_key: 'ordering', enabled: true },
      { feature_key: 'tables', enabled: false },
    ]);
    // No filter is needed: asking for the `config` column is refused outright, whatever rows would
    // match.
    expect((await anonClient().from('restaurant_features').select('config')).error?.code).toBe(
      '42501',
    );

    const kitchen = await signInAs(fixture, 'kitchen');
    const config = await kitchen
      .from('restaurant_features')
      .select('config')
      .eq('restaurant_id', fixture.id)
      .eq('feature_key', 'ordering')
      .maybeSingle();
    expect(config.data).toEqual({ config: { default_prep_minutes: 20 } });
  });

  it('shows the flags to any signed-in user, the configuration only to the restaurant\'s staff', async () => {
    const elsewhere = await createRestaurant();
    // Two ways of not being staff: an owner, but of another restaurant, and a signed-in customer
    // of this one.
    for (const outsider of [await signInAs(elsewhere, 'owner'), await signInAs(fixture, 'customer')]) {
      const configs = await outsider.from('restaurant_features').select('config').eq('restaurant_id', fixture.id);
      // Empty rows and a refusal with null data both count as seeing no configuration.
      expect(configs.data ?? []).toEqual([]);
      const flags = await outsider
        .from('restaurant_feature_flags')
        .select('feature_key, enabled')
        .eq('restaurant_id', fixture.id)
        .order('feature_key');
      expect(flags.data).toEqual([
        { feature_key: 'ordering', enabled: true },
        { feature_key: 'tables', enabled: false },
      ]);
    }
  });

  it.each([
    [
      'a kitchen station config',
      { lan_printers: { stations: [{ id: 'pizza', host: '192.168.0.20' }] } },
    ],
    ['no kitchen row', null],
  ] as const)('reads the stored kitchen config (staff): %s', async (_label, config) => {
    // Each case gets its own restaurant, because the second one needs a restaurant where no
    // kitchen feature was set.
    const place = await createRestaurant(
      config ? { features: { kitchen: { enabled: true, config } } } : {},
    );
    const staff = await signInAs(place, 'kitchen');
    const { data, error } = await staff
      .from('restaurant_features')
      .select('config')
      .eq('restaurant_id', place.id)
      .eq('feature_key', 'kitchen')
      .maybeSingle();
    expect(error).toBeNull();
    // A missing row gives null, not an object with an empty config, so a reader has to handle null
    // before reaching for `config`.
    expect(data).toEqual(config ? { config } : null);
  });

  it('reads the signed-in member row whole', async () => {
    const manager = await signInAs(fixture, 'manager');
    // The filters on user and status narrow the result to one row, as `maybeSingle` reports an
    // error when several match.
    const { data, error } = await manager
      .from('restaurant_members')
      .select('*')
      .eq('restaurant_id', fixture.id)
      .eq('user_id', fixture.accounts.manager.userId)
      .eq('status', 'active')
      .maybeSingle();
    expect(error).toBeNull();
    expect(data).toMatchObject({
      role: 'manager',
      status: 'active',
      user_id: fixture.accounts.manager.userId,
    });
  });
});

describe('order reads and writes of the console', () => {
  // Shared by the tests that look up an order by its id; tests that expect exact lists or counts
  // create a restaurant of their own, so orders from elsewhere cannot disturb them.
  let fixture: RestaurantFixture;
  let kitchen: SupabaseClient;

  beforeAll(async () => {
    fixture = await createRestaurant();
    kitchen = await signInAs(fixture, 'kitchen');
  });

  it('reads the live queue: open statuses only, oldest first, items and options embedded', async () => {
    const place = await createRestaurant();
    const staff = await signInAs(place, 'kitchen');
    const placed: Record<string, string> = {};
    const statuses = [
      'draft',
      'pending_payment',
      'confirmed',
      'preparing',
      'ready',
      'out_for_delivery',
      'completed',
      'cancelled',
      'refunded',
    ];
    // Each later status is one minute younger: draft is placed 100 minutes ago, confirmed (index
    // 2) 98 and out_for_delivery (index 5) 95. Oldest first therefore equals the order of the
    // list, and the four open statuses match `QUEUE_STATUSES`.
    for (const [index, status] of statuses.entries()) {
      const { order } = await insertOrder(place.id, {
        status,
        created_at: minutesAgo(100 - index),
        items: [
          {
            name: 'Pizza',
            position: 1,
            options: [{ groupName: 'Size', name: 'Large', priceDeltaCents: 600 }],
          },
          { name: 'Soda', position: 0 },
        ],
      });
      placed[status] = order.id;
    }

    const { data, error } = await staff
      .from('orders')
      .select(QUEUE_SELECT)
      .eq('restaurant_id', place.id)
      .in('status', QUEUE_STATUSES)
      .order('created_at', { ascending: true });
    expect(error).toBeNull();
    const rows = data as Row[];
    expect(rows.map((r) => r.status)).toEqual(QUEUE_STATUSES);
    expect(rows.map((r) => r.id)).toEqual(QUEUE_STATUSES.map((s) => placed[s]));
    const items = rows[0]!.order_items as Row[];
    expect(items).toHaveLength(2);
    // Looked up by name because the query sets no order for embedded items.
    const pizza = items.find((i) => i.name_snapshot === 'Pizza')!;
    expect(pizza.order_item_modifiers).toEqual([
      { group_name_snapshot: 'Size', name_snapshot: 'Large', quantity: 1, price_delta_cents: 600 },
    ]);
    expect(typeof rows[0]!.order_number).toBe('number');
  });

  it('counts held orders exactly, without rows', async () => {
    const other = await createRestaurant();
    await insertOrder(other.id, { status: 'pending_payment' });
    await insertOrder(other.id, { status: 'pending_payment' });
    await insertOrder(other.id, { status: 'confirmed' });
    const staff = await signInAs(other, 'kitchen');
    // With `head` the answer carries only the exact count: the two held orders are counted, the
    // confirmed one is not, and `data` stays null.
    const { count, data, error } = await staff
      .from('orders')
      .select('id', { count: 'exact', head: true })
      .eq('restaurant_id', other.id)
      .eq('status', 'pending_payment');
    expect(error).toBeNull();
    expect(count).toBe(2);
    expect(data).toBeNull();
  });

  it('reads one order with its items, options and events', async () => {
    const { order } = await insertOrder(fixture.id, {
      items: [
        {
          name: 'Burger',
          options: [{ groupName: null, name: 'Bacon', quantity: 2, priceDeltaCents: 250 }],
        },
      ],
    });
    await insertStatusEvent(order, {
      from_status: null,
      to_status: 'confirmed',
      note: 'Counter order (POS)',
    });
    await insertStatusEvent(order, {
      from_status: 'confirmed',
      to_status: 'preparing',
      actor_role: 'kitchen',
    });

    const { data, error } = await kitchen
      .from('orders')
      .select(DETAIL_SELECT)
      .eq('restaurant_id', fixture.id)
      .eq('id', order.id)
      .maybeSingle();
    expect(error).toBeNull();
    const row = data as unknown as Row;
    expect((row.order_items as Row[])[0]!.order_item_modifiers).toEqual([
      { group_name_snapshot: null, name_snapshot: 'Bacon', quantity: 2 },
    ]);
    const events = row.order_status_events as Row[];
    expect(events.map((e) => e.to_status).sort()).toEqual(['confirmed', 'preparing']);
    for (const event of events) expect(Date.parse(String(event.created_at))).not.toBeNaN();
  });

  it('reads the customer-cancel alerts: unacknowledged, of the last day, oldest first', async () => {
    const place = await createRestaurant();
    const staff = await signInAs(place, 'kitchen');
    // A customer cancellation that still wants an acknowledgement, unless `extra`, spread last,
    // overrides one of its fields.
    const cancel = async (minutes: number, extra: Record<string, unknown> = {}) =>
      (
        await insertOrder(place.id, {
          status: 'cancelled',
          cancel_source: 'customer',
          cancelled_at: minutesAgo(minutes),
          ...extra,
        })
      ).order.id;
    // Created before the older one, so a result in insertion order would fail the check.
    const newer = await cancel(5);
    const older = await cancel(60);
    await cancel(25 * 60); // more than a day ago
    // The rows from here must stay out: one is acknowledged, one was cancelled by the restaurant,
    // and one names the customer as source but is still confirmed.
    await cancel(10, { cancel_ack_at: minutesAgo(9) });
    await cancel(10, { cancel_source: 'restaurant' });
    await insertOrder(place.id, { status: 'confirmed', cancel_source: 'customer' });

    // The limit of 86,400,000 ms is 24 hours, or 1,440 minutes, so the row cancelled 25 × 60 =
    // 1,500 minutes ago falls outside.
    const { data, error } = await staff
      .from('orders')
      .select(QUEUE_SELECT)
      .eq('restaurant_id', place.id)
      .eq('status', 'cancelled')
      .eq('cancel_source', 'customer')
      .is('cancel_ack_at', null)
      .gte('cancelled_at', new Date(Date.now() - 86_400_000).toISOString())
      .order('cancelled_at', { ascending: true });
    expect(error).toBeNull();
    expect((data as Row[]).map((r) => r.id)).toEqual([older, newer]);

    // acknowledgeCancel
    const ack = await staff
      .from('orders')
      .update({ cancel_ack_at: new Date().toISOString() })
      .eq('id', older);
    expect(ack.error).toBeNull();
    const after = await staff
      .from('orders')
      .select('id')
      .eq('restaurant_id', place.id)
      .is('cancel_ack_at', null)
      .eq('status', 'cancelled')
      .eq('cancel_source', 'customer')
      .gte('cancelled_at', minutesAgo(24 * 60));
    expect((after.data as Row[]).map((r) => r.id)).toEqual([newer]);
  });

  it('reads the history window: no drafts or held orders, newest first, within the range, at most 300', async () => {
    const place = await createRestaurant();
    const staff = await signInAs(place, 'manager');
    const at = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();
    const ids: Record<string, string> = {};
    // Draft and held orders are two hours old, inside the window, so only the status filter
    // removes them; the 30-hour-old order has an allowed status, so only the time range does.
    for (const [key, status, hours] of [
      ['done', 'completed', 2],
      ['refunded', 'refunded', 3],
      ['cancelled', 'cancelled', 4],
      ['draft', 'draft', 2],
      ['held', 'pending_payment', 2],
      ['old', 'completed', 30],
    ] as const) {
      ids[key] = (await insertOrder(place.id, { status, created_at: at(hours) })).order.id;
    }
    // The range includes its start and excludes its end: from 24 hours ago up to, but not
    // including, one hour ago. Windows placed end to end therefore share no order.
    const { data, error } = await staff
      .from('orders')
      .select(QUEUE_SELECT)
      .eq('restaurant_id', place.id)
      .not('status', 'in', '(draft,pending_payment)')
      .gte('created_at', at(24))
      .lt('created_at', at(1))
      .order('created_at', { ascending: false })
      .limit(300);
    expect(error).toBeNull();
    expect((data as Row[]).map((r) => r.id)).toEqual([ids.done, ids.refunded, ids.cancelled]);
  });

  it("changes status with the server's stamps; staff write no status event directly", async () => {
    const { order } = await insertOrder(fixture.id, { status: 'preparing' });
    const before = Date.now();
    // The stamp is the server's: a back-dated one in the request is ignored.
    const update = await kitchen
      .from('orders')
      .update({ status: 'ready', ready_at: '2020-01-01T00:00:00.000Z' })
      .eq('id', order.id)
      .eq('restaurant_id', fixture.id);
    expect(update.error).toBeNull();
    const event = await kitchen.from('order_status_events').insert({
      restaurant_id: fixture.id,
      order_id: order.id,
      from_status: 'preparing',
      to_status: 'ready',
      actor_id: fixture.accounts.kitchen.userId,
      actor_role: 'kitchen',
      note: '',
    });
    // A kitchen member who names the right restaurant, order and user is still refused, so the
    // history cannot be written from the console.
    expect(event.error?.code).toBe('42501');
    const row = must(
      'order',
      await adminClient().from('orders').select('status, ready_at').eq('id', order.id).single(),
    );
    expect(row.status).toBe('ready');
    // Five seconds either way allow for a gap between the database's clock and this one; the 2020
    // stamp from the request would fall far below the bound.
    expect(Date.parse(row.ready_at as string)).toBeGreaterThanOrEqual(before - 5_000);
    expect(Date.parse(row.ready_at as string)).toBeLessThanOrEqual(Date.now() + 5_000);
  });

  it('upserts the prep state keyed by restaurant', async () => {
    const place = await createRestaurant();
    const staff = await signInAs(place, 'kitchen');
    // The first pass inserts the row and the second meets it: with no conflict column named, the
    // upsert merges on the primary key. Ending on 0 also shows that zero is stored as a value and
    // not taken as missing.
    for (const minutes of [15, 0]) {
      const { error } = await staff.from('restaurant_prep_state').upsert({
        restaurant_id: place.id,
        busy_extra_minutes: minutes,
        updated_by: place.accounts.kitchen.userId,
      });
      expect(error).toBeNull();
      const { data } = await staff
        .from('restaurant_prep_state')
        .select('busy_extra_minutes')
        .eq('restaurant_id', place.id)
        .maybeSingle();
      expect(data).toEqual({ busy_extra_minutes: minutes });
    }
    const refused = await staff
      .from('restaurant_prep_state')
      .upsert({ restaurant_id: place.id, busy_extra_minutes: 7 });
    // 23514 is a failed check constraint: 15 and 0 were accepted above, 7 is not among the values
    // the table allows.
    expect(refused.error?.code).toBe('23514');
  });

  it('writes a counter order the way the register does, returning the order; the same rows written directly are refused', async () => {
    const place = await createRestaurant();
    const staff = await signInAs(place, 'kitchen');
    const product = await insertMenuItem(place.id, { name: 'Coxinha', base_price_cents: 800 });
    const { options } = await insertOptionGroup(place.id, {
      name: 'Sauce',
      options: [{ name: 'Spicy', price_delta_cents: 100 }],
    });
    const user = place.accounts.kitchen.userId;

    // The order goes as one call with a single argument `p`, so order, lines and options are
    // written together. Nothing in it says who places the order or what it totals.
    const placed = await staff.rpc('counter_order_place', {
      p: {
        restaurant_id: place.id,
        idempotency_key: randomUUID(),
        service_mode: 'pickup',
        notes: 'sem cebola',
        lines: [
          { menu_item_id: product.id, name_snapshot: 'Coxinha', quantity: 2, unit_price_cents: 800 },
          {
            menu_item_id: product.id,
            name_snapshot: 'Coxinha',
            quantity: 1,
            unit_price_cents: 800,
            modifiers: [
              { modifier_id: options[0]!.id, group_name_snapshot: 'Sauce', name_snapshot: 'Spicy', price_delta_cents: 100 },
            ],
          },
        ],
      },
    });
    expect(placed.error).toBeNull();
    const row = placed.data as Row;
    // The total is worked out from the lines: 2 × 800 = 1600 plus 1 × (800 + 100) = 900 makes
    // 2500. `placed_by` is the caller's user id, and `accepted_at` is still null although the
    // order is already confirmed.
    expect(row).toMatchObject({
      channel: 'pos',
      status: 'confirmed',
      accepted_at: null,
      total_cents: 2500,
      placed_by: user,
    });
    expect(Number.isInteger(row.order_number)).toBe(true);

    const detail = must(
      'detail',
      await staff.from('orders').select(DETAIL_SELECT).eq('id', row.id).single(),
    ) as Row;
    // Embedded lines come in no promised order, so they are sorted by `position` before their
    // totals are compared and the second one is picked for the note.
    const byPosition = (detail.order_items as Row[]).sort(
      (a, b) => Number(a.position) - Number(b.position),
    );
    expect(byPosition.map((i) => i.total_cents)).toEqual([1600, 900]);
    // The fallback when options fail to show: the option names go into the item's notes.
    const notes = await staff.from('order_items').update({ notes: 'Spicy' }).eq('id', byPosition[1]!.id);
    expect(notes.error).toBeNull();
    // The creation event is the database's: `counter_order_place` writes it.
    expect(detail.order_status_events).toMatchObject([{ to_status: 'confirmed', actor_id: user }]);

    // Written directly, the same order never lands: it would have no lines at the end of its
    // request, and lines go only into the order the same transaction writes.
    const direct = await staff.from('orders').insert({
      restaurant_id: place.id,
      channel: 'pos',
      service_mode: 'pickup',
      status: 'confirmed',
      subtotal_cents: 2500,
      total_cents: 2500,
      currency: 'BRL',
    });
    expect(direct.error?.code).toBe('23514');
    // This line aims at an order that does exist, and is turned away with 42501, a refused
    // permission, where the order above failed a check.
    const line = await staff.from('order_items').insert({
      restaurant_id: place.id,
      order_id: row.id,
      name_snapshot: 'Coxinha',
      quantity: 1,
      unit_price_cents: 0,
      total_cents: 0,
    });
    expect(line.error?.code).toBe('42501');
  });

  it('updates are not conditional: a later status change by another device lands too', async () => {
    const { order } = await insertOrder(fixture.id);
    const manager = await signInAs(fixture, 'manager');
    // Neither update names the status it expects, so the second lands whatever the first has made
    // of the order. An update filtered by an outdated status would match no row and report no
    // error.
    await kitchen.from('orders').update({ status: 'preparing' }).eq('id', order.id);
    await manager
      .from('orders')
      .update({
        status: 'cancelled',
        cancelled_at: new Date().toISOString(),
        cancelled_reason: 'Cancelled at the counter',
      })
      .eq('id', order.id);
    const row = must(
      'order',
      await adminClient().from('orders').select('*').eq('id', order.id).single(),
    );
    expect(row).toMatchObject({
      status: 'cancelled',
      cancelled_reason: 'Cancelled at the counter',
    });
  });
});

describe('menu and floor reads', () => {
  let fixture: RestaurantFixture;

  // One restaurant serves all the menu and table tests, so the exact lists below hold only while
  // no other test leaves active rows of the same kind in it.
  beforeAll(async () => {
    fixture = await createRestaurant();
  });

  it('reads the active menu and the option index by position, within row ranges', async () => {
    const staff = await signInAs(fixture, 'kitchen');
    // Drinks is created first but has the higher position, so insertion order would fail the
    // check. The inactive Old category at position 0 would come first if the filter did not drop
    // it.
    const drinks = await insertCategory(fixture.id, { name: 'Drinks', position: 2 });
    const pizzas = await insertCategory(fixture.id, {
      name: 'Pizzas',
      position: 1,
      available_from: '11:00',
    });
    await insertCategory(fixture.id, { name: 'Old', position: 0, is_active: false });
    const soda = await insertMenuItem(fixture.id, {
      name: 'Soda',
      category_id: drinks.id,
      position: 1,
    });
    const pizza = await insertMenuItem(fixture.id, {
      name: 'Pizza',
      category_id: pizzas.id,
      position: 0,
    });
    await insertMenuItem(fixture.id, {
      name: 'Archived',
      category_id: pizzas.id,
      position: 2,
      is_active: false,
    });
    const size = await insertOptionGroup(fixture.id, {
      name: 'Size',
      position: 0,
      options: [{ name: 'S' }, { name: 'L', price_delta_cents: 500 }],
    });
    // An active group whose only option is inactive: the group is still listed, its option is not,
    // so a reader must cope with a group without options.
    const empty = await insertOptionGroup(fixture.id, {
      name: 'Gone',
      position: 1,
      options: [{ name: 'X', is_active: false }],
    });
    await linkGroup(fixture.id, pizza.id, size.group.id, 0);
    await linkGroup(fixture.id, soda.id, size.group.id, 0);
    await linkGroup(fixture.id, pizza.id, empty.group.id, 1);

    const categories = await staff
      .from('menu_categories')
      .select('*')
      .eq('restaurant_id', fixture.id)
      .eq('is_active', true)
      .order('position', { ascending: true });
    expect((categories.data as Row[]).map((c) => c.name)).toEqual(['Pizzas', 'Drinks']);
    // Only the start is compared, because a stored time may come back with seconds, as in
    // 11:00:00.
    expect((categories.data as Row[])[0]!.available_from).toMatch(/^11:00/);
    // No slug was passed for this category; it comes out as the name in lower case.
    expect((categories.data as Row[])[0]!.slug).toBe('pizzas');
    const items = await staff
      .from('menu_items')
      .select('*')
      .eq('restaurant_id', fixture.id)
      .eq('is_active', true)
      .order('position', { ascending: true });
    expect((items.data as Row[]).map((i) => i.name)).toEqual(['Pizza', 'Soda']);

    // Ranges count from 0 and include both ends, so 0 to 4999 asks for up to 5,000 rows.
    const [groups, mods, links] = await Promise.all([
      staff
        .from('modifier_groups')
        .select('id,name,selection_type,min_select,max_select,is_required')
        .eq('restaurant_id', fixture.id)
        .eq('is_active', true)
        .order('position', { ascending: true })
        .range(0, 4999),
      staff
        .from('modifiers')
        .select('id,modifier_group_id,name,price_delta_cents,is_default')
        .eq('restaurant_id', fixture.id)
        .eq('is_active', true)
        .order('position', { ascending: true })
        .range(0, 4999),
      staff
        .from('menu_item_modifier_groups')
        .select('menu_item_id,modifier_group_id,position')
        .eq('restaurant_id', fixture.id)
        .order('position', { ascending: true })
        .range(0, 4999),
    ]);
    expect(groups.error ?? mods.error ?? links.error).toBeNull();
    expect((groups.data as Row[]).map((g) => g.name)).toEqual(['Size', 'Gone']);
    expect((mods.data as Row[]).map((m) => m.name)).toEqual(['S', 'L']);
    expect(links.data).toHaveLength(3);
    const window = await staff
      .from('menu_items')
      .select('id')
      .eq('restaurant_id', fixture.id)
      .order('position')
      .range(1, 2);
    // Without the active filter the archived item counts too, so three items exist and rows 1 to 2
    // inclusive are two of them.
    expect(window.data).toHaveLength(2);
  });

  it('patches sold-out and archive flags (owner or manager)', async () => {
    const manager = await signInAs(fixture, 'manager');
    const item = await insertMenuItem(fixture.id, { name: 'Patchable' });
    // Sent as two separate updates, so the final row also shows that the second patch leaves the
    // sold-out flag alone.
    for (const patch of [{ is_sold_out: true }, { is_active: false }]) {
      const { error } = await manager
        .from('menu_items')
        .update(patch)
        .eq('id', item.id)
        .eq('restaurant_id', fixture.id);
      expect(error).toBeNull();
    }
    const row = must(
      'item',
      await adminClient()
        .from('menu_items')
        .select('is_sold_out, is_active')
        .eq('id', item.id)
        .single(),
    );
    expect(row).toEqual({ is_sold_out: true, is_active: false });
  });

  it('reads the active tables in text order of their labels', async () => {
    const staff = await signInAs(fixture, 'kitchen');
    for (const [label, status, active] of [
      ['2', 'occupied', true],
      ['A1', 'unavailable', true],
      ['10', 'available', true],
      ['9', 'dirty', false],
    ] as const) {
      must(
        'table',
        await adminClient()
          .from('restaurant_tables')
          .insert({ restaurant_id: fixture.id, label, status, seats: 4, is_active: active })
          .select()
          .single(),
      );
    }
    const { data, error } = await staff
      .from('restaurant_tables')
      .select(
        'id, restaurant_id, dining_area_id, label, seats, position_x, position_y, shape, status, is_active, created_at, updated_at',
      )
      .eq('restaurant_id', fixture.id)
      .eq('is_active', true)
      .order('label', { ascending: true });
    expect(error).toBeNull();
    // Labels compare as text, character by character: 10 comes before 2 because 1 sorts before 2,
    // and letters follow the digits here. Table 9 is missing because it is inactive, not because
    // of its status.
    expect((data as Row[]).map((t) => t.label)).toEqual(['10', '2', 'A1']);
  });
});
