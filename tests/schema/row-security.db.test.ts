/**
 * Row-level security, cell by cell: who may read and who may write each table of one
 * restaurant. "other" is the owner of a second restaurant.
 */
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { adminClient, anonClient, signIn } from '../support/backend';
import {
  addMember,
  createAccount,
  createRestaurant,
  insertCategory,
  insertMenuItem,
  insertOptionGroup,
  insertOrder,
  insertStatusEvent,
  linkGroup,
  must,
  signInAs,
  type RestaurantFixture,
  type Row,
} from '../support/fixtures';

/**
 * The four middle names double as role names: `beforeAll` passes them to `signInAs` and uses them
 * as keys of `a.accounts`, and the event test compares them with `actor_role`. Renaming one here
 * breaks those uses.
 */
type Actor = 'anon' | 'customer' | 'kitchen' | 'manager' | 'owner' | 'other';
/**
 * The order counts: the `restaurant_prep_state` case turns an actor's position into the minutes it
 * writes, so each actor has to appear here once.
 */
const ACTORS: Actor[] = ['anon', 'customer', 'kitchen', 'manager', 'owner', 'other'];
const EVERYONE = ACTORS;
const STAFF: Actor[] = ['kitchen', 'manager', 'owner'];
const MANAGERS: Actor[] = ['manager', 'owner'];
/**
 * As `readers` it makes each actor expect zero rows, as `writers` it makes each write expect
 * `false`; owners are included in both.
 */
const NOBODY: Actor[] = [];

/**
 * Ids of the rows that `beforeAll` creates, mostly in restaurant `a`, so that the cases can aim
 * their filters and foreign keys at rows known to exist.
 */
interface Seeded {
  a: RestaurantFixture;
  flagKey: string;
  orderId: string;
  itemId: string;
  tableId: string;
  areaId: string;
  productId: string;
  groupId: string;
  /**
   * An account without any membership. The `restaurant_members` write tries to make it an owner,
   * so no existing membership can be mistaken for one that the attempt created.
   */
  spareUserId: string;
}

/**
 * 'all' means as many rows as the service role gets from the same query, 'own' means exactly one
 * row carrying the actor's `user_id`, and 'none' means no rows, whether the query failed or came
 * back empty.
 */
type Visibility = 'all' | 'own' | 'none';

/**
 * One line of the matrix. `read` and `write` receive the client, so the same query runs for each
 * actor, and `read` also runs for the service role to obtain the expected count.
 */
interface TableCase {
  table: string;
  /** Rows of the restaurant the actor can see. */
  read: (client: SupabaseClient, s: Seeded) => PromiseLike<{ data: unknown; error: unknown }>;
  /** Tries the table's write; answers whether it took effect (checked with the service role). */
  write: (client: SupabaseClient, s: Seeded, actor: Actor) => Promise<boolean>;
  /**
   * A list gives its actors 'all' and the others 'none'. The map form is needed where somebody
   * sees only their own row; an actor left out of it counts as 'none'.
   */
  readers: Actor[] | Partial<Record<Actor, Visibility>>;
  writers: Actor[];
}

const admin = () => adminClient();
/**
 * A letter and 12 hex digits, 13 characters in all, which also fits as a host name label. Being
 * new on each call, the value can later be searched for, and finding it shows that this very write
 * landed.
 */
const token = () => `t${randomUUID().replaceAll('-', '').slice(0, 12)}`;

/**
 * Looks with the service role, so the answer does not depend on what the actor may read. A failed
 * lookup throws; otherwise it would pass for a refused write and turn a 'not allowed' cell green.
 */
async function exists(table: string, column: string, value: unknown): Promise<boolean> {
  const { data, error } = await admin().from(table).select(column).eq(column, value);
  if (error) throw new Error(`${table}: ${error.message}`);
  return (data as unknown[]).length > 0;
}

/**
 * The insert's own error is ignored on purpose: the answer comes from searching for `row[column]`
 * afterwards. That column therefore has to hold a fresh value, since a value already in the table
 * would report success for a refused insert.
 */
async function inserted(
  client: SupabaseClient,
  table: string,
  row: Record<string, unknown>,
  column: string,
): Promise<boolean> {
  await client.from(table).insert(row);
  return exists(table, column, row[column]);
}

