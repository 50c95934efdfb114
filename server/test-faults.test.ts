/**
 * The realtime outage a test can switch on: every realtime connection dropped, new ones
 * refused for the given seconds, then served again; offered only with `testFaults`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { backendInfo } from '../tests/support/backend.ts';
import { startLocalBackend } from './local-backend.ts';
import type { LocalBackend } from './local-backend.ts';
import { REALTIME_OUTAGE_PATH } from './test-faults.ts';

/**
 * `body` is unknown so that malformed requests can be sent as well as valid ones.
 */
function askOutage(url: string, key: string, body: unknown): Promise<Response> {
  return fetch(`${url}${REALTIME_OUTAGE_PATH}`, {
    method: 'POST',
    headers: { apikey: key, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** Whether a raw realtime socket opens (true) or is refused (the HTTP status). */
function openSocket(backend: LocalBackend): Promise<true | number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=1.0.0`);
    ws.on('open', () => {
      ws.close();
      resolve(true);
    });
    // With this listener `ws` hands over the HTTP answer of a refused upgrade, which is how the
    // 503 reaches the test. Failures without an answer resolve to 0.
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.on('error', () => resolve(0));
  });
}

describe('the realtime outage fault', () => {
  let backend: LocalBackend;
  let client: SupabaseClient;

  beforeAll(async () => {
    // A backend of its own, so the outage does not touch the shared one from `backendInfo`, which
    // also serves as the example without the flag.
    backend = await startLocalBackend({ port: 0, memory: true, demo: false, passwordHashCost: 4, testFaults: true });
    client = createClient(backend.url, backend.serviceRoleKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
  });
  afterAll(async () => {
    // Both are undefined if `beforeAll` failed early, hence the optional calls.
    await client?.removeAllChannels();
    await backend?.stop();
  });

  it('is not offered by a backend started without the test flag', async () => {
    const info = backendInfo();
    const response = await askOutage(info.url, info.serviceRoleKey, { seconds: 1 });
    expect(response.status).toBe(404);
  });

  // The keys are functions because this table is built before `beforeAll` has set `backend`.
  it.each([
    ['the anonymous key', () => backend.anonKey, { seconds: 1 }, 401],
    ['no seconds', () => backend.serviceRoleKey, {}, 400],
    ['negative seconds', () => backend.serviceRoleKey, { seconds: -1 }, 400],
    ['seconds as text', () => backend.serviceRoleKey, { seconds: '5' }, 400],
  ])('refuses a request with %s', async (_name, key, body, status) => {
    expect((await askOutage(backend.url, key(), body)).status).toBe(status);
    // A refused request must not have started an outage.
    expect(await openSocket(backend)).toBe(true);
  });

  it('drops the subscribed channel, refuses sockets while it lasts, then lets the channel join again', async () => {
    const states: string[] = [];
    client
      .channel('outage-test')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'orders' }, () => {})
      .subscribe((state) => states.push(state));
    await expect.poll(() => states, { timeout: 5_000 }).toContain('SUBSCRIBED');

    const response = await askOutage(backend.url, backend.serviceRoleKey, { seconds: 2 });
    expect(response.status).toBe(200);
    const { refusingUntil } = (await response.json()) as { refusingUntil: string };
    // Of the 2 seconds asked for, more than one must remain, which allows the round trip up to a
    // second.
    expect(Date.parse(refusingUntil)).toBeGreaterThan(Date.now() + 1_000);

    // `slice(1)` leaves out the first state, so the error has to come after the channel was first
    // reported on.
    await expect.poll(() => states.slice(1), { timeout: 5_000 }).toContain('CHANNEL_ERROR');
    expect(await openSocket(backend)).toBe(503);
    // No new `subscribe` call is made: the client rejoins by itself, and the long timeout covers
    // the outage plus its wait between attempts. The next line checks that it did not get in
    // early.
    await expect.poll(() => states.at(-1), { timeout: 15_000, interval: 100 }).toBe('SUBSCRIBED');
    expect(Date.now()).toBeGreaterThanOrEqual(Date.parse(refusingUntil));
    expect(await openSocket(backend)).toBe(true);
  }, 30_000);
});
