/**
 * CORS for the console: the request's origin is reflected when it is allowed — loopback
 * origins (the dev server, the e2e static server), the Android web view's origins and
 * those given in the settings (`*` allows every origin, as a hosted project does).
 */
export const ALLOWED_HEADERS = [
  'authorization',
  'apikey',
  'content-type',
  'accept',
  'accept-profile',
  'content-profile',
  'prefer',
  'range',
  'range-unit',
  'x-client-info',
  'x-orvela-app',
  'x-upsert',
  'x-metadata',
  'x-region',
  'x-retry-count',
  'x-supabase-api-version',
  'cache-control',
].join(', ');

const EXPOSED_HEADERS = [
  'content-range',
  'content-location',
  'location',
  'preference-applied',
  'x-supabase-api-version',
  'x-relay-error',
].join(', ');

const LOOPBACK = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;
const WEBVIEW = /^(capacitor|ionic):\/\/localhost$/;

export function isOriginAllowed(origin: string, extra: readonly string[]): boolean {
  return extra.includes('*') || extra.includes(origin) || LOOPBACK.test(origin) || WEBVIEW.test(origin);
}

export function corsHeaders(req: Request, extraOrigins: readonly string[]): Record<string, string> {
  const origin = req.headers.get('origin');
  if (!origin || !isOriginAllowed(origin, extraOrigins)) return {};
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
    'access-control-allow-headers': ALLOWED_HEADERS,
    'access-control-expose-headers': EXPOSED_HEADERS,
    'access-control-max-age': '600',
    vary: 'Origin',
  };
}
