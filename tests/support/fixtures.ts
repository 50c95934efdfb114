/**
 * Data fixtures for backend tests, written through supabase-js with the service-role key
 * (never raw SQL). Each test makes its own restaurant, so tests never share rows.
 */
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Tables } from '../../src/backend/database-types.ts';
import { adminClient, signIn } from './backend.ts';

export type FixtureRole = 'owner' | 'manager' | 'kitchen' | 'customer';
/**
 * createRestaurant makes one account per entry of this list and casts the result to a record over
 * all of FixtureRole. A role added to the type but not here would compile, yet its account would
 * be undefined when signInAs looks it up.
 */
export const FIXTURE_ROLES: readonly FixtureRole[] = ['owner', 'manager', 'kitchen', 'customer'];

/**
 * The password is kept in clear text because signInAs needs it later to open a session.
 */
export interface FixtureAccount {
  email: string;
  password: string;
  userId: string;
}

/**
 * Only `id` is typed; other columns are unknown, so callers convert them before use, as
 * insertOptionGroup does with `position`.
 */
export type Row = Record<string, unknown> & { id: string };

export interface RestaurantFixture {
  id: string;
  slug: string;
  restaurant: Row;
  accounts: Record<FixtureRole, FixtureAccount>;
}

export interface FeatureSetting {
  enabled: boolean;
  config?: Record<string, unknown>;
}

/**
 * Columns given in `restaurant` are spread over the defaults of createRestaurant, and a list
 * replaces the default list whole: `service_modes: ['pickup']` leaves one mode, not three.
 */
export interface RestaurantOptions {
  slug?: string;
  /** Columns of `restaurants` to set (display name, currency, service modes, …). */
  restaurant?: Record<string, unknown>;
  /** Feature rows: `{ tables: false }` or `{ ordering: { enabled: true, config: {...} } }`. */
  features?: Record<string, boolean | FeatureSetting>;
  /** Host names in `restaurant_domains`. */
  domains?: string[];
}

/**
 * The `never` return type lets the compiler narrow after a call: createAccount can read
 * `data.user.id` without a further check. A null error means the request succeeded but gave
 * nothing, reported as "no data".
 */
export function fail(what: string, error: { message: string } | null): never {
  throw new Error(`${what}: ${error?.message ?? 'no data'}`);
}

/** Throws on a supabase-js error; gives the data otherwise. */
export function must<T>(
  what: string,
  result: { data: T; error: { message: string } | null },
): NonNullable<T> {
  // Missing data counts as a failure even without an error. An empty array passes, so a query that
  // matches no rows in a list does not throw here.
  if (result.error || result.data === null || result.data === undefined) fail(what, result.error);
  return result.data as NonNullable<T>;
}

/**
 * Keeps the first eight hex digits of a UUID, giving something like `t-3f9a1c20`. Nothing checks
 * that the result is free; uniqueness rests on the randomness.
 */
export function uniqueSlug(prefix = 't'): string {
  return `${prefix}-${randomUUID().slice(0, 8)}`;
}

/** A confirmed e-mail account with a random password. */
export async function createAccount(
  email = `${uniqueSlug('user')}@fixtures.example`,
): Promise<FixtureAccount> {
  const password = randomUUID();
  // With the address already confirmed, signIn can follow at once, without a mail step.
  const { data, error } = await adminClient().auth.admin.createUser({
    email,
    password,
    email_confirm: true,
  });
  if (error || !data.user) fail(`create account ${email}`, error);
  return { email, password, userId: data.user.id };
}

/**
 * Role and status are plain strings and are not checked here; if the database rejects a value,
 * `must` throws with its message.
 */
export async function addMember(
  restaurantId: string,
  userId: string,
  role: string,
  status = 'active',
): Promise<Row> {
  return must(
    'add member',
    await adminClient()
      .from('restaurant_members')
      .insert({ restaurant_id: restaurantId, user_id: userId, role, status })
      .select()
      .single(),
  );
}

/**
 * Calling this again for the same restaurant and key overwrites the row instead of failing on a
 * duplicate. The config is overwritten too: a later call with plain `true` resets it to an empty
 * object.
 */
export async function setFeature(
  restaurantId: string,
  key: string,
  setting: boolean | FeatureSetting,
) {
  const value = typeof setting === 'boolean' ? { enabled: setting } : setting;
  const { error } = await adminClient()
    .from('restaurant_features')
    .upsert(
      {
        restaurant_id: restaurantId,
        feature_key: key,
        enabled: value.enabled,
        config: value.config ?? {},
      },
      { onConflict: 'restaurant_id,feature_key' },
    );
  // The upsert asks for no rows back, so its data is null on success. That is why only the error
  // is looked at, and `must`, which rejects null, is not used.
  if (error) fail(`set feature ${key}`, error);
}

