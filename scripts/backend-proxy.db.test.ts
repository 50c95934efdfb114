/**
 * The console's server with the backend's paths passed through: supabase-js pointed at the
 * console's own address signs in, reads, receives realtime changes over the WebSocket,
 * uploads and downloads a photo and calls a server function, all through that one origin.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backendInfo } from '../tests/support/backend';
import { createRestaurant, insertOrder, type RestaurantFixture } from '../tests/support/fixtures';
import { serveStatic, type ServedConsole } from './static-server';

/**
 * The upload test sends these bytes and compares them with what comes back, so they only have to
 * survive the round trip. Nothing here decodes them as a picture.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);

/**
 * Builds an independent client on each call. With persistence off the session lives inside that
 * client, so the owner and kitchen sign-ins below can't replace each other. The ws class is handed
 * in as the realtime transport, and the cast only quiets the type check.
 */
function clientAt(url: string): SupabaseClient {
  return createClient(url, backendInfo().anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

describe('the backend through the console origin', () => {
  let dir: string;
  let served: ServedConsole;
  let fixture: RestaurantFixture;
  let owner: SupabaseClient;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvela-one-origin-'));
    // The title is the marker that later tells the console's own page from an answer of the
    // backend.
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>console</title>');
    served = await serveStatic(dir, { backend: backendInfo().url });
    fixture = await createRestaurant();
    owner = clientAt(served.url);
    // The tests that use `owner` rely on this one sign-in, so a failure is asserted here instead
    // of surfacing later as an empty read.
    const { error } = await owner.auth.signInWithPassword(fixture.accounts.owner);
    expect(error).toBeNull();
  });

  afterAll(async () => {
    // The optional calls cover a setup that failed before `owner` or `served` was assigned.
    // Channels are removed while the server is still up, because their socket runs through it.
    await owner?.removeAllChannels();
    await served?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('signs in and reads under row-level security', async () => {
    const { data: session } = await owner.auth.getSession();
    expect(session.session?.user.email).toBe(fixture.accounts.owner.email);
    const { data, error } = await owner.from('restaurants').select('slug').eq('id', fixture.id);
    expect(error).toBeNull();
    // Exact equality demands one row with one column. An empty array, which is how row-level
    // security hides a row from a caller, would fail here even though `error` is null.
    expect(data).toEqual([{ slug: fixture.slug }]);
    // The page itself is still the console's.
    expect(await (await fetch(`${served.url}/orders`)).text()).toContain('<title>console</title>');
  });

  it('delivers a realtime change over the WebSocket it passes through', async () => {
    // The promise settles on the first matching insert. If no change arrives it stays pending, and
    // the test fails by its timeout.
    const received = new Promise<Record<string, unknown>>((resolve) => {
      const channel = owner
        .channel(`orders-${fixture.id}`)
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'orders', filter: `restaurant_id=eq.${fixture.id}` }, (change) =>
          resolve(change.new),
        );
      channel.subscribe((status) => {
        // The insert waits for SUBSCRIBED because rows written before the subscription is live are
        // not replayed. Inserting right after `subscribe` could lose the event.
        if (status === 'SUBSCRIBED') void insertOrder(fixture.id, { guest_name: 'Through the proxy' });
      });
    });
    expect(await received).toMatchObject({ restaurant_id: fixture.id, guest_name: 'Through the proxy' });
  });

  it('uploads a photo and serves it back at its public address under the console origin', async () => {
    const path = `${fixture.slug}/proxied.jpg`;
    const { error } = await owner.storage.from('menu-photos').upload(path, JPEG, { contentType: 'image/jpeg' });
    expect(error).toBeNull();
    // `getPublicUrl` makes no request; it builds the address from the URL the client was created
    // with. That is why the address can be checked against the console's origin before anything is
    // fetched.
    const address = owner.storage.from('menu-photos').getPublicUrl(path).data.publicUrl;
    expect(address.startsWith(`${served.url}/storage/v1/`)).toBe(true);
    // A plain fetch carries no key or session, so this also shows that the photo is readable
    // without signing in.
    const response = await fetch(address);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(JPEG);
  });

  it('calls a server function with the signed-in caller', async () => {
    // A second client keeps the owner's session intact while the function sees the kitchen account
    // as its caller.
    const kitchen = clientAt(served.url);
    await kitchen.auth.signInWithPassword(fixture.accounts.kitchen);
    const { order } = await insertOrder(fixture.id);
    const { data, error } = await kitchen.functions.invoke('notify-order-accepted', {
      body: { action: 'accept', order_id: order.id, prep_minutes: 20 },
    });
    // supabase-js reports a non-2xx answer through `error` instead of throwing, so both it and the
    // body are checked.
    expect(error).toBeNull();
    expect(data).toMatchObject({ ok: true });
  });

  it("passes the backend's refusal of a socket without a key, and says so when the backend is gone", async () => {
    const status = await new Promise<number>((resolve, reject) => {
      // The replacement touches only the leading scheme, so http becomes ws and https becomes wss.
      // The raw ws client is used because it exposes the HTTP status of a refused handshake.
      const socket = new WebSocket(`${served.url.replace(/^http/, 'ws')}/realtime/v1/websocket?vsn=1.0.0&apikey=wrong`);
      socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      socket.on('open', () => reject(new Error('the socket opened with a wrong key')));
      socket.on('error', reject);
    });
    // A 401 has to be the backend's own answer, since the status the proxy makes up for a failed
    // connection is 502.
    expect(status).toBe(401);

    // A second server over the same folder points at a port where no listener is expected, so
    // connecting fails. The folder itself is left for `afterAll` to remove.
    const orphan = await serveStatic(dir, { backend: 'http://127.0.0.1:1' });
    try {
      const response = await fetch(`${orphan.url}/rest/v1/restaurants`);
      expect(response.status).toBe(502);
      expect(await response.json()).toEqual({ message: 'The backend is not answering' });
    } finally {
      await orphan.close();
    }
  });
});
