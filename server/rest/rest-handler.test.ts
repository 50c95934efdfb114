/**
 * The REST layer through the real supabase-js client, on the migrated tables: embedding,
 * filters, ordering, row windows and counts, the single-object rules, writes, rpc, and
 * refusals of bad input in PostgREST's shape with no effect on the data.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { adminClient, anonClient, backendInfo } from '../../tests/support/backend.ts';
import { createRestaurant, insertOrder, signInAs } from '../../tests/support/fixtures.ts';
import type { InsertedOrder, RestaurantFixture, Row } from '../../tests/support/fixtures.ts';

/**
 * Two levels of embedding: order lines with all their columns, and under each line its modifiers
 * cut down to four named columns.
 */
const QUEUE_SELECT = '*, order_items(*, order_item_modifiers(group_name_snapshot, name_snapshot, quantity, price_delta_cents))';
/**
 * Of the four fixture orders, two have a status in this list: index 0 (`preparing`) and index 1
 * (`confirmed`).
 */
const QUEUE_STATUSES = ['confirmed', 'preparing', 'ready', 'out_for_delivery'];

/** A raw request to the REST API, for what the client hides (headers, error bodies). */
async function rest(path: string, init: RequestInit & { token?: string } = {}): Promise<Response> {
  const { url, serviceRoleKey } = backendInfo();
  const headers = new Headers(init.headers);
  // Set after the caller's headers are copied, so these two win over same-named ones in `init`. A
  // `token` replaces only the bearer; the API key stays the service role's.
  headers.set('apikey', serviceRoleKey);
  headers.set('authorization', `Bearer ${init.token ?? serviceRoleKey}`);
  // `headers` must follow the spread, or `init.headers` would replace the merged set and the
  // request would go out without its key.
  return fetch(`${url}/rest/v1/${path}`, { ...init, headers });
}

let fixture: RestaurantFixture;
let staff: SupabaseClient;
/**
 * Shared by the tests below, which refer to orders by insertion index: 0 is preparing, 12:30, 2500
 * cents; 1 is confirmed, 12:10, 1000; 2 is completed, 12:05, 4000; 3 is pending_payment, 12:40,
 * 1500. Changing one of these values shifts the expected results of many tests.
 */
let orders: InsertedOrder[];

beforeAll(async () => {
  // The timestamp gives each run its own hostname, so a domain left by an earlier run does not
  // clash.
  fixture = await createRestaurant({ domains: [`rest-${Date.now()}.example.test`] });
  staff = await signInAs(fixture, 'kitchen');
  // A fixed UTC instant on 10 January 2026, the given minutes after noon: `at(10)` is 12:10. Fixed
  // times let the tests compare exact timestamps and order.
  const at = (minutes: number) => new Date(Date.UTC(2026, 0, 10, 12, minutes)).toISOString();
  orders = [];
  // Inserted newest first so that reading oldest first is the server's doing.
  orders.push(
    await insertOrder(fixture.id, {
      status: 'preparing',
      created_at: at(30),
      guest_name: 'Ana Luíza',
      total_cents: 2500,
      items: [
        { name: 'Pizza', position: 1, options: [{ groupName: 'Size', name: 'Large', priceDeltaCents: 500 }, { groupName: 'Extras', name: 'Olives' }] },
        { name: 'Soda', position: 0 },
      ],
    }),
  );
  orders.push(await insertOrder(fixture.id, { status: 'confirmed', created_at: at(10), guest_name: 'Bruno', total_cents: 1000, items: [{ name: 'Salad' }] }));
  // The one order without a guest name; the null filters and the nulls placement test depend on it
  // being the only one.
  orders.push(await insertOrder(fixture.id, { status: 'completed', created_at: at(5), guest_name: null, total_cents: 4000, items: [{ name: 'Pizza' }] }));
  // The quotes and the SQL comment in this name must be stored and matched as plain text; one of
  // the filter cases searches for exactly this value.
  orders.push(await insertOrder(fixture.id, { status: 'pending_payment', created_at: at(40), guest_name: "'; drop table orders; --", total_cents: 1500 }));
});

/**
 * Null data, as the client gives with an error, becomes an empty list, so a comparison fails on
 * the ids rather than throwing.
 */
const ids = (rows: Row[] | null) => (rows ?? []).map((r) => r.id);
const order = (i: number) => orders[i]!.order;