/** A fresh restaurant with owner, manager, kitchen and customer accounts. */
export async function createRestaurant(opts: RestaurantOptions = {}): Promise<RestaurantFixture> {
  const admin = adminClient();
  // The slug also goes into the account addresses, so two fixtures given the same slug would ask
  // for the same e-mail addresses.
  const slug = opts.slug ?? uniqueSlug();
  const restaurant = must(
    'create restaurant',
    await admin
      .from('restaurants')
      .insert({
        slug,
        display_name: `Test ${slug}`,
        status: 'active',
        country_code: 'BR',
        currency: 'BRL',
        timezone: 'America/Sao_Paulo',
        default_locale: 'pt-BR',
        supported_locales: ['pt-BR', 'en', 'es'],
        service_modes: ['pickup', 'dine_in', 'delivery'],
        ...opts.restaurant,
      })
      .select()
      .single(),
  ) as Row;

  // The roles run in parallel, but within a role the account comes first because the membership
  // needs its user id. The restaurant row must already exist. The customer gets a membership row
  // like the staff roles.
  const entries = await Promise.all(
    FIXTURE_ROLES.map(async (role) => {
      const account = await createAccount(`${role}.${slug}@fixtures.example`);
      await addMember(restaurant.id, account.userId, role);
      return [role, account] as const;
    }),
  );

  for (const [key, setting] of Object.entries(opts.features ?? {})) {
    await setFeature(restaurant.id, key, setting);
  }
  if (opts.domains?.length) {
    const { error } = await admin
      .from('restaurant_domains')
      .insert(opts.domains.map((hostname) => ({ hostname, restaurant_id: restaurant.id })));
    if (error) fail('add domains', error);
  }

  return {
    id: restaurant.id,
    slug,
    restaurant,
    accounts: Object.fromEntries(entries) as Record<FixtureRole, FixtureAccount>,
  };
}

/** A supabase-js client signed in as one of the fixture's accounts. */
export function signInAs(fixture: RestaurantFixture, role: FixtureRole): Promise<SupabaseClient> {
  const account = fixture.accounts[role];
  return signIn(account.email, account.password);
}

// Orders ------------------------------------------------------------------------------------

export interface OptionInput {
  name: string;
  groupName?: string | null;
  priceDeltaCents?: number;
  quantity?: number;
  modifierId?: string | null;
}

export interface ItemInput {
  name?: string;
  quantity?: number;
  unitPriceCents?: number;
  menuItemId?: string | null;
  notes?: string | null;
  position?: number;
  options?: OptionInput[];
}

/**
 * Every key other than `items` is passed on unchanged as a column of `orders`.
 */
export interface OrderInput extends Record<string, unknown> {
  items?: ItemInput[];
}

export interface InsertedOrder {
  order: Row;
  items: (Row & { order_item_modifiers: Row[] })[];
}

/**
 * Option quantities count per unit of the item. Two units at 1000 with an option of 150 taken
 * twice give (1000 + 300) × 2 = 2600. The defaults here must match those insertOrder writes, or
 * the stored totals would not fit the rows.
 */
function lineTotal(item: ItemInput): number {
  const unit = item.unitPriceCents ?? 1000;
  const deltas = (item.options ?? []).reduce(
    (sum, o) => sum + (o.priceDeltaCents ?? 0) * (o.quantity ?? 1),
    0,
  );
  return (unit + deltas) * (item.quantity ?? 1);
}

/**
 * Inserts an order (status `confirmed` unless given) with its items and options. Totals
 * follow the items unless the partial sets them.
 */
export async function insertOrder(
  restaurantId: string,
  partial: OrderInput = {},
): Promise<InsertedOrder> {
  const admin = adminClient();
  // Leaving out `items` gives one default item and a total of 1000; an empty list gives an order
  // without items and a total of 0. `items` is split off because it is not a column of `orders`.
  const { items: itemInputs = [{}], ...columns } = partial;
  const total = itemInputs.reduce((sum, item) => sum + lineTotal(item), 0);
  const order = must(
    'insert order',
    await admin
      .from('orders')
      .insert({
        restaurant_id: restaurantId,
        status: 'confirmed',
        channel: 'app',
        service_mode: 'pickup',
        subtotal_cents: total,
        total_cents: total,
        ...columns,
      })
      .select()
      .single(),
  ) as Row;

  const items: InsertedOrder['items'] = [];
  // Items go in one at a time after the order, each in its own request, since options need the id
  // of their item. There is no transaction, so a failure midway leaves the order and the earlier
  // items stored.
  for (const [index, input] of itemInputs.entries()) {
    const item = must(
      'insert order item',
      await admin
        .from('order_items')
        .insert({
          restaurant_id: restaurantId,
          order_id: order.id,
          menu_item_id: input.menuItemId ?? null,
          name_snapshot: input.name ?? `Item ${index + 1}`,
          quantity: input.quantity ?? 1,
          unit_price_cents: input.unitPriceCents ?? 1000,
          total_cents: lineTotal(input),
          notes: input.notes ?? null,
          position: input.position ?? index,
        })
        .select()
        .single(),
    ) as Row;
    // An item without options still carries an empty list, so tests can read
    // `order_item_modifiers` without a check.
    let options: Row[] = [];
    if (input.options?.length) {
      options = must(
        'insert item options',
        await admin
          .from('order_item_modifiers')
          .insert(
            input.options.map((o) => ({
              restaurant_id: restaurantId,
              order_item_id: item.id,
              modifier_id: o.modifierId ?? null,
              group_name_snapshot: o.groupName ?? null,
              name_snapshot: o.name,
              price_delta_cents: o.priceDeltaCents ?? 0,
              quantity: o.quantity ?? 1,
            })),
          )
          .select(),
      ) as Row[];
    }
    items.push({ ...item, order_item_modifiers: options });
  }
  return { order, items };
}

