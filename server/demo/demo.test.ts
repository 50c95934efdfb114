/**
 * The demo data and the order simulator, on a backend of their own started with the demo
 * (the shared test backend starts without it).
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../local-backend.ts';
import { DEMO_ACCOUNTS } from './seed.ts';
import { startSimulator } from './order-simulator.ts';

/**
 * Only `id` has a known type. Every other column is `unknown`, which is why the tests convert with
 * `Number` or cast before using a value.
 */
type Row = Record<string, unknown> & { id: string };

/**
 * Category slugs that must be active in `marvoni`'s menu. That restaurant stores no kitchen
 * stations of its own and relies on the console's built-in table, so renaming a slug in the menu
 * could leave a station without dishes.
 */
const STATION_CATEGORIES = [
  'specialty-pizza',
  'brazilian-pizza',
  'calzones',
  'american-burgers',
  'brazilian-burgers',
  'appetizers',
  'salads',
  'kids-meals',
  'dessert',
  'beverages',
];

/**
 * Set in `beforeAll` and read by the helpers below, so they can be called only inside hooks and
 * tests, not while the suites are being defined.
 */
let backend: LocalBackend;

/**
 * Each call makes a separate client that stores no session, so several accounts can be signed in
 * side by side without replacing each other. The `ws` class is passed as the realtime transport,
 * and the cast only bridges the differing types.
 */
