/**
 * Seeds the demo restaurants (`demo-restaurants.ts`, `demo-menu.ts`) into an empty database:
 * restaurants with their features, menus, floor, past orders and staff accounts. Runs as the
 * database owner, inside the caller's transaction.
 */
import { randomUUID } from 'node:crypto';
import { hashPassword } from '../auth/users.ts';
import type { DemoMenu } from './demo-menu.ts';
import type { RestaurantSeed } from './demo-restaurants.ts';
import { BRELO, DEMO_ACCOUNTS, DEMO_PAST_ORDERS, DEMO_TABLES, MARVONI, PLATFORM_DEFAULTS } from './demo-restaurants.ts';

export { DEMO_ACCOUNTS } from './demo-restaurants.ts';

/**
 * The only database access the seeding needs. Every helper awaits its statements one by one on
 * this runner, so a later insert can refer to rows an earlier one wrote.
 */
export interface SqlRunner {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>;
}

/**
 * Builds the statement from the row's own keys: `{ id, slug }` becomes `(id, slug) values ($1,
 * $2)`. Only the values are bound as parameters; the table and column names go into the SQL as
 * text, so they must come from code or seed data and not from user input.
 */
async function insertRow(
  db: SqlRunner,
  table: string,
  row: Record<string, unknown>,
): Promise<void> {
  // This one key list orders the columns, the placeholders and the values alike, which keeps each
  // value under its column.
  const columns = Object.keys(row);
  const placeholders = columns.map((_, i) => `$${i + 1}`);
  await db.query(
    `insert into public.${table} (${columns.join(', ')}) values (${placeholders.join(', ')})`,
    columns.map((c) => row[c]),
  );
}

/**
 * Writes straight into Supabase's auth schema, with the e-mail already confirmed and only the hash
 * of the password, and returns the id that the membership row needs.
 */
async function seedUser(
  db: SqlRunner,
  email: string,
  password: string,
  name: string,
): Promise<string> {
  const id = randomUUID();
  await db.query(
    `insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
       raw_app_meta_data, raw_user_meta_data)
     values ('00000000-0000-0000-0000-000000000000', $1, 'authenticated', 'authenticated', $2, $3, now(),
       '{"provider":"email","providers":["email"]}'::jsonb, $4::jsonb)`,
    [id, email, await hashPassword(password), JSON.stringify({ display_name: name })],
  );
  return id;
}

/** Menu rows; returns product ids by name with their categories' slugs. */
async function seedMenu(db: SqlRunner, restaurantId: string, menu: DemoMenu) {
  // Maps each group's key in the seed data to its generated id. Groups are written before the
  // products because the product links further down look their ids up here.
  const groupIds = new Map<string, string>();
  for (const [position, group] of menu.groups.entries()) {
    const id = randomUUID();
    groupIds.set(group.key, id);
    await insertRow(db, 'modifier_groups', {
      id,
      restaurant_id: restaurantId,
      name: group.name,
      description: group.description ?? null,
      selection_type: group.selection,
      min_select: group.min,
      max_select: group.max,
      is_required: group.required,
      position,
    });
    // An option without a `delta` leaves the product's price unchanged, and one without
    // `isDefault` is not preselected.
    for (const [optionPosition, option] of group.options.entries()) {
      await insertRow(db, 'modifiers', {
        restaurant_id: restaurantId,
        modifier_group_id: id,
        name: option.name,
        price_delta_cents: option.delta ?? 0,
        is_default: option.isDefault ?? false,
        position: optionPosition,
      });
    }
  }

  // Counts on across categories instead of restarting: if the first category has three products
  // (0, 1, 2), the second one starts at 3. Sorting all of a restaurant's products by `position`
  // therefore keeps the category order too.
  let productPosition = 0;
  for (const [position, category] of menu.categories.entries()) {
    const categoryId = randomUUID();
    await insertRow(db, 'menu_categories', {
      id: categoryId,
      restaurant_id: restaurantId,
      name: category.name,
      slug: category.slug,
      position,
      is_active: category.active ?? true,
      available_from: category.from ?? null,
      available_until: category.until ?? null,
    });
    for (const product of category.products) {
      const productId = randomUUID();
      await insertRow(db, 'menu_items', {
        id: productId,
        restaurant_id: restaurantId,
        category_id: categoryId,
        name: product.name,
        description: product.description ?? null,
        base_price_cents: product.price,
        compare_at_price_cents: product.compareAt ?? null,
        is_active: !product.archived,
        is_featured: product.featured ?? false,
        is_sold_out: product.soldOut ?? false,
        position: productPosition++,
      });
      // The position here is the group's place within this product's own list, separate from the
      // group's position in the menu. Each key has to name a group of this same menu, since its id
      // comes from the map filled above.
      for (const [linkPosition, key] of (product.groups ?? []).entries()) {
        await insertRow(db, 'menu_item_modifier_groups', {
          restaurant_id: restaurantId,
          menu_item_id: productId,
          modifier_group_id: groupIds.get(key),
          position: linkPosition,
        });
      }
    }
  }
}