describe('reads', () => {
  it('reads the live queue with nested items and options, status in-list, oldest first', async () => {
    const { data, error, status } = await staff
      .from('orders')
      .select(QUEUE_SELECT)
      .eq('restaurant_id', fixture.id)
      .in('status', QUEUE_STATUSES)
      .order('created_at', { ascending: true });
    expect(error).toBeNull();
    expect(status).toBe(200);
    const rows = data as unknown as Array<Row & { order_items: Array<Row & { order_item_modifiers: Row[] }> }>;
    // Order 1 (12:10) comes before order 0 (12:30), the reverse of their insertion. Orders 2 and 3
    // drop out by status.
    expect(ids(rows)).toEqual([order(1).id, order(0).id]);
    // Looked up by name because the select asks for no order among the embedded lines; the
    // modifier names below are sorted for the same reason.
    const pizza = rows[1]!.order_items.find((i) => i.name_snapshot === 'Pizza')!;
    expect(rows[1]!.order_items).toHaveLength(2);
    // Sorted keys show that each modifier carries exactly the four columns named in
    // `QUEUE_SELECT`, whatever order they arrive in.
    expect(pizza.order_item_modifiers.map((m) => Object.keys(m).sort())).toEqual([
      ['group_name_snapshot', 'name_snapshot', 'price_delta_cents', 'quantity'],
      ['group_name_snapshot', 'name_snapshot', 'price_delta_cents', 'quantity'],
    ]);
    expect(pizza.order_item_modifiers.map((m) => m.name_snapshot).sort()).toEqual(['Large', 'Olives']);
    // Every column of the order itself, timestamps as ISO texts.
    expect(rows[0]!.created_at).toBe('2026-01-10T12:10:00+00:00');
    expect(rows[0]!.guest_name).toBe('Bruno');
  });

  it('embeds a parent as one row, also under an alias through its foreign-key column', async () => {
    // Read back with the service role instead of rebuilt from `Date.now()`, since the name made in
    // `beforeAll` is not kept in a variable.
    const host = (await adminClient().from('restaurant_domains').select('hostname').eq('restaurant_id', fixture.id).single()).data!.hostname as string;
    const aliased = await anonClient()
      .from('restaurant_domains')
      .select('restaurant_id, restaurants:restaurant_id(id, slug, display_name)')
      .eq('hostname', host)
      .maybeSingle();
    expect(aliased.error).toBeNull();
    // The embed appears under its alias and as an object, not an array. `restaurant_id` is no
    // table name but a column of the parent, so `resolveEmbed` finds the foreign key through that
    // column, and the parent side of such a key is to-one.
    expect(aliased.data).toEqual({
      restaurant_id: fixture.id,
      restaurants: { id: fixture.id, slug: fixture.slug, display_name: `Test ${fixture.slug}` },
    });
    // `single()` works because order 1 still has just its Salad line here; the write tests further
    // down add more lines to the same order.
    const parent = await staff.from('order_items').select('id, orders(id, status)').eq('order_id', order(1).id).single();
    expect(parent.data).toMatchObject({ orders: { id: order(1).id, status: 'confirmed' } });
  });

  it('filters parents by their children with !inner, and only the children without it', async () => {
    const inner = await staff
      .from('orders')
      .select('id, order_items!inner(name_snapshot)')
      .eq('restaurant_id', fixture.id)
      .eq('order_items.name_snapshot', 'Pizza')
      .order('created_at');
    // Pizza is on orders 0 and 2. Order 2 was created at 12:05 and order 0 at 12:30, hence this
    // sequence; orders 1 and 3 have no matching line and disappear.
    expect(ids(inner.data as Row[])).toEqual([order(2).id, order(0).id]);
    const left = await staff
      .from('orders')
      .select('id, order_items(name_snapshot)')
      .eq('restaurant_id', fixture.id)
      .eq('order_items.name_snapshot', 'Pizza')
      .order('created_at');
    const rows = left.data as unknown as Array<{ id: string; order_items: Row[] }>;
    // Without `!inner` the same filter narrows the embedded lists alone, so all four orders stay.
    expect(rows).toHaveLength(4);
    // Order 1 has only a Salad line, and its embed is an empty array rather than null.
    expect(rows.find((r) => r.id === order(1).id)!.order_items).toEqual([]);
  });

  it('orders embedded children and windows them', async () => {
    const { data } = await staff
      .from('orders')
      .select('id, order_items(name_snapshot, position)')
      .eq('id', order(0).id)
      .order('position', { referencedTable: 'order_items', ascending: false })
      .single();
    // Pizza has position 1 and Soda 0, so descending order puts Pizza first. The ordering applies
    // to the embedded lines, not to the orders.
    expect((data as unknown as { order_items: Row[] }).order_items.map((i) => i.name_snapshot)).toEqual(['Pizza', 'Soda']);
  });

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the untyped client's builder
  it.each<[string, (q: any) => unknown, number[]]>([
    ['eq', (q) => q.eq('status', 'confirmed'), [1]],
    ['neq', (q) => q.neq('status', 'confirmed'), [0, 2, 3]],
    ['gt', (q) => q.gt('total_cents', 1500), [0, 2]],
    ['gte', (q) => q.gte('total_cents', 1500), [0, 2, 3]],
    ['lt', (q) => q.lt('created_at', '2026-01-10T12:10:00.000Z'), [2]],
    ['lte', (q) => q.lte('created_at', '2026-01-10T12:10:00.000Z'), [1, 2]],
    ['in', (q) => q.in('status', ['ready', 'completed', 'preparing']), [0, 2]],
    ['not.in', (q) => q.not('status', 'in', '(draft,pending_payment)'), [0, 1, 2]],
    ['is null', (q) => q.is('guest_name', null), [2]],
    ['not is null', (q) => q.not('guest_name', 'is', null), [0, 1, 3]],
    ['like', (q) => q.like('guest_name', 'Ana%'), [0]],
    ['ilike', (q) => q.ilike('guest_name', '%BRUNO%'), [1]],
    ['or', (q) => q.or('status.eq.completed,total_cents.eq.1000'), [1, 2]],
    ['a value that looks like SQL', (q) => q.eq('guest_name', "'; drop table orders; --"), [3]],
  ])('filters with %s', async (_name, apply, expected) => {
    // Each case adds one filter to this base query, which keeps orders of other restaurants out.
    // The numbers in a case are indexes into `orders`: `gte` 1500 matches totals 2500, 4000 and
    // 1500, so 0, 2 and 3.
    const query: unknown = staff.from('orders').select('id').eq('restaurant_id', fixture.id);
    // The client's builder is thenable: the request is sent when it is awaited, after `apply` has
    // added its filter.
    const { data, error } = (await apply(query)) as { data: Row[] | null; error: unknown };
    expect(error).toBeNull();
    // Both sides are sorted because the query asks for no order, so the row sequence is not part
    // of what is checked.
    expect(ids(data).sort()).toEqual(expected.map((i) => order(i).id).sort());
  });

  it('orders by several columns with nulls placement', async () => {
    // Order 2 has the only null name, so its place at the start or the end shows where nulls went.
    // Both reads sort descending, so `nullsFirst` is the one thing that differs.
    const nullsFirst = await staff.from('orders').select('id').eq('restaurant_id', fixture.id).order('guest_name', { ascending: false, nullsFirst: true });
    expect(ids(nullsFirst.data as Row[])[0]).toBe(order(2).id);
    const nullsLast = await staff.from('orders').select('id').eq('restaurant_id', fixture.id).order('guest_name', { ascending: false, nullsFirst: false });
    expect(ids(nullsLast.data as Row[]).at(-1)).toBe(order(2).id);
    const two = await staff.from('orders').select('id').eq('restaurant_id', fixture.id).order('status').order('created_at', { ascending: false });
    // By status: completed (2), confirmed (1), pending_payment (3), preparing (0).
    expect(ids(two.data as Row[])).toEqual([order(2).id, order(1).id, order(3).id, order(0).id]);
  });

  it('windows rows with range and limit, counting exactly when asked (206 for part of the rows)', async () => {
    // `range` is inclusive at both ends and counts from zero. By creation time the orders run 2,
    // 1, 0, 3, so rows 1 to 2 are orders 1 and 0.
    const part = await staff.from('orders').select('id', { count: 'exact' }).eq('restaurant_id', fixture.id).order('created_at').range(1, 2);
    expect(part.status).toBe(206);
    // The count covers the rows matching the filter, not the two in the window; having fewer rows
    // than the count is what makes the status 206.
    expect(part.count).toBe(4);
    expect(ids(part.data as Row[])).toEqual([order(1).id, order(0).id]);
    const all = await staff.from('orders').select('id', { count: 'exact' }).eq('restaurant_id', fixture.id);
    // All four rows fit in the answer, so the status is a plain 200 although a count was asked
    // for.
    expect(all.status).toBe(200);
    expect(all.count).toBe(4);
    const limited = await staff.from('orders').select('id').eq('restaurant_id', fixture.id).order('created_at', { ascending: false }).limit(1);
    // Newest first, and order 3 was created last, at 12:40.
    expect(ids(limited.data as Row[])).toEqual([order(3).id]);
  });

  it('counts without rows (HEAD) and reports the window in Content-Range', async () => {
    const held = await staff.from('orders').select('id', { count: 'exact', head: true }).eq('restaurant_id', fixture.id).eq('status', 'pending_payment');
    expect(held.error).toBeNull();
    // A HEAD answer has no body, so there are no rows to give; the client takes the count from the
    // Content-Range header.
    expect(held.data).toBeNull();
    expect(held.count).toBe(1);
    const raw = await rest(`orders?select=id&restaurant_id=eq.${fixture.id}&order=created_at&offset=1&limit=2`, { headers: { prefer: 'count=exact' } });
    // Offset 1 with limit 2 covers positions 1 to 2, and the total after the slash is the exact
    // count of four.
    expect(raw.headers.get('content-range')).toBe('1-2/4');
    const plain = await rest(`orders?select=id&restaurant_id=eq.${fixture.id}`, { headers: { range: '0-1' } });
    // The window comes from the Range header this time. No count was requested, so the total is an
    // asterisk.
    expect(plain.headers.get('content-range')).toBe('0-1/*');
  });

  it('shows another restaurant nothing: the token decides through row-level security', async () => {
    // A second restaurant with its own manager. The query below names the first restaurant
    // outright, so an empty answer comes from the signed-in user's rights and not from the filter.
    const other = await createRestaurant();
    const outsider = await signInAs(other, 'manager');
    const { data, count } = await outsider.from('orders').select('id', { count: 'exact' }).eq('restaurant_id', fixture.id);
    expect(data).toEqual([]);
    // The count must be zero as well, or it would reveal how many orders the other restaurant has.
    expect(count).toBe(0);
  });
});