function client(key: string): SupabaseClient {
  return createClient(backend.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

/**
 * The password comes from the running backend's account list. Both failures throw with the address
 * in the message, so a loop over accounts shows which one failed.
 */
async function signIn(email: string): Promise<SupabaseClient> {
  const account = backend.accounts.find((a) => a.email === email);
  if (!account) throw new Error(`no demo account ${email}`);
  const c = client(backend.anonKey);
  const { error } = await c.auth.signInWithPassword({ email, password: account.password });
  if (error) throw new Error(`sign-in ${email}: ${error.message}`);
  return c;
}

/**
 * Takes a `PromiseLike` because a Supabase query is not a real promise: it is sent when awaited.
 * An error in the answer is thrown, so a failed query cannot pass for an empty result, which
 * matters where a test expects `[]`.
 */
async function rows(
  query: PromiseLike<{ data: unknown; error: { message: string } | null }>,
): Promise<Row[]> {
  const { data, error } = await query;
  if (error) throw new Error(error.message);
  return data as Row[];
}

beforeAll(async () => {
  // The simulator tests write to this same database, so tests that count orders must limit
  // themselves to those created after their own start.
  backend = await startLocalBackend({ port: 0, memory: true, demo: true });
});

afterAll(async () => {
  await backend?.stop();
});

describe('the demo data', () => {
  it('signs in every demo account into its restaurant with its role', async () => {
    // Sorted on both sides because only the set of accounts matters, not its order.
    expect(backend.accounts.map((a) => a.email).sort()).toEqual(
      DEMO_ACCOUNTS.map((a) => a.email).sort(),
    );
    for (const account of DEMO_ACCOUNTS) {
      const c = await signIn(account.email);
      const { data: user } = await c.auth.getUser();
      const [restaurant] = await rows(
        c.from('restaurants').select('id').eq('slug', account.restaurant),
      );
      const member = await rows(
        c
          .from('restaurant_members')
          .select('*')
          .eq('restaurant_id', restaurant!.id)
          .eq('user_id', user.user!.id),
      );
      // Comparing with a one-element array also fails on a missing or a second membership, not
      // just on a wrong role.
      expect(member).toEqual([expect.objectContaining({ role: account.role, status: 'active' })]);
    }
  });

  it('gives marvoni its languages, money and time zone, service modes, logo and features', async () => {
    const anon = client(backend.anonKey);
    const [marvoni] = await rows(
      anon
        .from('restaurants')
        .select(
          'id, display_name, supported_locales, country_code, currency, timezone, service_modes, logo_url',
        )
        .eq('slug', 'marvoni'),
    );
    // `arrayContaining` accepts the languages in any order and allows further ones.
    expect(marvoni).toMatchObject({
      supported_locales: expect.arrayContaining(['pt-BR', 'en', 'es']),
      country_code: 'US',
      currency: 'USD',
      timezone: 'America/New_York',
    });
    expect((marvoni!.service_modes as string[]).length).toBeGreaterThan(1);
    expect(String(marvoni!.logo_url)).toMatch(/^data:image\//);

    // The features are read with a staff session, whereas the restaurant row above is read
    // anonymously.
    const staff = await signIn('kitchen@marvoni.example');
    const features = await rows(
      staff
        .from('restaurant_features')
        .select('feature_key, enabled, config')
        .eq('restaurant_id', marvoni!.id),
    );
    const byKey = new Map(features.map((f) => [f.feature_key, f]));
    // Checks only that the three times are numbers, so the demo's values can be tuned without
    // touching this test.
    expect(byKey.get('ordering')?.config).toMatchObject({
      min_prep_minutes: expect.any(Number),
      max_prep_minutes: expect.any(Number),
      default_prep_minutes: expect.any(Number),
    });
    expect(byKey.get('kitchen')).toMatchObject({ enabled: true });
    expect(byKey.get('kitchen')?.config).not.toHaveProperty('lan_printers');
    // Met by `loyalty`, which the seed stores as disabled. Dropping that entry would fail here
    // unless another feature is off.
    expect(features.some((f) => f.enabled === false)).toBe(true);
    // An exact count, so adding or removing a platform feature means changing this number.
    expect((await rows(anon.from('platform_features').select('key'))).length).toBe(14);
  });

  it('gives marvoni a menu the register, the editor and the kitchen stations can use', async () => {
    const staff = await signIn('manager@marvoni.example');
    const [{ id }] = (await rows(staff.from('restaurants').select('id').eq('slug', 'marvoni'))) as [
      Row,
    ];
    const categories = await rows(
      staff.from('menu_categories').select('id, slug, is_active').eq('restaurant_id', id),
    );
    const active = categories.filter((c) => c.is_active).map((c) => c.slug);
    expect(active).toEqual(expect.arrayContaining(STATION_CATEGORIES));
    const items = await rows(
      staff
        .from('menu_items')
        .select('id, is_active, is_sold_out, base_price_cents')
        .eq('restaurant_id', id),
    );
    // A lower bound, so dishes can be added freely. The next two checks are exact: one active item
    // is sold out and one item is inactive, so a second of either kind fails.
    expect(items.length).toBeGreaterThanOrEqual(24);
    expect(items.filter((i) => i.is_sold_out && i.is_active)).toHaveLength(1);
    expect(items.filter((i) => !i.is_active)).toHaveLength(1);
    const groups = await rows(
      staff
        .from('modifier_groups')
        .select('id, selection_type, is_required, max_select')
        .eq('restaurant_id', id),
    );
    // The menu needs both kinds of choice: a group where one option must be picked, and one where
    // several may be.
    expect(groups.some((g) => g.selection_type === 'single' && g.is_required)).toBe(true);
    expect(groups.some((g) => g.selection_type === 'multiple' && Number(g.max_select) > 1)).toBe(
      true,
    );
    const options = await rows(
      staff.from('modifiers').select('price_delta_cents, is_default').eq('restaurant_id', id),
    );
    expect(options.some((o) => Number(o.price_delta_cents) > 0)).toBe(true);
    expect(options.some((o) => o.is_default)).toBe(true);
    const links = await rows(
      staff.from('menu_item_modifier_groups').select('modifier_group_id').eq('restaurant_id', id),
    );
    // Counts how many items use each modifier group. Links to groups a, a and b give 2 and 1, and
    // the highest count must exceed 1, so at least one group has to be shared between items.
    const uses = new Map<unknown, number>();
    for (const link of links)
      uses.set(link.modifier_group_id, (uses.get(link.modifier_group_id) ?? 0) + 1);
    expect(Math.max(...uses.values())).toBeGreaterThan(1);

    const tables = await rows(
      staff
        .from('restaurant_tables')
        .select('status')
        .eq('restaurant_id', id)
        .eq('is_active', true),
    );
    // Compared as sets, so how many tables share a status does not matter, but each of the five
    // must occur among active tables. The archived `Old bar` is filtered out by the query and
    // cannot supply one.
    expect(new Set(tables.map((t) => t.status))).toEqual(
      new Set(['available', 'occupied', 'reserved', 'dirty', 'unavailable']),
    );
  });

  it("keeps brelo's owner and marvoni's customer out of marvoni's orders and menu", async () => {
    const anon = client(backend.anonKey);
    const [{ id }] = (await rows(anon.from('restaurants').select('id').eq('slug', 'marvoni'))) as [
      Row,
    ];
    // The kitchen account must see orders first. Without this check the empty lists below would
    // also pass if `marvoni` had no orders at all.
    expect(
      (
        await rows(
          (await signIn('kitchen@marvoni.example'))
            .from('orders')
            .select('id')
            .eq('restaurant_id', id),
        )
      ).length,
    ).toBeGreaterThan(0);
    for (const email of ['owner@brelo.example', 'customer@marvoni.example']) {
      const c = await signIn(email);
      // Access is refused by returning no rows rather than an error; an error would make `rows`
      // throw and fail the test.
      expect(await rows(c.from('orders').select('id').eq('restaurant_id', id))).toEqual([]);
      expect(await rows(c.from('menu_items').select('id').eq('restaurant_id', id))).toEqual([]);
    }
  });
});

describe('the order simulator', () => {
  /** Orders placed since the given time (the seeded history lies in the past). */
  async function ordersSince(since: string): Promise<Row[]> {
    // Uses the service-role key to read the orders together with their items, chosen options and
    // status changes in one query.
    return rows(
      client(backend.serviceRoleKey)
        .from('orders')
        .select('*, order_items(*, order_item_modifiers(*)), order_status_events(*)')
        .gte('created_at', since)
        .order('order_number'),
    );
  }

  it('places the given number of orders: placed awaiting payment, then confirmed, with items and options', async () => {
    const since = new Date().toISOString();
    const lines: string[] = [];
    // 1200 a minute is one order every 50 ms, and each payment takes 100 to 200 ms. A
    // `cancelShare` of 0 rules out cancellations, because a random number is never below 0.
    const sim = startSimulator({
      url: backend.url,
      serviceRoleKey: backend.serviceRoleKey,
      slug: 'marvoni',
      perMinute: 1200,
      count: 6,
      paymentMs: 200,
      cancelShare: 0,
      log: (line) => lines.push(line),
    });
    // `done` resolves only when no order is left to place and no timer or request is outstanding,
    // so the payments are finished before the orders are read.
    await sim.done;
    const placed = await ordersSince(since);
    expect(placed).toHaveLength(6);
    for (const order of placed) {
      expect(order.status).toBe('confirmed');
      expect(order.confirmed_at).not.toBeNull();
      const items = order.order_items as Row[];
      expect(items.length).toBeGreaterThanOrEqual(1);
      expect(items.length).toBeLessThanOrEqual(5);
      const total = items.reduce((sum, i) => sum + Number(i.total_cents), 0);
      // The order total must equal the sum of its lines, with nothing added on top.
      expect(order.total_cents).toBe(total);
      const events = (order.order_status_events as Row[])
        .map((e) => `${e.from_status}>${e.to_status}`)
        .sort();
      // Placing an order is recorded as a change from null. Both sides are sorted because the
      // query sets no order for the nested events.
      expect(events).toEqual(['null>pending_payment', 'pending_payment>confirmed'].sort());
    }
    const options = placed.flatMap((o) =>
      (o.order_items as Row[]).flatMap((i) => i.order_item_modifiers as Row[]),
    );
    expect(options.length).toBeGreaterThan(0);
    expect(options[0]).toMatchObject({
      name_snapshot: expect.any(String),
      group_name_snapshot: expect.any(String),
    });
    expect(lines.filter((l) => l.includes('placed'))).toHaveLength(6);
    expect(lines.filter((l) => l.includes('paid'))).toHaveLength(6);
    // The simulator catches errors from its background work and only logs them with this prefix,
    // so a failure could go unseen without this check.
    expect(lines.some((l) => l.startsWith('simulator:'))).toBe(false);
  });

  it('has customers cancel now and then, as customer cancellations', async () => {
    const since = new Date().toISOString();
    // With a share of 1 each order is cancelled, since the random number is always below 1. The
    // 100 ms wait for the cancellation starts after the payment is confirmed, not when the order
    // is placed.
    const sim = startSimulator({
      url: backend.url,
      serviceRoleKey: backend.serviceRoleKey,
      slug: 'marvoni',
      perMinute: 1200,
      count: 2,
      paymentMs: 100,
      cancelShare: 1,
      cancelAfterMs: 100,
    });
    await sim.done;
    const placed = await ordersSince(since);
    expect(placed.map((o) => [o.status, o.cancel_source])).toEqual([
      ['cancelled', 'customer'],
      ['cancelled', 'customer'],
    ]);
    for (const order of placed) expect(order.cancelled_at).not.toBeNull();
  });

  it('stops by itself after its time, and when told to', async () => {
    const since = new Date().toISOString();
    const timed = startSimulator({
      url: backend.url,
      serviceRoleKey: backend.serviceRoleKey,
      slug: 'marvoni',
      perMinute: 30,
      durationMs: 300,
      paymentMs: 100,
      cancelShare: 0,
    });
    await timed.done;
    // The first order is placed at once and the next would follow after 60000 / 30 = 2000 ms, long
    // after the 300 ms limit. Reaching the limit ends placing only; the pending payment still runs
    // before `done` resolves.
    expect(await ordersSince(since)).toHaveLength(1);

    const stopped = startSimulator({
      url: backend.url,
      serviceRoleKey: backend.serviceRoleKey,
      slug: 'marvoni',
      perMinute: 30,
      paymentMs: 100,
    });
    // The first order is already under way here. `stop` drops waiting follow-ups and prevents new
    // ones, while `done` still waits for requests already sent.
    stopped.stop();
    await stopped.done;
  });

  it('reports an unknown restaurant and ends', async () => {
    const lines: string[] = [];
    // Neither `count` nor `durationMs` is given, so the run can end only because the failed
    // catalogue load stops placing. Otherwise `done` would never resolve and the test would time
    // out.
    const sim = startSimulator({
      url: backend.url,
      serviceRoleKey: backend.serviceRoleKey,
      slug: 'no-such-place',
      perMinute: 60,
      log: (line) => lines.push(line),
    });
    await sim.done;
    // Exactly one line is expected: the load failure ends the run before a second attempt, due
    // after 1000 ms, could log another.
    expect(lines).toEqual([expect.stringContaining('restaurant no-such-place')]);
  });
});
