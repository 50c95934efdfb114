/**
 * Demo data for an empty database: the restaurant `marvoni` (menu, floor, flags, staff
 * accounts, some past orders) and a second restaurant `brelo` with its own owner, so that
 * isolation between restaurants can be seen. Runs as the database owner.
 */
import { randomUUID } from 'node:crypto';
import bcrypt from 'bcryptjs';
import type { DemoMenu } from './demo-menu.ts';
import { BRELO_MENU, MARVONI_MENU } from './demo-menu.ts';

export interface SqlRunner {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>;
}

export interface DemoAccount {
  email: string;
  role: string;
  restaurant: string;
}

export const DEMO_ACCOUNTS: ReadonlyArray<DemoAccount> = [
  { email: 'owner@marvoni.example', role: 'owner', restaurant: 'marvoni' },
  { email: 'manager@marvoni.example', role: 'manager', restaurant: 'marvoni' },
  { email: 'kitchen@marvoni.example', role: 'kitchen', restaurant: 'marvoni' },
  { email: 'customer@marvoni.example', role: 'customer', restaurant: 'marvoni' },
  { email: 'owner@brelo.example', role: 'owner', restaurant: 'brelo' },
];

export const KNOWN_FEATURES = [
  'authentication',
  'customers',
  'menu',
  'ordering',
  'kitchen',
  'tables',
  'payments',
  'delivery',
  'loyalty',
  'coupons',
  'notifications',
  'marketing',
  'analytics',
  'payroll',
] as const;

/** Platform-wide defaults: everything on except the modules this console has no use for. */
const PLATFORM_DEFAULTS: Record<string, boolean> = Object.fromEntries(
  KNOWN_FEATURES.map((key) => [key, !['loyalty', 'marketing', 'payroll'].includes(key)]),
);

const MARVONI_LOGO =
  'data:image/svg+xml;base64,' +
  Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="30" fill="#B3261E"/>' +
      '<text x="32" y="42" font-family="Georgia,serif" font-size="30" text-anchor="middle" fill="#FFF8E7">M</text></svg>',
  ).toString('base64');

const BRELO_LOGO =
  'data:image/svg+xml;base64,' +
  Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="#3E2723"/>' +
      '<text x="32" y="42" font-family="Arial,sans-serif" font-size="28" text-anchor="middle" fill="#FFE0B2">b</text></svg>',
  ).toString('base64');

interface RestaurantSeed {
  slug: string;
  columns: Record<string, unknown>;
  menu: DemoMenu;
  features: Record<string, { enabled: boolean; config?: Record<string, unknown> }>;
}

const MARVONI: RestaurantSeed = {
  slug: 'marvoni',
  columns: {
    status: 'active',
    legal_name: 'Marvoni Pizza & Grill LLC',
    display_name: 'Marvoni Pizza & Grill',
    app_name: 'Marvoni',
    tagline: 'Brazilian pizza, American burgers',
    description: 'Family pizzeria and grill with Brazilian and American classics.',
    support_email: 'hello@marvoni.example',
    support_phone: '+1 508 555 0140',
    website_url: 'https://marvoni.example',
    country_code: 'US',
    timezone: 'America/New_York',
    currency: 'USD',
    default_locale: 'en',
    supported_locales: ['en', 'pt-BR', 'es'],
    logo_url: MARVONI_LOGO,
    primary_color: '#B3261E',
    accent_color: '#F2B33D',
    service_modes: ['pickup', 'delivery', 'dine_in'],
    address_line1: '120 Concord Street',
    city: 'Framingham',
    region: 'MA',
    postal_code: '01702',
    latitude: 42.2793,
    longitude: -71.4162,
    plan: 'growth',
    social_instagram: '@marvoni.pizza',
    social_whatsapp: '+1 508 555 0140',
    opening_hours: JSON.stringify(
      [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({
        weekday,
        ranges: [{ opens: '11:00', closes: weekday === 5 || weekday === 6 ? '23:00' : '22:00' }],
      })),
    ),
  },
  menu: MARVONI_MENU,
  features: {
    menu: { enabled: true },
    ordering: {
      enabled: true,
      config: { min_prep_minutes: 15, max_prep_minutes: 90, default_prep_minutes: 25 },
    },
    // No stored stations: the console's built-in station table for this restaurant applies.
    kitchen: { enabled: true, config: { display: { columns: 3 } } },
    tables: { enabled: true },
    delivery: { enabled: true },
    loyalty: { enabled: false },
  },
};

const BRELO: RestaurantSeed = {
  slug: 'brelo',
  columns: {
    status: 'active',
    legal_name: 'Brelo Café Ltda.',
    display_name: 'Brelo Café',
    app_name: 'Brelo',
    tagline: 'Café e salgados',
    country_code: 'BR',
    timezone: 'America/Sao_Paulo',
    currency: 'BRL',
    default_locale: 'pt-BR',
    supported_locales: ['pt-BR', 'en', 'es'],
    logo_url: BRELO_LOGO,
    service_modes: ['pickup', 'dine_in'],
    address_line1: 'Rua Augusta, 1500',
    city: 'São Paulo',
    region: 'SP',
    postal_code: '01304-001',
    plan: 'starter',
  },
  menu: BRELO_MENU,
  features: {
    ordering: {
      enabled: true,
      config: { default_prep_minutes: 10, min_prep_minutes: 5, max_prep_minutes: 45 },
    },
    tables: { enabled: false },
  },
};