describe('maximum rows', () => {
  // As hosted: a read answers at most 1,000 rows, whatever window it asks for; the count
  // stays exact, so a reader knows to page on.
  const CATEGORIES = 1005;
  // A restaurant of its own, so the 1,005 categories stay out of the other tests' data and its
  // count is known exactly.
  let menu: RestaurantFixture;
  let manager: SupabaseClient;

  beforeAll(async () => {
    menu = await createRestaurant();
    manager = await signInAs(menu, 'manager');
    // `position` equals the index, so a page can be checked by its numbers alone. Names and slugs
    // carry the index too, which keeps them distinct.
    const rows = Array.from({ length: CATEGORIES }, (_, i) => ({ restaurant_id: menu.id, name: `Category ${i}`, slug: `c-${i}`, position: i }));
    const { error } = await adminClient().from('menu_categories').insert(rows);
    expect(error).toBeNull();
  });

  it.each([
    ['no window', {}, 0, 1000],
    ['a window of 5,000 rows', { range: [0, 4999] }, 0, 1000],
    ['a limit above the maximum', { limit: 2000 }, 0, 1000],
    ['the next page', { range: [1000, 1999] }, 1000, 5],
    ['a window below the maximum', { range: [10, 19] }, 10, 10],
  ] as Array<[string, { range?: [number, number]; limit?: number }, number, number]>)(
    '%s: at most 1,000 rows, counted exactly',
    async (_name, window, first, expected) => {
      // Ordering by `position` is needed for the pages to be predictable; without it the database
      // may return the rows in any sequence.
      let query = manager.from('menu_categories').select('position', { count: 'exact' }).eq('restaurant_id', menu.id).order('position');
      // The pair is first and last row, both included: [10, 19] asks for ten rows.
      if (window.range) query = query.range(...window.range);
      if (window.limit) query = query.limit(window.limit);
      const { data, count, status, error } = await query;
      expect(error).toBeNull();
      // The cap limits the rows returned but not the count, which stays at 1,005 in each case.
      expect(count).toBe(CATEGORIES);
      // No case returns all 1,005 rows, so each is a partial answer, the short last page included.
      expect(status).toBe(206);
      // For the next page `first` is 1000 and `expected` is 5, so the positions must be 1000 to
      // 1004.
      expect((data ?? []).map((r) => r.position)).toEqual(Array.from({ length: expected }, (_, i) => first + i));
    },
  );

  it('caps the service role too, as hosted does', async () => {
    // No limit is given, and the answer still stops at 1,000 of the 1,005 rows.
    const { data } = await adminClient().from('menu_categories').select('id').eq('restaurant_id', menu.id);
    expect(data).toHaveLength(1000);
  });
});