async function seedTables(db: SqlRunner, restaurantId: string): Promise<void> {
  const hall = randomUUID();
  const patio = randomUUID();
  await insertRow(db, 'dining_areas', {
    id: hall,
    restaurant_id: restaurantId,
    name: 'Main room',
    position: 0,
  });
  await insertRow(db, 'dining_areas', {
    id: patio,
    restaurant_id: restaurantId,
    name: 'Patio',
    position: 1,
  });
  // The area names in `DEMO_TABLES` are the keys of this object, so a new area needs an entry here
  // as well as its own row.
  const areas = { hall, patio };
  // Lays the tables out on a grid, five to a row and 120 units apart: index 7 lands at x = 2 * 120
  // = 240 and y = 1 * 120 = 120. A table without an `active` entry counts as active.
  for (const [index, [label, seats, status, area, shape, active]] of DEMO_TABLES.entries()) {
    await insertRow(db, 'restaurant_tables', {
      restaurant_id: restaurantId,
      dining_area_id: areas[area],
      label,
      seats,
      status,
      shape,
      position_x: (index % 5) * 120,
      position_y: Math.floor(index / 5) * 120,
      is_active: active ?? true,
    });
  }
}


/** Writes the past orders with their lines and status events. */
async function seedHistory(db: SqlRunner, restaurantId: string, currency: string): Promise<void> {
  // Sorting works in place, so it is done on a copy and the shared constant keeps its order.
  const past = [...DEMO_PAST_ORDERS];
  // The largest `hoursAgo` comes first, so the orders are inserted from oldest to newest.
  past.sort((a, b) => b.hoursAgo - a.hoursAgo);
  for (const order of past) {
    // Every line is written with quantity 1, so the sum of the line prices is both subtotal and
    // total: 1200 and 850 give 2050.
    const total = order.lines.reduce((sum, [, price]) => sum + price, 0);
    // These fragments refer to `$9`, so `hoursAgo` must stay the ninth parameter below. In
    // PostgreSQL `now()` is fixed for the whole transaction, so all times of an order share one
    // base. An order completed after being created at 12:00 is accepted at 12:01, ready at 12:25
    // and completed at 12:35.
    const created = `(now() - make_interval(hours => $9::int))`;
    const finished = `(now() - make_interval(hours => $9::int) + interval '35 minutes')`;
    const { rows } = await db.query<{ id: string }>(
      `insert into public.orders (restaurant_id, status, channel, service_mode, guest_name, currency,
         subtotal_cents, total_cents, created_at, confirmed_at, accepted_at, prep_minutes,
         estimated_ready_at, ready_at, completed_at, cancelled_at, cancelled_reason, cancel_source, cancel_ack_at)
       values ($1, $2, $3, $4, $5, $6, $7, $7, ${created}, ${created}, ${created} + interval '1 minute', 25,
         ${created} + interval '26 minutes',
         case when $2 = 'completed' then ${created} + interval '25 minutes' end,
         case when $2 = 'completed' then ${finished} end,
         case when $2 = 'cancelled' then ${created} + interval '5 minutes' end,
         case when $2 = 'cancelled' then 'Customer cancelled in the app' end,
         $8, case when $8 = 'customer' then ${created} + interval '6 minutes' end)
       returning id`,
      [
        restaurantId,
        order.status,
        order.channel,
        order.mode,
        order.guest,
        currency,
        total,
        order.cancelSource ?? null,
        order.hoursAgo,
      ],
    );
    // An insert of a single row with `returning` either yields that row or throws, so the first
    // row is there.
    const orderId = rows[0]!.id;
    for (const [position, [name, price]] of order.lines.entries()) {
      await insertRow(db, 'order_items', {
        restaurant_id: restaurantId,
        order_id: orderId,
        name_snapshot: name,
        quantity: 1,
        unit_price_cents: price,
        total_cents: price,
        position,
      });
    }
    // Each order gets two events: its start as `confirmed`, with no earlier status, and one step
    // from there straight to its final status, without the stages in between.
    await db.query(
      `insert into public.order_status_events (restaurant_id, order_id, from_status, to_status, created_at)
       values ($1, $2, null, 'confirmed', now() - make_interval(hours => $4::int)),
         ($1, $2, 'confirmed', $3, now() - make_interval(hours => $4::int) + interval '35 minutes')`,
      [restaurantId, orderId, order.status, order.hoursAgo],
    );
  }
}