async function insertRow(
  db: SqlRunner,
  table: string,
  row: Record<string, unknown>,
): Promise<void> {
  const columns = Object.keys(row);
  const placeholders = columns.map((_, i) => `$${i + 1}`);
  await db.query(
    `insert into public.${table} (${columns.join(', ')}) values (${placeholders.join(', ')})`,
    columns.map((c) => row[c]),
  );
}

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
    [id, email, bcrypt.hashSync(password, 10), JSON.stringify({ display_name: name })],
  );
  return id;
}

/** Menu rows; returns product ids by name with their categories' slugs. */
async function seedMenu(db: SqlRunner, restaurantId: string, menu: DemoMenu) {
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
  const tables: [string, number, string, string, string, boolean?][] = [
    ['1', 2, 'available', hall, 'square'],
    ['2', 4, 'occupied', hall, 'square'],
    ['3', 4, 'reserved', hall, 'round'],
    ['4', 6, 'dirty', hall, 'rectangle'],
    ['5', 2, 'available', hall, 'round'],
    ['10', 8, 'occupied', hall, 'rectangle'],
    ['A1', 4, 'unavailable', patio, 'round'],
    ['A2', 4, 'available', patio, 'round'],
    ['A3', 2, 'reserved', patio, 'square'],
    ['Old bar', 6, 'available', hall, 'rectangle', false],
  ];
  for (const [index, [label, seats, status, area, shape, active]] of tables.entries()) {
    await insertRow(db, 'restaurant_tables', {
      restaurant_id: restaurantId,
      dining_area_id: area,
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

interface PastOrder {
  hoursAgo: number;
  status: 'completed' | 'cancelled' | 'refunded';
  channel: string;
  mode: string;
  guest: string | null;
  lines: [string, number][];
  cancelSource?: string;
}

/** A few finished orders of today and the last days, so the history has something to show. */
async function seedHistory(db: SqlRunner, restaurantId: string, currency: string): Promise<void> {
  const past: PastOrder[] = [
    {
      hoursAgo: 30,
      status: 'completed',
      channel: 'app',
      mode: 'pickup',
      guest: 'Ana Luíza',
      lines: [
        ['Calabresa', 1899],
        ['Guaraná Antarctica', 299],
      ],
    },
    {
      hoursAgo: 28,
      status: 'completed',
      channel: 'web',
      mode: 'delivery',
      guest: 'Mike R.',
      lines: [
        ['Classic Cheeseburger', 1299],
        ['Coca-Cola', 299],
      ],
    },
    {
      hoursAgo: 26,
      status: 'cancelled',
      channel: 'app',
      mode: 'pickup',
      guest: 'José',
      lines: [['X-Tudo', 1599]],
      cancelSource: 'customer',
    },
    {
      hoursAgo: 50,
      status: 'refunded',
      channel: 'marketplace',
      mode: 'delivery',
      guest: null,
      lines: [['Four Cheese', 1899]],
    },
    {
      hoursAgo: 3,
      status: 'completed',
      channel: 'pos',
      mode: 'dine_in',
      guest: null,
      lines: [
        ['Margherita', 1699],
        ['Pão de queijo (6)', 799],
      ],
    },
    {
      hoursAgo: 2,
      status: 'completed',
      channel: 'qr_table',
      mode: 'dine_in',
      guest: 'Mesa 2',
      lines: [
        ['Frango com Catupiry', 1999],
        ['Suco de maracujá', 499],
      ],
    },
    {
      hoursAgo: 1,
      status: 'completed',
      channel: 'phone_ai',
      mode: 'pickup',
      guest: 'Renée Dubois',
      lines: [['BBQ Chicken', 1999]],
    },
  ];
  past.sort((a, b) => b.hoursAgo - a.hoursAgo);
  for (const order of past) {
    const total = order.lines.reduce((sum, [, price]) => sum + price, 0);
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
    await db.query(
      `insert into public.order_status_events (restaurant_id, order_id, from_status, to_status, created_at)
       values ($1, $2, null, 'confirmed', now() - make_interval(hours => $4::int)),
         ($1, $2, 'confirmed', $3, now() - make_interval(hours => $4::int) + interval '35 minutes')`,
      [restaurantId, orderId, order.status, order.hoursAgo],
    );
  }
}

async function seedRestaurant(db: SqlRunner, seed: RestaurantSeed): Promise<string> {
  const id = randomUUID();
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
  for (const account of DEMO_ACCOUNTS) {
    if (!passwords.get(account.email)) throw new Error(`no password given for ${account.email}`);
  }
  for (const [key, enabled] of Object.entries(PLATFORM_DEFAULTS)) {
    await db.query(
      `insert into public.platform_features (key, default_enabled) values ($1, $2)
       on conflict (key) do nothing`,
      [key, enabled],
    );
  }

  const restaurants = new Map<string, string>();
  restaurants.set('marvoni', await seedRestaurant(db, MARVONI));
  restaurants.set('brelo', await seedRestaurant(db, BRELO));
  const marvoni = restaurants.get('marvoni')!;
  await seedTables(db, marvoni);
  await seedHistory(db, marvoni, 'USD');
  await insertRow(db, 'restaurant_domains', {
    hostname: 'order.marvoni.example',
    restaurant_id: marvoni,
  });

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