describe('single-object reads', () => {
  it('gives one row as an object', async () => {
    const { data, error } = await staff.from('orders').select('id, status').eq('id', order(1).id).single();
    expect(error).toBeNull();
    expect(data).toEqual({ id: order(1).id, status: 'confirmed' });
  });

  it.each([
    ['no row', '00000000-0000-0000-0000-000000000000', 0],
    ['several rows', null, 4],
  ])('refuses %s with PGRST116', async (_name, id, rows) => {
    const query = staff.from('orders').select('id').eq('restaurant_id', fixture.id);
    // A null id leaves the restaurant filter alone, which matches the four fixture orders; tests
    // that add orders come later in the file. The other case matches nothing. Both end in the same
    // error, and the row count in `details` tells them apart.
    const { data, error, status } = await (id ? query.eq('id', id) : query).single();
    expect(data).toBeNull();
    expect(status).toBe(406);
    expect(error).toMatchObject({
      code: 'PGRST116',
      message: 'JSON object requested, multiple (or no) rows returned',
      details: `The result contains ${rows} rows`,
    });
  });

  it('gives nothing, not an error, for maybeSingle without a match — also on writes', async () => {
    const read = await staff.from('orders').select('id').eq('id', '00000000-0000-0000-0000-000000000000').maybeSingle();
    // `maybeSingle` turns "no row" into null data without an error, where `single` reports
    // PGRST116 for the same read.
    expect(read).toMatchObject({ data: null, error: null });
    // The update matches no order, so nothing changes and there is no row to return; that counts
    // as an empty result, not a failure.
    const write = await staff
      .from('orders')
      .update({ cancel_ack_at: new Date().toISOString() })
      .eq('id', '00000000-0000-0000-0000-000000000000')
      .select()
      .maybeSingle();
    expect(write).toMatchObject({ data: null, error: null });
  });

  it('undoes a single-object write that changed more than one row', async () => {
    // Two ids match, but `single()` accepts one row. The number of changed rows is known only once
    // the update has run, so the refusal has to take the change back.
    const { error } = await adminClient()
      .from('orders')
      .update({ kitchen_notes: 'both' })
      .eq('restaurant_id', fixture.id)
      .in('id', [order(0).id, order(1).id])
      .select()
      .single();
    expect(error?.code).toBe('PGRST116');
    const { data } = await adminClient().from('orders').select('kitchen_notes').in('id', [order(0).id, order(1).id]);
    // The fixture sets no kitchen notes, so null on both orders shows that the update did not
    // stay.
    expect((data as unknown as Row[]).map((r) => r.kitchen_notes)).toEqual([null, null]);
  });
});