/** Sets columns of an order directly (as the platform would), returning the row. */
export async function updateOrder(orderId: string, patch: Record<string, unknown>): Promise<Row> {
  // `single()` reports an error when no row matches, so an unknown order id throws instead of
  // passing as an update of nothing.
  return must(
    'update order',
    await adminClient().from('orders').update(patch).eq('id', orderId).select().single(),
  ) as Row;
}

/** An order as it is stored now. */
export async function storedOrder(orderId: string): Promise<Tables<'orders'>> {
  return must('read order', await adminClient().from('orders').select('*').eq('id', orderId).single()) as Tables<'orders'>;
}

/** The moment the given minutes before now, as the backend writes times. */
export const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/**
 * The restaurant and order ids come from the given row, so it must be a full order row, such as
 * insertOrder or updateOrder returns. Keys in `event` win over both.
 */
export async function insertStatusEvent(order: Row, event: Record<string, unknown>): Promise<Row> {
  return must(
    'insert status event',
    await adminClient()
      .from('order_status_events')
      .insert({ restaurant_id: order.restaurant_id, order_id: order.id, ...event })
      .select()
      .single(),
  ) as Row;
}

// Menu --------------------------------------------------------------------------------------

export async function insertCategory(
  restaurantId: string,
  columns: Record<string, unknown> = {},
): Promise<Row> {
  return must(
    'insert category',
    await adminClient()
      .from('menu_categories')
      .insert({ restaurant_id: restaurantId, name: 'Category', ...columns })
      .select()
      .single(),
  ) as Row;
}

export async function insertMenuItem(
  restaurantId: string,
  columns: Record<string, unknown> = {},
): Promise<Row> {
  return must(
    'insert menu item',
    await adminClient()
      .from('menu_items')
      .insert({ restaurant_id: restaurantId, name: 'Product', base_price_cents: 1000, ...columns })
      .select()
      .single(),
  ) as Row;
}

export interface GroupInput extends Record<string, unknown> {
  options?: Record<string, unknown>[];
}

/** An option group with its options (positions in list order). */
export async function insertOptionGroup(
  restaurantId: string,
  input: GroupInput = {},
): Promise<{ group: Row; options: Row[] }> {
  // Without `options` the group gets one default option; an empty list makes a group with none,
  // and the second insert is skipped.
  const { options = [{ name: 'Option' }], ...columns } = input;
  const admin = adminClient();
  const group = must(
    'insert option group',
    await admin
      .from('modifier_groups')
      .insert({ restaurant_id: restaurantId, name: 'Group', selection_type: 'single', ...columns })
      .select()
      .single(),
  ) as Row;
  const rows = options.length
    ? (must(
        'insert options',
        await admin
          .from('modifiers')
          .insert(
            options.map((o, position) => ({
              restaurant_id: restaurantId,
              modifier_group_id: group.id,
              position,
              price_delta_cents: 0,
              is_default: false,
              is_active: true,
              ...o,
            })),
          )
          .select(),
      ) as Row[])
    : [];
  // Sorted here so that the result does not depend on the order in which the insert returns its
  // rows. A position set on an option replaces its list index and so decides its place.
  return { group, options: rows.sort((a, b) => Number(a.position) - Number(b.position)) };
}

/**
 * The position defaults to 0, so several groups linked to one product share it unless the caller
 * numbers them.
 */
export async function linkGroup(
  restaurantId: string,
  menuItemId: string,
  groupId: string,
  position = 0,
): Promise<void> {
  const { error } = await adminClient().from('menu_item_modifier_groups').insert({
    restaurant_id: restaurantId,
    menu_item_id: menuItemId,
    modifier_group_id: groupId,
    position,
  });
  if (error) fail('link option group', error);
}
