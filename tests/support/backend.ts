/**
 * supabase-js clients for tests against the local backend started for the run
 * (`tests/setup/backend.global.ts`): sessions are not persisted or refreshed, realtime uses
 * the `ws` transport.
 */
import { createClient } from '@supabase/supabase-js';
import type { SupabaseClient, SupabaseClientOptions } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { inject } from 'vitest';

export function backendInfo() {
  return inject('backend');
}

/** A fresh client with the given key (the anon key by default). */
export function newClient(key: string = backendInfo().anonKey, options: SupabaseClientOptions<'public'> = {}): SupabaseClient {
  return createClient(backendInfo().url, key, {
    ...options,
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, ...options.auth },
    realtime: { transport: WebSocket as never, ...options.realtime },
    global: { ...options.global, headers: { 'x-orvela-app': 'console', ...options.global?.headers } },
  });
}

let admin: SupabaseClient | null = null;

/** The service-role client (row-level security does not apply), shared within a worker. */
export function adminClient(): SupabaseClient {
  admin ??= newClient(backendInfo().serviceRoleKey);
  return admin;
}

export function anonClient(): SupabaseClient {
  return newClient();
}

/** A fresh client signed in with e-mail and password; throws when sign-in fails. */
export async function signIn(email: string, password: string): Promise<SupabaseClient> {
  const client = newClient();
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw new Error(`sign-in as ${email} failed: ${error.message}`);
  return client;
}

/**
 * A client in the session of `signedIn` whose every request passes through `through` first,
 * so a test can answer some of them itself.
 */
export async function clientThrough(signedIn: SupabaseClient, through: typeof fetch): Promise<SupabaseClient> {
  const { data } = await signedIn.auth.getSession();
  return newClient(undefined, {
    global: { headers: { Authorization: `Bearer ${data.session?.access_token}` }, fetch: through },
  });
}

/** The backend's answer when the database fails a request (the client does not retry a 500). */
export function databaseFailure(message: string): Response {
  const body = { code: 'XX000', message, details: null, hint: null };
  return new Response(JSON.stringify(body), { status: 500, headers: { 'content-type': 'application/json' } });
}