// Order lines are a table with defaults and checks to write into; staff add lines only through
// `counter_order_place`, so these writes are the service role's.
describe('writes', () => {
  it('inserts many rows and returns them (201)', async () => {
    const many = await adminClient()
      .from('order_items')
      .insert([
        { restaurant_id: fixture.id, order_id: order(1).id, name_snapshot: 'Water', quantity: 2, position: 5 },
        { restaurant_id: fixture.id, order_id: order(1).id, name_snapshot: 'Juice 🍊', quantity: 1, position: 6 },
      ])
      .select('name_snapshot, quantity');
    // An insert answers 201 also when it returns rows.
    expect(many.status).toBe(201);
    expect(many.error).toBeNull();
    // The rows come back cut down to the two selected columns, and the emoji shows that text
    // outside the basic Unicode plane survives the round trip.
    expect(many.data).toEqual([
      { name_snapshot: 'Water', quantity: 2 },
      { name_snapshot: 'Juice 🍊', quantity: 1 },
    ]);
  });

  it('gives a key missing from a row of a bulk insert NULL, or its default when asked', async () => {
    // The second row leaves out `quantity`. The client sends the union of the rows' keys as the
    // column list, so the column is still part of the insert for both.
    const rows = [
      { restaurant_id: fixture.id, order_id: order(1).id, name_snapshot: 'Tea', quantity: 3 },
      { restaurant_id: fixture.id, order_id: order(1).id, name_snapshot: 'Coffee' },
    ];
    const nulls = await adminClient().from('order_items').insert(rows).select('name_snapshot');
    expect(nulls.status).toBe(400);
    // 23502 is PostgreSQL's not-null violation: the missing `quantity` became NULL. The insert
    // fails as a whole, so Tea is not stored either.
    expect(nulls.error?.code).toBe('23502');
    // `defaultToNull: false` sends `missing=default`. `insertGroups` then splits the rows by the
    // keys they have, so Coffee is inserted without naming `quantity` and takes the column's
    // default of 1.
    const defaults = await adminClient().from('order_items').insert(rows, { defaultToNull: false }).select('name_snapshot, quantity');
    expect(defaults.error).toBeNull();
    expect(defaults.data).toEqual([
      { name_snapshot: 'Tea', quantity: 3 },
      { name_snapshot: 'Coffee', quantity: 1 },
    ]);
  });

  it('inserts one row without returning it', async () => {
    const { data, error, status } = await staff
      .from('device_checkins')
      .insert({ restaurant_id: fixture.id, device: 'counter tablet' });
    expect(error).toBeNull();
    expect(status).toBe(201);
    // No `select()` is chained, so the client does not ask for the row; the write still reports
    // 201.
    expect(data).toBeNull();
  });

  it('updates the filtered rows only and returns them', async () => {
    const { data, error } = await staff
      .from('orders')
      .update({ cancel_ack_at: '2026-01-10T13:00:00.000Z' })
      .eq('restaurant_id', fixture.id)
      .eq('id', order(2).id)
      .select('id, cancel_ack_at');
    expect(error).toBeNull();
    // The same instant comes back in the server's own form, with an offset instead of Z and
    // without the zero milliseconds.
    expect(data).toEqual([{ id: order(2).id, cancel_ack_at: '2026-01-10T13:00:00+00:00' }]);
    // Reads the restaurant's other orders to show that the filter held. It relies on no earlier
    // test having set `cancel_ack_at`: the `maybeSingle` update above matched no row.
    const { data: others } = await adminClient().from('orders').select('cancel_ack_at').eq('restaurant_id', fixture.id).neq('id', order(2).id);
    expect((others as unknown as Row[]).every((r) => r.cancel_ack_at === null)).toBe(true);
  });

  it('refuses an update without a filter', async () => {
    // Sent with the service role key, so the refusal does not stem from missing rights.
    // `buildUpdate` throws when the filter list is empty, before any statement exists.
    const raw = await rest('orders', { method: 'PATCH', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ kitchen_notes: 'all' }) });
    expect(raw.status).toBe(400);
    expect(await raw.json()).toMatchObject({ code: '21000', message: 'UPDATE requires a WHERE clause' });
  });

  it('upserts by restaurant_id: merge overwrites, ignore keeps the first row', async () => {
    const manager = await signInAs(fixture, 'manager');
    // The first upsert leaves 10 in the row, the starting point for the merge that follows.
    const first = await manager.from('restaurant_prep_state').upsert({ restaurant_id: fixture.id, busy_extra_minutes: 10 }, { onConflict: 'restaurant_id' }).select().single();
    expect(first.error).toBeNull();
    // The row exists now, so this runs into the conflict. `restaurant_id` is the conflict target
    // and is left out of the update list; `busy_extra_minutes` is overwritten with 20.
    const second = await manager.from('restaurant_prep_state').upsert({ restaurant_id: fixture.id, busy_extra_minutes: 20 }, { onConflict: 'restaurant_id' }).select('busy_extra_minutes');
    expect(second.data).toEqual([{ busy_extra_minutes: 20 }]);
    // With `ignoreDuplicates` the conflict ends in `do nothing`, so 30 is dropped. The value is
    // therefore read back separately below and must still be 20.
    await manager.from('restaurant_prep_state').upsert({ restaurant_id: fixture.id, busy_extra_minutes: 30 }, { onConflict: 'restaurant_id', ignoreDuplicates: true });
    const { data } = await adminClient().from('restaurant_prep_state').select('busy_extra_minutes').eq('restaurant_id', fixture.id);
    expect(data).toEqual([{ busy_extra_minutes: 20 }]);
  });

  it('deletes filtered rows', async () => {
    // Deletes an order made for this purpose, because the four fixture orders are still needed by
    // index.
    const extra = await insertOrder(fixture.id, { status: 'draft' });
    const { data, error } = await adminClient().from('orders').delete().eq('id', extra.order.id).select('id');
    expect(error).toBeNull();
    expect(data).toEqual([{ id: extra.order.id }]);
    // Reads again, since the returned row shows what the delete matched and this shows that it is
    // gone.
    expect((await adminClient().from('orders').select('id').eq('id', extra.order.id)).data).toEqual([]);
  });

  it('reports constraint violations with their SQL state and status', async () => {
    const table = { restaurant_id: fixture.id, label: 'T1' };
    // The first insert must succeed, or the second would have nothing to collide with.
    expect((await adminClient().from('restaurant_tables').insert(table)).error).toBeNull();
    const dup = await adminClient().from('restaurant_tables').insert(table);
    // 23505 is a unique violation and answers 409, while the check violation below (23514, from a
    // quantity of 0) answers 400.
    expect(dup.status).toBe(409);
    expect(dup.error).toMatchObject({ code: '23505' });
    const check = await adminClient().from('order_items').insert({ restaurant_id: fixture.id, order_id: order(1).id, name_snapshot: 'x', quantity: 0 });
    expect(check.status).toBe(400);
    expect(check.error).toMatchObject({ code: '23514' });
  });
});

