import { SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import { APP, SUPABASE_ANON_KEY, SUPABASE_URL } from '../settings';
import type { Database } from './database-types';

/** The backend client every read and write goes through, typed by the migrations. */
export type Backend = SupabaseClient<Database>;

export interface BackendSettings {
  url: string;
  anonKey: string;
  /** Value of the `x-orvela-app` request header. */
  app: string;
}

type ClientFactory = (url: string, key: string, options: SupabaseClientOptions<'public'>) => Backend;

export interface BackendAccessOptions {
  /** Builds the client; defaults to `createConsoleClient`. */
  create?: ClientFactory;
  /** Extra client options merged over the console's own (e.g. a WebSocket transport in Node). */
  extra?: SupabaseClientOptions<'public'>;
  warn?: (message: string) => void;
}

export interface BackendAccess {
  /** The shared client, or null in offline demo mode. */
  getBackend(): Backend | null;
  /** The shared client, or a `BackendNotConfiguredError` when there is none. */
  requireBackend(): Backend;
}

export class BackendNotConfiguredError extends Error {
  constructor() {
    super('The backend is not configured: set SUPABASE_URL and SUPABASE_ANON_KEY (VITE_SUPABASE_URL, VITE_SUPABASE_ANON_KEY) for this build.');
    this.name = 'BackendNotConfiguredError';
  }
}

/** The client a write needs, or the configuration error when there is none (offline demo). */
export function requireBackend(backend: Backend | null): Backend {
  if (!backend) throw new BackendNotConfiguredError();
  return backend;
}

export const DEMO_MODE_WARNING =
  '[orvela-food] SUPABASE_URL and SUPABASE_ANON_KEY are missing — running in offline demo mode.';

/**
 * Waits between attempts to reopen a lost realtime socket: quick at first, then every 5 s
 * (the library's own steps grow to 10 s), so the feed is back within one short queue period
 * of the backend accepting sockets again.
 */
export function feedReconnectDelayMs(tries: number): number {
  return [1_000, 2_000, 3_000][tries - 1] ?? 5_000;
}

export function clientOptions(app: string, extra: SupabaseClientOptions<'public'> = {}): SupabaseClientOptions<'public'> {
  return {
    ...extra,
    auth: {
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: true,
      flowType: 'pkce',
      ...extra.auth,
    },
    global: {
      ...extra.global,
      headers: { ...extra.global?.headers, 'x-orvela-app': app },
    },
    realtime: { reconnectAfterMs: feedReconnectDelayMs, ...extra.realtime },
  };
}

/**
 * supabase-js with its own retry of failed reads off. It would send a read failing with a lost
 * connection or a 503 three more times (after 1, 2 and 4 s) under the query cache's own retry,
 * so a failing first load showed its error after about 15 s; the cache's one retry stays.
 */
class ConsoleClient extends SupabaseClient<Database> {
  constructor(url: string, key: string, options: SupabaseClientOptions<'public'>) {
    super(url, key, options);
    this.rest.retry = false;
  }
}

export const createConsoleClient: ClientFactory = (url, key, options) => new ConsoleClient(url, key, options);

/**
 * One client for the run, made on first use. Without an address or key the console runs in
 * offline demo mode and says so once.
 */
export function createBackendAccess(settings: BackendSettings, options: BackendAccessOptions = {}): BackendAccess {
  const create: ClientFactory = options.create ?? createConsoleClient;
  const warn = options.warn ?? ((message: string) => console.warn(message));
  let client: Backend | null = null;
  let warned = false;

  function getBackend(): Backend | null {
    if (client) return client;
    if (!settings.url || !settings.anonKey) {
      if (!warned) {
        warned = true;
        warn(DEMO_MODE_WARNING);
      }
      return null;
    }
    client = create(settings.url, settings.anonKey, clientOptions(settings.app, options.extra));
    return client;
  }

  return { getBackend, requireBackend: () => requireBackend(getBackend()) };
}

const access = createBackendAccess({ url: SUPABASE_URL, anonKey: SUPABASE_ANON_KEY, app: APP });

export const getBackend = access.getBackend;
