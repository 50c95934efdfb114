import { PLATFORM_ROOT_DOMAINS } from '../settings';

/** Which restaurant the page asks for: by host name, by slug, both or neither. */
export interface TenantRef {
  host: string | null;
  slug: string | null;
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '0.0.0.0']);

/** Lower case, less a trailing colon and port number. */
function bareHost(host: string): string {
  return host.trim().toLowerCase().replace(/:\d*$/, '');
}

function currentHost(): string {
  return typeof window === 'undefined' ? '' : window.location.host;
}

function currentQuery(): string {
  return typeof window === 'undefined' ? '' : window.location.search;
}

/** The restaurant slug a platform host name carries as its subdomain, or null. */
export function subdomainSlug(host: string, rootDomains: readonly string[] = PLATFORM_ROOT_DOMAINS): string | null {
  const name = bareHost(host);
  if (!name || LOCAL_HOSTS.has(name) || name.endsWith('.local')) return null;
  const root = rootDomains.find((domain) => name.endsWith(`.${domain}`));
  if (root === undefined) return null;
  const rest = name.slice(0, name.length - root.length - 1);
  const label = rest.split('.').pop() ?? '';
  return label && label !== 'www' ? label : null;
}

/**
 * The restaurant the page asks for: a `restaurant` query parameter wins, then the fallback
 * slug, and only then the host name. Host and query default to the current page's.
 */
export interface TenantRefSource {
  host?: string;
  query?: string;
  fallbackSlug?: string | null;
  rootDomains?: readonly string[];
}

export function resolveTenantRef({
  host = currentHost(),
  query = currentQuery(),
  fallbackSlug = null,
  rootDomains = PLATFORM_ROOT_DOMAINS,
}: TenantRefSource = {}): TenantRef {
  const param = new URLSearchParams(query).get('restaurant')?.trim();
  if (param) return { host: null, slug: param.toLowerCase() };

  const fallback = fallbackSlug?.trim();
  if (fallback) return { host: null, slug: fallback.toLowerCase() };

  const name = bareHost(host);
  if (!name || LOCAL_HOSTS.has(name)) return { host: null, slug: null };
  return { host: name, slug: subdomainSlug(name, rootDomains) };
}