describe('rpc', () => {
  it('calls a function with named arguments and returns its value', async () => {
    // Accepting changes the order, so the test makes its own instead of using up a fixture order.
    const fresh = await insertOrder(fixture.id, { status: 'confirmed' });
    const { data, error } = await adminClient().rpc('order_accept', { p_order_id: fresh.order.id, p_prep_minutes: 15 });
    expect(error).toBeNull();
    expect(data).toMatchObject({ id: fresh.order.id, prep_minutes: 15 });
    // The same call a second time gives null data, since the order has already been accepted.
    expect((await adminClient().rpc('order_accept', { p_order_id: fresh.order.id, p_prep_minutes: 15 })).data).toBeNull();
  });

  it('calls a function that takes no arguments', async () => {
    // Run by a role without the right to it, so the call is made and refused by the database
    // itself, and claims no order another suite is watching.
    const { error } = await anonClient().rpc('escalation_claim_due');
    // 42501 is PostgreSQL's code for insufficient privilege. A call that could not be matched to a
    // function would give PGRST202 instead, so this code shows that the empty argument list was
    // resolved.
    expect(error?.code).toBe('42501');
  });

  it('refuses an unknown function or argument set by name', async () => {
    const unknown = await adminClient().rpc('no_such_function', { a: 1 });
    expect(unknown.status).toBe(404);
    expect(unknown.error).toMatchObject({ code: 'PGRST202' });
    // The message names the schema, the function and the argument names that were sent, which is
    // what the lookup goes by.
    expect(unknown.error?.message).toContain('public.no_such_function(a)');
    // The function exists but has no argument `p_order`, so the lookup fails just as it does for
    // an unknown name.
    const wrongArgs = await adminClient().rpc('order_accept', { p_order: order(1).id });
    expect(wrongArgs.error?.code).toBe('PGRST202');
  });
});

