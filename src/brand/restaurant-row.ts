/**
 * The `restaurants` row as the console reads it. Columns arrive loosely typed: the brand
 * engine validates every one of them (see `normalise-brand.ts`), so the types here say
 * what the database stores, not what a value is guaranteed to look like.
 */

/** The 75 columns read for a restaurant, in the order of the select string. */
export const RESTAURANT_COLUMNS = [
  'id',
  'slug',
  'status',
  'legal_name',
  'display_name',
  'app_name',
  'tagline',
  'description',
  'support_email',
  'support_phone',
  'website_url',
  'country_code',
  'timezone',
  'currency',
  'default_locale',
  'supported_locales',
  'logo_url',
  'logo_dark_url',
  'app_icon_url',
  'favicon_url',
  'splash_screen_url',
  'splash_background',
  'loading_screen_url',
  'hero_image_url',
  'og_image_url',
  'primary_color',
  'secondary_color',
  'accent_color',
  'background_color',
  'surface_color',
  'text_color',
  'muted_text_color',
  'border_color',
  'success_color',
  'warning_color',
  'danger_color',
  'theme_mode',
  'font_heading',
  'font_body',
  'font_heading_url',
  'font_body_url',
  'font_scale',
  'border_radius',
  'button_style',
  'icon_pack',
  'brand_extra',
  'ios_bundle_id',
  'android_package',
  'app_store_url',
  'play_store_url',
  'service_modes',
  'address_line1',
  'address_line2',
  'city',
  'region',
  'postal_code',
  'latitude',
  'longitude',
  'plan',
  'created_at',
  'updated_at',
  'banner_image_url',
  'banner_link_url',
  'banner_headline',
  'banner_subheadline',
  'photos',
  'social_instagram',
  'social_facebook',
  'social_tiktok',
  'social_whatsapp',
  'social_extra',
  'opening_hours',
  'contact_email',
  'contact_phone',
  'daypart_override',
] as const;

export type RestaurantColumn = (typeof RESTAURANT_COLUMNS)[number];

/** The columns joined by commas, as one literal type. */
type JoinColumns<T extends readonly string[], Joined extends string = ''> = T extends readonly [
  infer Head extends string,
  ...infer Rest extends readonly string[],
]
  ? JoinColumns<Rest, Joined extends '' ? Head : `${Joined},${Head}`>
  : Joined;

/**
 * The select string for `restaurants`: every column above, comma-separated. Its literal type
 * lets the typed client check each column against the database and type the row it returns.
 */
export const RESTAURANT_SELECT = RESTAURANT_COLUMNS.join(',') as JoinColumns<typeof RESTAURANT_COLUMNS>;

type Text = string | null;

export type RestaurantRow = {
  id: string;
  slug: string;
  status: string;
  legal_name: Text;
  display_name: Text;
  app_name: Text;
  tagline: Text;
  description: Text;
  support_email: Text;
  support_phone: Text;
  website_url: Text;
  country_code: Text;
  timezone: Text;
  currency: Text;
  default_locale: Text;
  supported_locales: string[] | null;
  logo_url: Text;
  logo_dark_url: Text;
  app_icon_url: Text;
  favicon_url: Text;
  splash_screen_url: Text;
  splash_background: Text;
  loading_screen_url: Text;
  hero_image_url: Text;
  og_image_url: Text;
  primary_color: Text;
  secondary_color: Text;
  accent_color: Text;
  background_color: Text;
  surface_color: Text;
  text_color: Text;
  muted_text_color: Text;
  border_color: Text;
  success_color: Text;
  warning_color: Text;
  danger_color: Text;
  theme_mode: Text;
  font_heading: Text;
  font_body: Text;
  font_heading_url: Text;
  font_body_url: Text;
  font_scale: number | string | null;
  border_radius: Text;
  button_style: Text;
  icon_pack: Text;
  /** jsonb: a record of text or number values. */
  brand_extra: unknown;
  ios_bundle_id: Text;
  android_package: Text;
  app_store_url: Text;
  play_store_url: Text;
  service_modes: string[] | null;
  address_line1: Text;
  address_line2: Text;
  city: Text;
  region: Text;
  postal_code: Text;
  latitude: number | null;
  longitude: number | null;
  plan: Text;
  created_at: string;
  updated_at: string;
  daypart_override: Text;
  // Later columns: absent from the built-in demo restaurant.
  banner_image_url?: Text;
  banner_link_url?: Text;
  banner_headline?: Text;
  banner_subheadline?: Text;
  /** jsonb: a list of {url, position, alt, caption}. */
  photos?: unknown;
  social_instagram?: Text;
  social_facebook?: Text;
  social_tiktok?: Text;
  social_whatsapp?: Text;
  /** jsonb: a record of link texts keyed by network name. */
  social_extra?: unknown;
  /** jsonb: a list of {weekday, ranges: [{opens, closes}]}. */
  opening_hours?: unknown;
  contact_email?: Text;
  contact_phone?: Text;
  // Not in the select string; present only where a row is built by hand.
  tax_id?: Text;
  stripe_account_id?: Text;
  stripe_customer_id?: Text;
};

// Every selected column is a field of the row type, and every field outside the
// hand-built extras is selected.
type Extras = 'tax_id' | 'stripe_account_id' | 'stripe_customer_id';
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const columnsMatchRow: Same<RestaurantColumn, Exclude<keyof RestaurantRow, Extras>> = true;
void columnsMatchRow;
