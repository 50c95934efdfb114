/*
 * Checks how the backend client is created, configured and shared, and how its requests behave.
 * Most tests inject `create`, `warn` or `fetch` through the options, so they can count calls and
 * read what would be sent without a network. The retry test leaves `create` out on purpose,
 * because the behaviour it checks belongs to the default client.
 */
import { createClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { BackendNotConfiguredError, createBackendAccess, DEMO_MODE_WARNING, feedReconnectDelayMs, type Backend } from './client';

const CONFIGURED = { url: 'http://127.0.0.1:1', anonKey: 'anon-key', app: 'console' };

describe('createBackendAccess', () => {
  it('without settings yields no client and warns once, however often asked', () => {
    const warn = vi.fn();
    const create = vi.fn();
    // An empty address alone is enough for demo mode, even with a key given.
    const access = createBackendAccess({ url: '', anonKey: 'key', app: 'console' }, { warn, create });
    expect(access.getBackend()).toBeNull();
    expect(access.getBackend()).toBeNull();
    // `requireBackend` goes through `getBackend` too, so this is the third lookup, and still only
    // one warning is expected.
    expect(() => access.requireBackend()).toThrow(BackendNotConfiguredError);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(DEMO_MODE_WARNING);
    expect(DEMO_MODE_WARNING).toMatch(/^\[orvela-food\].*SUPABASE_URL.*SUPABASE_ANON_KEY.*running in offline demo mode\.$/);
    expect(create).not.toHaveBeenCalled();
  });

  // The reverse case, with an address but no key; the message names both settings whichever is
  // missing.
  it('names both settings when a write needs the backend', () => {
    const access = createBackendAccess({ url: 'http://x', anonKey: '', app: 'console' }, { warn: () => {} });
    expect(() => access.requireBackend()).toThrow(/not configured.*SUPABASE_URL.*SUPABASE_ANON_KEY/);
  });

  it('makes one client for the run with the session and header options', () => {
    const client = {} as Backend;
    const create = vi.fn(() => client);
    const access = createBackendAccess(CONFIGURED, { create });
    expect(access.getBackend()).toBe(client);
    // The first lookup made the client and the second reuses it, hence one `create` call for two
    // lookups.
    expect(access.requireBackend()).toBe(client);
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith(CONFIGURED.url, CONFIGURED.anonKey, {
      auth: { persistSession: true, autoRefreshToken: true, detectSessionInUrl: true, flowType: 'pkce' },
      global: { headers: { 'x-orvela-app': 'console' } },
      realtime: { reconnectAfterMs: feedReconnectDelayMs },
    });
  });

  it('tries to reopen a lost realtime socket after 1, 2 and 3 s, then every 5 s', () => {
    // The try number counts from 1: try 3 reads index 2 and gives 3,000, while try 4 reads past
    // the end of the list and falls back to 5,000.
    expect([1, 2, 3, 4, 5, 40].map(feedReconnectDelayMs)).toEqual([1_000, 2_000, 3_000, 5_000, 5_000, 5_000]);
  });

  it('sends the x-orvela-app header on its requests', async () => {
    const sent: Headers[] = [];
    // Replaces the network and records the headers. It comes in through `extra.global`, which also
    // shows that extra options are merged without losing the console's header.
    const fetch = vi.fn(async (_input: RequestInfo | URL, init?: RequestInit) => {
      sent.push(new Headers(init?.headers));
      return new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } });
    });
    const access = createBackendAccess(CONFIGURED, {
      create: (url, key, options) => createClient(url, key, options),
      extra: { global: { fetch }, auth: { persistSession: false } },
    });
    await access.requireBackend().from('restaurants').select('id');
    expect(sent[0]?.get('x-orvela-app')).toBe('console');
  });

  it.each([
    ['answered 503', async () => new Response('{}', { status: 503, headers: { 'content-type': 'application/json' } })],
    ['whose connection is lost', async (): Promise<Response> => { throw new TypeError('Failed to fetch'); }],
  ])('sends a read %s once: the query cache retries it, not the client', async (_, answer) => {
    const fetch = vi.fn(answer);
    // With no `create` given, this builds the console's own client, which turns the library's read
    // retry off.
    const access = createBackendAccess(CONFIGURED, { extra: { global: { fetch }, auth: { persistSession: false } } });
    const { error } = await access.requireBackend().from('restaurants').select('id');
    // Both a 503 and a thrown fetch come back as `error` and do not reject, so the test can go on
    // to count the calls.
    expect(error).not.toBeNull();
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