describe('bad input', () => {
  // The restaurant's orders as JSON text, taken after the earlier groups have made their changes;
  // the last data check of this group compares against it. Sorting by id keeps the text the same
  // as long as the rows are.
  let before: string;
  beforeAll(async () => {
    before = JSON.stringify((await adminClient().from('orders').select('*').eq('restaurant_id', fixture.id).order('id')).data);
  });

  it.each([
    ['an unknown table', 'orderz?select=*', 404, 'PGRST205', "Could not find the table 'public.orderz' in the schema cache"],
    ['an unknown column in the select', 'orders?select=id,secret', 400, '42703', 'column orders.secret does not exist'],
    ['an unknown column in a filter', 'orders?select=id&secret=eq.1', 400, '42703', 'column orders.secret does not exist'],
    ['an unknown column in the ordering', 'orders?select=id&order=secret.desc', 400, '42703', 'column orders.secret does not exist'],
    ['an unknown operator', 'orders?select=id&status=resembles.ready', 400, 'PGRST100', 'failed to parse filter (resembles.ready)'],
    ['a malformed select', 'orders?select=id,order_items(*', 400, 'PGRST100', 'failed to parse select parameter (id,order_items(*)'],
    ['SQL in the select', 'orders?select=id;delete from orders', 400, 'PGRST100', 'failed to parse select parameter (id;delete from orders)'],
    ['an unknown embed', 'orders?select=id,customers(*)', 400, 'PGRST200', "Could not find a relationship between 'orders' and 'customers' in the schema cache"],
    ['SQL as a uuid value', "orders?select=id&id=eq.1'%20or%20'1'='1", 400, '22P02', 'invalid input syntax for type uuid'],
    ['an unknown schema', 'orders?select=id', 406, 'PGRST106', 'The schema must be one of the following: public', { 'accept-profile': 'auth' }],
  ] as Array<[string, string, number, string, string, Record<string, string>?]>)('refuses %s', async (_name, path, status, code, message, headers) => {
    // Raw requests, because several of these paths could not be written through the client's
    // builder. The unknown schema case is the one that passes headers of its own.
    const response = await rest(path, { headers: headers ?? {} });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain('application/json');
    const body = (await response.json()) as Record<string, unknown>;
    // All four keys must be present in each error, including those without a value, because
    // clients read this fixed shape.
    expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
    expect(body.code).toBe(code);
    // Checks for a part of the message, so wording around the expected text may differ; the code
    // above must match exactly.
    expect(body.message).toContain(message);
  });

  it.each([
    ['an unknown column in the payload', 'POST', 'orders', { restaurant_id: 'x', secret: 1 }, 400, 'PGRST204'],
    ['invalid JSON', 'POST', 'orders', '{"restaurant_id":', 400, 'PGRST102'],
    ['SQL in an identifier of the payload', 'POST', 'orders', { 'id") values (1); --': 1 }, 400, 'PGRST204'],
    ['an update naming an unknown column', 'PATCH', `orders?id=eq.${'00000000-0000-0000-0000-000000000000'}`, { 'status = null --': 'x' }, 400, 'PGRST204'],
  ])('refuses a write with %s', async (_name, method, path, payload, status, code) => {
    // A string payload goes out as it is, which lets the invalid JSON case send a cut-off body;
    // objects are serialized first.
    const response = await rest(path, {
      method,
      headers: { 'content-type': 'application/json', prefer: 'return=representation' },
      body: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });
    expect(response.status).toBe(status);
    // In the first case `restaurant_id` is 'x', which is no uuid, yet the expected code is the one
    // for an unknown column: names are checked before the database sees a value.
    expect(((await response.json()) as { code: string }).code).toBe(code);
  });

  it('leaves the data as it was', async () => {
    // The same query and ordering as the snapshot, so a difference in the text means that one of
    // the refused requests changed an order.
    const after = JSON.stringify((await adminClient().from('orders').select('*').eq('restaurant_id', fixture.id).order('id')).data);
    expect(after).toBe(before);
    const { count } = await adminClient().from('orders').select('id', { count: 'exact', head: true });
    // Counts without a restaurant filter: the table must still exist and hold rows after the
    // inputs that carried SQL.
    expect(count).toBeGreaterThan(0);
  });

  it('refuses requests without a valid API key', async () => {
    // Uses `fetch` directly because `rest` sets a valid key on each request it sends.
    const { url } = backendInfo();
    const none = await fetch(`${url}/rest/v1/orders`);
    expect(none.status).toBe(401);
    // A key that is present but unknown is turned away with the same 401 as a missing one.
    const wrong = await fetch(`${url}/rest/v1/orders`, { headers: { apikey: 'not-a-key' } });
    expect(wrong.status).toBe(401);
  });
});

describe('CORS', () => {
  it('answers the console origin with the headers supabase-js sends', async () => {
    const { url } = backendInfo();
    // A preflight as a browser sends it: it names the headers to come but carries no API key, so
    // it has to be answered without one.
    const response = await fetch(`${url}/rest/v1/orders`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-headers': 'x-orvela-app,apikey,prefer' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    const allowed = response.headers.get('access-control-allow-headers') ?? '';
    // The list goes beyond the three headers asked for, so the answer must also allow those used
    // by other calls, such as `range` for windows and `content-profile` for writes.
    for (const header of ['x-orvela-app', 'apikey', 'authorization', 'x-client-info', 'prefer', 'range', 'content-profile', 'accept-profile', 'x-upsert']) {
      expect(allowed).toContain(header);
    }
  });

  it('gives a foreign origin no CORS permission', async () => {
    const { url } = backendInfo();
    const response = await fetch(`${url}/rest/v1/orders`, { method: 'OPTIONS', headers: { origin: 'https://elsewhere.example' } });
    // Without this header a browser withholds the response from the calling page. The status is
    // not checked, as the missing header alone decides.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});
