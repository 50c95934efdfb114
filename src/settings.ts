/**
 * Build-time settings. Every deployment value the console uses is read here, from the
 * `VITE_*` environment of the build, so no other module carries a literal address or key.
 */

function text(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function list(value: string | undefined, fallback: readonly string[]): readonly string[] {
  const items = (value ?? '')
    .split(',')
    .map((item) => item.trim().toLowerCase())
    .filter(Boolean);
  return items.length > 0 ? items : fallback;
}

// Empty outside a Vite build (the benchmarks load these modules in plain Node).
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

/** Sent as the `x-orvela-app` header value on every backend request. */
export const APP = 'console';

/** Restaurant served when the page address names none. */
export const DEFAULT_RESTAURANT_SLUG = text(env.VITE_DEFAULT_RESTAURANT_SLUG, 'marvoni');

/**
 * The backend's address for a setting: an address as it stands; a path (`/`) means the page's
 * own origin, for a console served by a server that passes the backend's paths through
 * (`npm start`), so a tablet reaches it under whatever name or address it opened the page.
 */
export function backendAddress(setting: string, pageOrigin: string | undefined): string {
  if (!setting.startsWith('/')) return setting;
  return pageOrigin ? new URL(setting, pageOrigin).href.replace(/\/$/, '') : '';
}

/** Backend project address; empty means offline demo mode. */
export const SUPABASE_URL = backendAddress(text(env.VITE_SUPABASE_URL, ''), globalThis.location?.origin);

/** Public anonymous key of the backend project; empty means offline demo mode. */
export const SUPABASE_ANON_KEY = text(env.VITE_SUPABASE_ANON_KEY, '');

/**
 * Host-name suffixes under which a subdomain names a restaurant, in order: the platform's
 * main domain, its second domain, the hosting provider's preview domain.
 */
export const PLATFORM_ROOT_DOMAINS: readonly string[] = list(env.VITE_PLATFORM_ROOT_DOMAINS, [
  'orvelafood.com',
  'orvela.app',
  'orvela-preview.app',
]);

/** Printer addresses of the built-in kitchen stations (on that restaurant's own network). */
export const STATION_PRINTER_HOSTS = {
  pizza: text(env.VITE_STATION_PIZZA_HOST, '192.168.1.50'),
  grill: text(env.VITE_STATION_GRILL_HOST, '192.168.1.51'),
} as const;

/** Web-font service that serves brand font stylesheets. */
export const WEB_FONT_HOST = text(env.VITE_WEB_FONT_HOST, 'https://fonts.googleapis.com');

/** The platform's public web site, linked from the powered-by mark. */
export const PLATFORM_SITE_URL = text(env.VITE_PLATFORM_SITE_URL, 'https://orvelafood.com');

/** "v2026-12-01 12:29 · 1a2b3c4": build date and time, then the short revision. */
export const BUILD_STAMP: string = __BUILD_STAMP__;