/**
 * An update whose rows are hidden by row security matches nothing and returns no error, so a null
 * error proves nothing here. The new value is looked up instead, which requires it to be different
 * from anything already stored in that column.
 */
async function updated(
  client: SupabaseClient,
  table: string,
  patch: Record<string, unknown>,
  key: Record<string, unknown>,
): Promise<boolean> {
  let query = client.from(table).update(patch);
  // Conditions add up: with `menu_item_id` and `modifier_group_id` both in the key, only the one
  // link row is touched.
  for (const [column, value] of Object.entries(key)) query = query.eq(column, value as string);
  await query;
  // Only the first column of the patch is checked, and in the whole table rather than under `key`.
  // Put the fresh value first if a patch ever has more columns.
  const [column, value] = Object.entries(patch)[0]!;
  return exists(table, column, value);
}

/**
 * The allowed writes leave their rows and values behind, except where a case cleans up itself. A
 * new table needs an entry here and at least one row from `beforeAll`, which stops with a failure
 * when the service role finds none.
 */
const CASES: TableCase[] = [
  {
    table: 'restaurants',
    read: (c, s) => c.from('restaurants').select('id, slug').eq('id', s.a.id),
    write: (c, s) => updated(c, 'restaurants', { tagline: token() }, { id: s.a.id }),
    readers: EVERYONE,
    writers: NOBODY,
  },
  {
    table: 'restaurant_domains',
    read: (c, s) => c.from('restaurant_domains').select('hostname').eq('restaurant_id', s.a.id),
    write: (c, s) =>
      inserted(
        c,
        'restaurant_domains',
        { hostname: `${token()}.example.com`, restaurant_id: s.a.id },
        'hostname',
      ),
    readers: EVERYONE,
    writers: NOBODY,
  },
  {
    table: 'platform_features',
    // Features belong to no restaurant, so the filter is the seeded key. Without it the count
    // would depend on whatever other features the database holds.
    read: (c, s) => c.from('platform_features').select('key').eq('key', s.flagKey),
    write: (c) => inserted(c, 'platform_features', { key: token(), default_enabled: true }, 'key'),
    readers: EVERYONE,
    writers: NOBODY,
  },
  {
    // The configuration documents are the staff's; anon may read the flag columns only.
    table: 'restaurant_features',
    // The two columns are named because the same query also runs as anon, and `*` would ask for
    // the configuration too. Being signed in does not add to what anon has: a customer and the
    // other owner expect no rows at all.
    read: (c, s) =>
      c.from('restaurant_features').select('feature_key, enabled').eq('restaurant_id', s.a.id),
    write: (c, s) =>
      inserted(
        c,
        'restaurant_features',
        { restaurant_id: s.a.id, feature_key: token(), enabled: false },
        'feature_key',
      ),
    readers: ['anon', ...STAFF],
    writers: NOBODY,
  },
  {
    table: 'restaurant_feature_flags',
    read: (c, s) =>
      c.from('restaurant_feature_flags').select('feature_key, enabled').eq('restaurant_id', s.a.id),
    write: (c, s) =>
      inserted(
        c,
        'restaurant_feature_flags',
        { restaurant_id: s.a.id, feature_key: token(), enabled: false },
        'feature_key',
      ),
    readers: EVERYONE,
    writers: NOBODY,
  },
  {
    table: 'restaurant_members',
    read: (c, s) => c.from('restaurant_members').select('user_id').eq('restaurant_id', s.a.id),
    // Tries the most harmful membership, a new owner. The lookup has to come before the delete,
    // and the delete is needed because a row left by one actor would make the attempt of every
    // later actor look successful.
    write: async (c, s) => {
      await c
        .from('restaurant_members')
        .insert({ restaurant_id: s.a.id, user_id: s.spareUserId, role: 'owner' });
      const landed = await exists('restaurant_members', 'user_id', s.spareUserId);
      // Runs with the service role, since no actor's rights could be relied on to remove the row.
      await admin().from('restaurant_members').delete().eq('user_id', s.spareUserId);
      return landed;
    },
    readers: {
      anon: 'none',
      customer: 'own',
      kitchen: 'own',
      manager: 'all',
      owner: 'all',
      other: 'none',
    },
    writers: NOBODY,
  },
  {
    table: 'orders',
    read: (c, s) => c.from('orders').select('*').eq('restaurant_id', s.a.id),
    write: (c, s) => updated(c, 'orders', { cancelled_reason: token() }, { id: s.orderId }),
    readers: STAFF,
    writers: STAFF,
  },
  {
    table: 'order_items',
    read: (c, s) => c.from('order_items').select('*').eq('restaurant_id', s.a.id),
    write: (c, s) =>
      inserted(
        c,
        'order_items',
        { restaurant_id: s.a.id, order_id: s.orderId, name_snapshot: token() },
        'name_snapshot',
      ),
    readers: STAFF,
    // Lines go only into the counter order being placed (`counter_order_place`), never into a written order.
    writers: NOBODY,
  },
  {
    table: 'order_item_modifiers',
    read: (c, s) => c.from('order_item_modifiers').select('*').eq('restaurant_id', s.a.id),
    write: (c, s) =>
      inserted(
        c,
        'order_item_modifiers',
        { restaurant_id: s.a.id, order_item_id: s.itemId, name_snapshot: token() },
        'name_snapshot',
      ),
    readers: STAFF,
    writers: NOBODY,
  },
  {
    table: 'order_status_events',
    read: (c, s) => c.from('order_status_events').select('*').eq('restaurant_id', s.a.id),
    write: (c, s) =>
      inserted(
        c,
        'order_status_events',
        {
          restaurant_id: s.a.id,
          order_id: s.orderId,
          from_status: 'confirmed',
          to_status: 'preparing',
          note: token(),
        },
        'note',
      ),
    readers: STAFF,
    // Events are written by the status function and counter orders, never directly.
    writers: NOBODY,
  },
  {
    table: 'order_prints',
    read: (c, s) => c.from('order_prints').select('*').eq('restaurant_id', s.a.id),
    write: (c, s) => updated(c, 'order_prints', { device: token() }, { order_id: s.orderId }),
    readers: STAFF,
    writers: NOBODY,
  },
  {
    table: 'device_checkins',
    read: (c, s) => c.from('device_checkins').select('*').eq('restaurant_id', s.a.id),
    write: (c, s) => inserted(c, 'device_checkins', { restaurant_id: s.a.id, device: token() }, 'device'),
    readers: STAFF,
    writers: STAFF,
  },
  {
    table: 'console_presence',
    read: (c, s) => c.from('console_presence').select('*').eq('restaurant_id', s.a.id),
    write: (c, s) =>
      inserted(c, 'console_presence', { restaurant_id: s.a.id, console_name: token() }, 'console_name'),
    readers: STAFF,
    writers: STAFF,
  },
  {
    // The phone numbers alerted when an order waits: owners and managers only.
    table: 'restaurant_escalation_settings',
    read: (c, s) => c.from('restaurant_escalation_settings').select('*').eq('restaurant_id', s.a.id),
    write: (c, s) =>
      updated(
        c,
        'restaurant_escalation_settings',
        { alert_email: `${token()}@example.com` },
        { restaurant_id: s.a.id },
      ),
    readers: MANAGERS,
    writers: MANAGERS,
  },
  {
    table: 'restaurant_prep_state',
    read: (c, s) => c.from('restaurant_prep_state').select('*').eq('restaurant_id', s.a.id),
    // Minutes cannot hold a token, so each actor writes its own number instead. The reset to 0
    // comes first: without it a value left from an earlier run of the same cell would count as a
    // successful write.
    write: async (c, s, actor) => {
      await admin()
        .from('restaurant_prep_state')
        .update({ busy_extra_minutes: 0 })
        .eq('restaurant_id', s.a.id);
      // From anon to other this gives 5, 10, 15, 20, 25 and 30. None is 0, so the reset value can
      // never match an attempt.
      const minutes = 5 * (ACTORS.indexOf(actor) + 1);
      // `beforeAll` already inserted this restaurant's row, so the write is an upsert. PostgreSQL
      // applies the rules for inserting as well as those for updating to such a statement, so
      // staff need both.
      await c
        .from('restaurant_prep_state')
        .upsert({ restaurant_id: s.a.id, busy_extra_minutes: minutes });
      const row = must(
        'prep state',
        await admin()
          .from('restaurant_prep_state')
          .select('busy_extra_minutes')
          .eq('restaurant_id', s.a.id)
          .single(),
      );
      return row.busy_extra_minutes === minutes;
    },
    readers: STAFF,
    writers: STAFF,
  },
  {
    table: 'dining_areas',
    read: (c, s) => c.from('dining_areas').select('*').eq('restaurant_id', s.a.id),
    write: (c, s) => updated(c, 'dining_areas', { name: token() }, { id: s.areaId }),
    readers: STAFF,
    writers: NOBODY,
  },
  {
    table: 'restaurant_tables',
    read: (c, s) => c.from('restaurant_tables').select('*').eq('restaurant_id', s.a.id),
    write: (c, s) => updated(c, 'restaurant_tables', { label: token() }, { id: s.tableId }),
    readers: STAFF,
    writers: NOBODY,
  },
  {
    table: 'menu_categories',
    read: (c, s) => c.from('menu_categories').select('*').eq('restaurant_id', s.a.id),
    write: (c, s) =>
      inserted(c, 'menu_categories', { restaurant_id: s.a.id, name: token() }, 'name'),
    readers: STAFF,
    writers: MANAGERS,
  },
  {
    table: 'menu_items',
    read: (c, s) => c.from('menu_items').select('*').eq('restaurant_id', s.a.id),
    write: (c, s) => updated(c, 'menu_items', { description: token() }, { id: s.productId }),
    readers: STAFF,
    writers: MANAGERS,
  },
  {
    table: 'modifier_groups',
    read: (c, s) => c.from('modifier_groups').select('*').eq('restaurant_id', s.a.id),
    write: (c, s) =>
      inserted(c, 'modifier_groups', { restaurant_id: s.a.id, name: token() }, 'name'),
    readers: STAFF,
    writers: MANAGERS,
  },
  {
    table: 'modifiers',
    read: (c, s) => c.from('modifiers').select('*').eq('restaurant_id', s.a.id),
    write: (c, s) =>
      inserted(
        c,
        'modifiers',
        { restaurant_id: s.a.id, modifier_group_id: s.groupId, name: token() },
        'name',
      ),
    readers: STAFF,
    writers: MANAGERS,
  },
  {
    table: 'menu_item_modifier_groups',
    read: (c, s) => c.from('menu_item_modifier_groups').select('*').eq('restaurant_id', s.a.id),
    // A position is a number, so a random one between 1000 and 1,000,999 stands where other cases
    // use a token. The wide range keeps the draws of different actors apart, as `updated` searches
    // the whole table for the value.
    write: (c, s) =>
      updated(
        c,
        'menu_item_modifier_groups',
        { position: 1000 + Math.floor(Math.random() * 1_000_000) },
        { menu_item_id: s.productId, modifier_group_id: s.groupId },
      ),
    readers: STAFF,
    writers: MANAGERS,
  },
  {
    table: 'outbox_messages',
    read: (c, s) => c.from('outbox_messages').select('*').eq('restaurant_id', s.a.id),
    // Even the owner neither reads nor writes the outbox. The seeded message matters for the read
    // cells: an empty answer then comes from the access rules and not from an empty table.
    write: (c, s) =>
      inserted(
        c,
        'outbox_messages',
        { restaurant_id: s.a.id, kind: 'order_ready', recipient: '+5511900000000', body: token() },
        'body',
      ),
    readers: NOBODY,
    writers: NOBODY,
  },
  {
    table: 'outbox_refunds',
    read: (c, s) => c.from('outbox_refunds').select('*').eq('restaurant_id', s.a.id),
    write: (c, s) =>
      inserted(
        c,
        'outbox_refunds',
        { restaurant_id: s.a.id, amount_cents: 100, currency: 'BRL', reason: token() },
        'reason',
      ),
    readers: NOBODY,
    writers: NOBODY,
  },
];