/**
 * The restaurant row goes in first because everything after it carries its id. Features,
 * preparation state, escalation settings and menu follow.
 */
async function seedRestaurant(db: SqlRunner, seed: RestaurantSeed): Promise<string> {
  const id = randomUUID();
  // `seed.columns` is spread last, so a key in it named `id` or `slug` would replace the value set
  // before it.
  await insertRow(db, 'restaurants', { id, slug: seed.slug, ...seed.columns });
  for (const [key, feature] of Object.entries(seed.features)) {
    await insertRow(db, 'restaurant_features', {
      restaurant_id: id,
      feature_key: key,
      enabled: feature.enabled,
      config: JSON.stringify(feature.config ?? {}),
    });
  }
  await insertRow(db, 'restaurant_prep_state', { restaurant_id: id, busy_extra_minutes: 0 });
  // Written by hand because the phone list needs the `text[]` cast, which the plain placeholders
  // of `insertRow` do not give.
  await db.query(
    `insert into public.restaurant_escalation_settings (restaurant_id, enabled, wait_minutes, alert_phones)
     values ($1, true, $2, $3::text[])`,
    [id, seed.escalation.waitMinutes, seed.escalation.phones],
  );
  await seedMenu(db, id, seed.menu);
  return id;
}

/**
 * Seeds the demo. `passwords` holds the password of every account in `DEMO_ACCOUNTS`
 * (by e-mail); they are stored as bcrypt hashes only.
 */
export async function seedDemo(
  db: SqlRunner,
  passwords: ReadonlyMap<string, string>,
): Promise<void> {
  // Checks all accounts before the first write, so a missing or empty password stops the seeding
  // while nothing has been inserted.
  for (const account of DEMO_ACCOUNTS) {
    if (!passwords.get(account.email)) throw new Error(`no password given for ${account.email}`);
  }
  // A key that already exists keeps its current default; only absent ones are added.
  for (const [key, enabled] of Object.entries(PLATFORM_DEFAULTS)) {
    await db.query(
      `insert into public.platform_features (key, default_enabled) values ($1, $2)
       on conflict (key) do nothing`,
      [key, enabled],
    );
  }

  // Keyed by the names that the accounts use in their `restaurant` field, so both restaurants must
  // be in here before the account loop runs.
  const restaurants = new Map<string, string>();
  restaurants.set('marvoni', await seedRestaurant(db, MARVONI));
  restaurants.set('brelo', await seedRestaurant(db, BRELO));
  // Only this restaurant gets tables, past orders and a domain; the other one has just its
  // settings and menu.
  const marvoni = restaurants.get('marvoni')!;
  await seedTables(db, marvoni);
  await seedHistory(db, marvoni, 'USD');
  await insertRow(db, 'restaurant_domains', {
    hostname: 'order.marvoni.example',
    restaurant_id: marvoni,
  });

  // Accounts come last because a membership refers to both a restaurant and a user. The part of
  // the e-mail before the @ serves as the name: `kitchen` is stored as such with the user and as
  // `Kitchen` with the membership.
  for (const account of DEMO_ACCOUNTS) {
    const name = account.email.split('@')[0]!;
    const userId = await seedUser(db, account.email, passwords.get(account.email)!, name);
    await insertRow(db, 'restaurant_members', {
      restaurant_id: restaurants.get(account.restaurant),
      user_id: userId,
      role: account.role,
      status: 'active',
      display_name: name.charAt(0).toUpperCase() + name.slice(1),
    });
  }
}
