/**
 * The demo's data: the restaurant `marvoni` (columns, features, floor, some past orders, staff
 * accounts) and a second restaurant `brelo` with its own owner, so that isolation between
 * restaurants can be seen. Their menus are in `demo-menu.ts`; `seed.ts` writes them.
 */
import type { DemoMenu } from './demo-menu.ts';
import { KNOWN_FEATURES } from '../../src/backend/known-features.ts';
import { BRELO_MENU, MARVONI_MENU } from './demo-menu.ts';

/**
 * Holds no password; the tests take those from the running backend's `accounts`.
 */
export interface DemoAccount {
  /**
   * The sign-in name. Tests look accounts up by this exact text.
   */
  email: string;
  role: string;
  /**
   * The slug of a restaurant, as in `RestaurantSeed.slug`, not its display name.
   */
  restaurant: string;
}

/**
 * Four roles of one restaurant and the owner of the other, so access can be compared by role and
 * across restaurants. `demo.test.ts` signs in each entry and expects exactly one active membership
 * with the role given here, so an entry needs a seeded restaurant with its slug. Several tests
 * also name these addresses directly, so renaming one means changing them too.
 */
export const DEMO_ACCOUNTS: ReadonlyArray<DemoAccount> = [
  { email: 'owner@marvoni.example', role: 'owner', restaurant: 'marvoni' },
  { email: 'manager@marvoni.example', role: 'manager', restaurant: 'marvoni' },
  { email: 'kitchen@marvoni.example', role: 'kitchen', restaurant: 'marvoni' },
  { email: 'customer@marvoni.example', role: 'customer', restaurant: 'marvoni' },
  { email: 'owner@brelo.example', role: 'owner', restaurant: 'brelo' },
];

/** Platform-wide defaults: everything on except the modules this console has no use for. */
export const PLATFORM_DEFAULTS: Record<string, boolean> = Object.fromEntries(
  KNOWN_FEATURES.map((key) => [key, !['loyalty', 'marketing', 'payroll'].includes(key)]),
);

/**
 * Embedding the image as a data URL means the logo needs no file or web request. Base64 is used
 * because the SVG holds quotes and `#` colours, and a bare `#` in a URL would start its fragment.
 * The tests check for the `data:image/` prefix.
 */
const MARVONI_LOGO =
  'data:image/svg+xml;base64,' +
  Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="30" fill="#B3261E"/>' +
      '<text x="32" y="42" font-family="Georgia,serif" font-size="30" text-anchor="middle" fill="#FFF8E7">M</text></svg>',
  ).toString('base64');

/**
 * Built the same way as the logo above, with another shape, colour and letter so the two
 * restaurants are easy to tell apart on screen.
 */
const BRELO_LOGO =
  'data:image/svg+xml;base64,' +
  Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="#3E2723"/>' +
      '<text x="32" y="42" font-family="Arial,sans-serif" font-size="28" text-anchor="middle" fill="#FFE0B2">b</text></svg>',
  ).toString('base64');

/**
 * Everything written for one restaurant. `marvoni` and `brelo` share this shape, so a new required
 * field has to be filled in for both.
 */
export interface RestaurantSeed {
  /**
   * Ties the restaurant to its accounts, whose `restaurant` field holds the same text.
   */
  slug: string;
  /**
   * Keys are column names in snake case. The type accepts any key and value, so the compiler does
   * not catch a misspelt column.
   */
  columns: Record<string, unknown>;
  menu: DemoMenu;
  /**
   * Keyed by feature name. `config` is optional, so a feature can be switched on or off without
   * settings.
   */
  features: Record<string, { enabled: boolean; config?: Record<string, unknown> }>;
  /** Who the escalation watchdog alerts when an order waits unanswered (escalation is on). */
  escalation: { waitMinutes: number; phones: string[] };
}

/**
 * The full example, with coordinates, colours, contact details and three service modes. Opening
 * hours are computed for weekdays 0 to 6: weekday 5 and 6 close at 23:00 and the other five at
 * 22:00, so weekday 4 gives 11:00 to 22:00. They are passed as JSON text, unlike the plain arrays
 * beside them. The default preparation time must stay within its limits (15, 25, 90). `loyalty` is
 * listed although it is off, because a test expects at least one disabled feature among the stored
 * rows.
 */
export const MARVONI: RestaurantSeed = {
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
  // A number of the range kept for fiction: the alerts land in the local outbox.
  escalation: { waitMinutes: 3, phones: ['+15085550199'] },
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

/**
 * The sparser example, differing from `marvoni` in country, currency, time zone and default
 * language. It has no delivery mode, opening hours, brand colours or coordinates, so screens can
 * be tried with those left out. Its preparation times also keep the default between the limits (5,
 * 10, 45). The isolation test signs in as its owner and expects to see none of `marvoni`'s orders
 * or menu items.
 */
export const BRELO: RestaurantSeed = {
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
  escalation: { waitMinutes: 3, phones: ['+5511955550199'] },
  features: {
    ordering: {
      enabled: true,
      config: { default_prep_minutes: 10, min_prep_minutes: 5, max_prep_minutes: 45 },
    },
    tables: { enabled: false },
  },
};

/** The floor of `marvoni`: two dining areas, one table archived. */
export const DEMO_TABLES: ReadonlyArray<[label: string, seats: number, status: string, area: 'hall' | 'patio', shape: string, active?: boolean]> = [
  ['1', 2, 'available', 'hall', 'square'],
  ['2', 4, 'occupied', 'hall', 'square'],
  ['3', 4, 'reserved', 'hall', 'round'],
  ['4', 6, 'dirty', 'hall', 'rectangle'],
  ['5', 2, 'available', 'hall', 'round'],
  ['10', 8, 'occupied', 'hall', 'rectangle'],
  ['A1', 4, 'unavailable', 'patio', 'round'],
  ['A2', 4, 'available', 'patio', 'round'],
  ['A3', 2, 'reserved', 'patio', 'square'],
  ['Old bar', 6, 'available', 'hall', 'rectangle', false],
];

/**
 * One order of the seeded history. The simulator tests read only orders created after their own
 * start, so these entries, which lie at least an hour back, do not disturb their counts.
 */
export interface PastOrder {
  /**
   * An age rather than a date, so the list itself never grows stale.
   */
  hoursAgo: number;
  /**
   * Only end states are allowed, so no entry can stand for an order still in progress.
   */
  status: 'completed' | 'cancelled' | 'refunded';
  channel: string;
  mode: string;
  /**
   * Null where no name is known, as for the marketplace and register orders below.
   */
  guest: string | null;
  /**
   * Pairs of item name and price in cents. The first order below has 1899 and 299, which makes
   * 2198, or 21.98 in the restaurant's currency.
   */
  lines: [string, number][];
  /**
   * Who cancelled the order; of the entries below, only the cancelled one sets it.
   */
  cancelSource?: string;
}

/** A few finished orders of today and the last days, so the history has something to show. */
export const DEMO_PAST_ORDERS: ReadonlyArray<PastOrder> = [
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