/**
 * Turns both forms of `readers` into one expectation. For `restaurant_members`, kitchen gives
 * 'own' and manager 'all'; for `orders`, whose list is `STAFF`, customer gives 'none'.
 */
function expectedVisibility(testCase: TableCase, actor: Actor): Visibility {
  if (Array.isArray(testCase.readers)) return testCase.readers.includes(actor) ? 'all' : 'none';
  return testCase.readers[actor] ?? 'none';
}

describe('row-level security', () => {
  // Empty until `beforeAll` has run. The `it.each` tables below are built while the tests are
  // being collected, before that hook, so they may use `CASES` and `ACTORS` but nothing from these
  // objects.
  const seeded = {} as Seeded;
  const clients = {} as Record<Actor, SupabaseClient>;
  // Null for anon, who has no account. The others serve to recognise an actor's own membership row
  // and the signature on a status event.
  const selfIds = {} as Record<Actor, string | null>;
  // Rows per table as the service role counts them at the end of the set-up, before any test has
  // written.
  let allCounts: Record<string, number>;

  beforeAll(async () => {
    // The hook has no insert of its own for `restaurant_domains` or the two restaurant feature
    // tables, so their rows have to come from this call.
    const a = await createRestaurant({
      domains: [`${token()}.example.com`],
      features: { tables: true },
    });
    const b = await createRestaurant();
    seeded.a = a;
    seeded.flagKey = token();
    must(
      'flag',
      await admin().from('platform_features').insert({ key: seeded.flagKey }).select().single(),
    );

    // One line with one option gives `order_items` and `order_item_modifiers` a row each. The
    // order must stay unaccepted, because a later test expects its `accepted_at` to be null.
    const { order, items } = await insertOrder(a.id, {
      items: [{ name: 'Pizza', options: [{ name: 'Large', groupName: 'Size' }] }],
    });
    seeded.orderId = order.id;
    seeded.itemId = items[0]!.id;
    await insertStatusEvent(order, { from_status: null, to_status: 'confirmed' });
    must(
      'print',
      await admin()
        .from('order_prints')
        .insert({ restaurant_id: a.id, order_id: order.id, target: 'kitchen', device: 'Counter' })
        .select()
        .single(),
    );
    must(
      'check-in',
      await admin()
        .from('device_checkins')
        .insert({ restaurant_id: a.id, device: 'Counter' })
        .select()
        .single(),
    );
    must(
      'prep',
      await admin().from('restaurant_prep_state').insert({ restaurant_id: a.id }).select().single(),
    );
    must(
      'presence',
      await admin()
        .from('console_presence')
        .insert({ restaurant_id: a.id, console_name: 'Counter' })
        .select()
        .single(),
    );
    must(
      'escalation settings',
      await admin()
        .from('restaurant_escalation_settings')
        .insert({ restaurant_id: a.id, alert_phones: ['+5511955550100'] })
        .select()
        .single(),
    );
    const area = must(
      'area',
      await admin()
        .from('dining_areas')
        .insert({ restaurant_id: a.id, name: 'Hall' })
        .select()
        .single(),
    ) as Row;
    seeded.areaId = area.id;
    const table = must(
      'table',
      await admin()
        .from('restaurant_tables')
        .insert({ restaurant_id: a.id, dining_area_id: area.id, label: '1' })
        .select()
        .single(),
    ) as Row;
    seeded.tableId = table.id;
    const category = await insertCategory(a.id, { name: 'Pizzas' });
    const product = await insertMenuItem(a.id, { category_id: category.id });
    seeded.productId = product.id;
    const { group } = await insertOptionGroup(a.id, { name: 'Size' });
    seeded.groupId = group.id;
    await linkGroup(a.id, product.id, group.id);
    must(
      'message',
      await admin()
        .from('outbox_messages')
        .insert({
          restaurant_id: a.id,
          order_id: order.id,
          kind: 'order_ready',
          recipient: '+1',
          body: 'ready',
        })
        .select()
        .single(),
    );
    must(
      'refund',
      await admin()
        .from('outbox_refunds')
        .insert({
          restaurant_id: a.id,
          order_id: order.id,
          amount_cents: 1000,
          currency: 'BRL',
          reason: 'x',
        })
        .select()
        .single(),
    );
    seeded.spareUserId = (await createAccount()).userId;

    clients.anon = anonClient();
    for (const role of ['customer', 'kitchen', 'manager', 'owner'] as const) {
      clients[role] = await signInAs(a, role);
      selfIds[role] = a.accounts[role].userId;
    }
    // A full owner, but elsewhere: whatever this client could reach in `a` would show a rule that
    // checks the role and forgets the restaurant.
    clients.other = await signInAs(b, 'owner');
    selfIds.anon = null;
    selfIds.other = b.accounts.owner.userId;

    allCounts = {};
    for (const testCase of CASES) {
      // Uses the same query the actors will run, so its filter applies to both sides of the
      // comparison.
      const { data, error } = await testCase.read(admin(), seeded);
      if (error) throw new Error(`${testCase.table}: ${JSON.stringify(error)}`);
      allCounts[testCase.table] = (data as unknown[]).length;
      // Guards the whole matrix: with no rows, 'all' would compare 0 with 0 and 'none' would pass
      // even without any row security.
      expect(allCounts[testCase.table]).toBeGreaterThan(0);
    }
  });

  // Pairs each table with each actor, so a single wrong permission fails under its own name. Both
  // matrices below are built from this list.
  const cells = CASES.flatMap((testCase) =>
    ACTORS.map((actor) => [testCase.table, actor, testCase] as const),
  );

  // These cells have to run before the write cells. An allowed insert, such as a check-in by the
  // kitchen, adds a row, and `allCounts` would then be too low for the readers after it.
  it.each(
    cells.map(
      ([table, actor, testCase]) =>
        [table, actor, expectedVisibility(testCase, actor), testCase] as const,
    ),
  )('read %s as %s: %s', async (table, actor, expected, testCase) => {
    const { data, error } = await testCase.read(clients[actor], seeded);
    // A refusal can arrive as an error, when the table is not granted, or as an empty list, when
    // row security hides the rows. Both become zero rows here; the 'all' branch rules out the
    // error separately.
    const rows = error ? [] : ((data ?? []) as Row[]);
    if (expected === 'all') {
      expect(error).toBeNull();
      expect(rows).toHaveLength(allCounts[table]!);
    } else if (expected === 'own') {
      // Comparing the whole list checks two things at once: the actor's own row is there, and
      // nobody else's is. A failed read gives an empty list and fails too.
      expect(rows.map((r) => r.user_id)).toEqual([selfIds[actor]]);
    } else {
      expect(rows).toHaveLength(0);
    }
  });

  it.each(
    cells.map(
      ([table, actor, testCase]) =>
        [table, actor, testCase.writers.includes(actor), testCase] as const,
    ),
  )('write %s as %s: allowed %s', async (_table, actor, allowed, testCase) => {
    // Works in both directions: a write that lands without permission fails the cell, and so does
    // a permitted one that leaves no trace.
    expect(await testCase.write(clients[actor], seeded, actor)).toBe(allowed);
  });

  // Staff rights come from an active membership with any role but customer; menu rights
  // from an active owner or manager membership.
  it.each([
    ['staff', 'active', true, false],
    ['manager', 'active', true, true],
    ['driver', 'active', true, false],
    ['kitchen', 'invited', false, false],
    ['manager', 'suspended', false, false],
    ['owner', 'removed', false, false],
  ] as const)(
    'a %s member with status %s: staff %s, menu writer %s',
    async (role, status, staff, menuWriter) => {
      // Each row gets a new account, so the memberships behind the shared clients stay as they
      // are. It also allows roles such as 'driver', which is not among the actors.
      const account = await createAccount();
      await addMember(seeded.a.id, account.userId, role, status);
      const client = await signIn(account.email, account.password);

      // `maybeSingle` answers a missing row with null data and no error, so the error check holds
      // for the inactive members as well.
      const membership = await client
        .from('restaurant_members')
        .select('*')
        .eq('restaurant_id', seeded.a.id)
        .eq('user_id', account.userId)
        .eq('status', 'active')
        .maybeSingle();
      expect(membership.error).toBeNull();
      expect(membership.data !== null).toBe(status === 'active');

      const orders = await client.from('orders').select('id').eq('restaurant_id', seeded.a.id);
      // A refused query has null data and counts as no orders. For the suspended manager this must
      // be false, although the same role reads orders while active.
      expect(((orders.data ?? []) as Row[]).length > 0).toBe(staff);
      expect(
        await updated(client, 'orders', { cancelled_reason: token() }, { id: seeded.orderId }),
      ).toBe(staff);
      // Separates menu rights from staff rights: a driver passes the order update above and must
      // fail this one.
      expect(
        await updated(client, 'menu_items', { description: token() }, { id: seeded.productId }),
      ).toBe(menuWriter);
    },
  );

  it.each(ACTORS)('the order functions of the service role are refused to %s', async (actor) => {
    const { error } = await clients[actor].rpc('order_accept', {
      p_order_id: seeded.orderId,
      p_prep_minutes: 20,
    });
    expect(error).not.toBeNull();
    // The error alone would not show that the order is untouched, so the column is read again with
    // the service role. This relies on the seeded order never having been accepted.
    const row = must(
      'order',
      await admin().from('orders').select('accepted_at').eq('id', seeded.orderId).single(),
    );
    expect(row.accepted_at).toBeNull();
  });

  it.each(ACTORS.map((actor) => [actor, STAFF.includes(actor)] as const))(
    'order_status_change as %s: allowed %s, the event signed by the caller',
    async (actor, allowed) => {
      // A new order per actor: an allowed call moves it to 'preparing', and 'confirmed' as the
      // starting status would be wrong for the next caller.
      const { order } = await insertOrder(seeded.a.id, { status: 'confirmed', accepted_at: new Date().toISOString() });
      const { error } = await clients[actor].rpc('order_status_change', {
        p_order_id: order.id,
        p_from_status: 'confirmed',
        p_to_status: 'preparing',
        p_note: '',
        p_request_id: randomUUID(),
      });
      expect(error === null).toBe(allowed);
      const stored = must('order', await admin().from('orders').select('status').eq('id', order.id).single());
      expect(stored.status).toBe(allowed ? 'preparing' : 'confirmed');
      const events = must(
        'events',
        await admin().from('order_status_events').select('actor_id, actor_role').eq('order_id', order.id),
      );
      // For kitchen this is exactly one event with the kitchen account's id and the role
      // 'kitchen'; a refused call leaves no event at all. The id and role are not among the
      // arguments, so the server has to find them itself.
      expect(events).toEqual(allowed ? [{ actor_id: selfIds[actor], actor_role: actor }] : []);
    },
  );

  it('refuses placed_by of somebody else', async () => {
    const kitchen = clients.kitchen;
    const order = await kitchen.from('orders').insert({
      restaurant_id: seeded.a.id,
      channel: 'pos',
      status: 'confirmed',
      currency: 'BRL',
      placed_by: selfIds.owner,
    });
    // 42501 is PostgreSQL's code for insufficient privilege. Asking for it keeps a failed
    // constraint, which has another code, from passing as the expected refusal.
    expect(order.error?.code).toBe('42501');
  });

  it('keeps acceptance columns for the server functions', async () => {
    // The owner may change `cancelled_reason` on this same order in the write matrix, so the
    // refusal here is about these columns and not about the row.
    const { error } = await clients.owner
      .from('orders')
      .update({ accepted_at: new Date().toISOString(), prep_minutes: 5 })
      .eq('id', seeded.orderId);
    expect(error?.code).toBe('42501');
  });

  it("refuses children that point at another restaurant's order", async () => {
    const b = await createRestaurant();
    const ownerB = await signInAs(b, 'owner');
    // Staff of B insert an item into A's order, claiming it for B.
    const item = await ownerB
      .from('order_items')
      .insert({ restaurant_id: b.id, order_id: seeded.orderId, name_snapshot: 'sneaky' });
    // The row names B's own restaurant, so a rule looking only at `restaurant_id` would find
    // nothing wrong; the conflict lies in the order, which belongs to A.
    expect(item.error).not.toBeNull();
    expect(await exists('order_items', 'name_snapshot', 'sneaky')).toBe(false);
  });
});
