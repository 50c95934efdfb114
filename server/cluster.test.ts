/**
 * Several worker processes on one PostgreSQL database: the port is shared, REST reads and
 * writes go to any worker, and a change reaches every subscriber whichever worker holds its
 * socket (each worker reads the captured changes after the database's NOTIFY).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startBackendCluster } from './cluster.ts';
import type { BackendCluster } from './cluster.ts';
import { postgresAvailable, startThrowawayPostgres } from './db/throwaway-postgres.ts';
import type { ThrowawayPostgres } from './db/throwaway-postgres.ts';

/**
 * Sessions stay in memory and are not refreshed, so each client keeps its own sign-in and leaves
 * no refresh timer behind.
 */
const client = (url: string, key: string): SupabaseClient =>
  createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });

// Skipped as a whole where no PostgreSQL is available, since a cluster cannot run on the embedded
// database.
describe.runIf(postgresAvailable())('the backend on several worker processes', () => {
  let postgres: ThrowawayPostgres;
  let backend: BackendCluster;
  beforeAll(async () => {
    postgres = await startThrowawayPostgres();
    // Port 0 takes a free port that all three workers then share. The low hash cost keeps the many
    // sign-ins of these tests quick.
    backend = await startBackendCluster({ databaseUrl: postgres.databaseUrl, port: 0, demo: false, passwordHashCost: 4 }, 3);
  }, 120_000);
  // The workers stop before the database they are connected to. The optional calls cover a
  // beforeAll that failed before setting one or both variables.
  afterAll(async () => {
    await backend?.stop();
    await postgres?.stop();
  });

  it('runs its workers as separate processes on one port', () => {
    const pids = backend.pids();
    expect(pids).toHaveLength(3);
    // Three ids could still repeat, so the set shows that they differ. The check after it shows
    // that the test's own process, the primary, is not counted as a worker.
    expect(new Set(pids).size).toBe(3);
    expect(pids).not.toContain(process.pid);
  });

  it('delivers a change to subscribers on every worker, and only to those who may read it', async () => {
    const admin = client(backend.url, backend.serviceRoleKey);
    const { data: restaurant, error } = await admin.from('restaurants').insert({ slug: 'cluster', display_name: 'Cluster', status: 'active' }).select().single();
    if (error) throw error;
    const created = await admin.auth.admin.createUser({ email: 'kitchen@cluster.example', password: 'cluster-password', email_confirm: true });
    if (created.error) throw created.error;
    // The membership is what entitles the kitchen user to see this restaurant's orders; the
    // anonymous subscriber has none.
    await admin.from('restaurant_members').insert({ restaurant_id: restaurant.id, user_id: created.data.user!.id, role: 'kitchen' });

    // Six sockets over three workers, which take connections in turn; one anonymous.
    const received: string[][] = [];
    const channels: Array<{ client: SupabaseClient; channel: RealtimeChannel }> = [];
    for (let n = 0; n < 6; n += 1) {
      const subscriber = client(backend.url, backend.anonKey);
      // Socket 0 skips the sign-in and stays anonymous, so `received[0]` must remain empty while
      // indexes 1 to 5 fill up.
      if (n > 0) {
        const signedIn = await subscriber.auth.signInWithPassword({ email: 'kitchen@cluster.example', password: 'cluster-password' });
        if (signedIn.error) throw signedIn.error;
      }
      // Each subscriber has its own list, filled in order of arrival, so that a lost, repeated or
      // reordered change can be traced to one socket.
      const seen: string[] = [];
      received.push(seen);
      const channel = subscriber
        .channel(`cluster:${n}`)
        .on('postgres_changes', { event: '*', schema: 'public', table: 'orders', filter: `restaurant_id=eq.${restaurant.id}` }, (payload) =>
          seen.push(String((payload.new as { id?: string }).id)),
        );
      // Waits until the subscription stands, because orders inserted earlier might be missed.
      // CLOSED is ignored, as it also follows from removing the channel at the end; any other
      // status fails the test.
      await new Promise<void>((resolve, reject) =>
        channel.subscribe((status, failure) => (status === 'SUBSCRIBED' ? resolve() : status === 'CLOSED' ? undefined : reject(failure ?? new Error(status)))),
      );
      channels.push({ client: subscriber, channel });
    }

    const ids: string[] = [];
    // The orders are inserted one after the other, so `ids` holds the order in which every
    // subscriber must see them.
    for (let n = 0; n < 3; n += 1) {
      const { data, error: insertError } = await admin
        .from('orders')
        .insert({ restaurant_id: restaurant.id, status: 'confirmed', channel: 'app', service_mode: 'pickup' })
        .select('id')
        .single();
      if (insertError) throw insertError;
      ids.push(data.id);
    }
    const deadline = Date.now() + 10_000;
    // Polls every 20 ms until all five signed-in subscribers have three changes, or 10 seconds
    // have passed. The anonymous one is left out, since waiting for it would always use up the
    // full time.
    while (received.slice(1).some((seen) => seen.length < 3) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
    // Leaves time for changes that should not come: a second copy, or one delivered to the
    // anonymous socket. Without this pause the checks below could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Compares whole lists, so a change delivered twice fails just like a missing one: four
    // entries do not equal three ids.
    expect(received.slice(1)).toEqual(Array.from({ length: 5 }, () => ids));
    expect(received[0]).toEqual([]);
    for (const { client: subscriber, channel } of channels) await subscriber.removeChannel(channel);
  }, 60_000);

  it("takes a signed-out user's rights on every worker at once, not at the next heartbeat", async () => {
    const admin = client(backend.url, backend.serviceRoleKey);
    const created = await admin.auth.admin.createUser({ email: 'leaving@cluster.example', password: 'cluster-password', email_confirm: true });
    if (created.error) throw created.error;
    // Three sockets, one per worker (they take connections in turn), each joined with its own session.
    const ended: boolean[] = [];
    const sockets: WebSocket[] = [];
    // Ends up holding the token of the last sign-in. The logout needs only that one, as its global
    // scope covers the user's other sessions too.
    let token = '';
    for (let n = 0; n < 3; n += 1) {
      const signedIn = await client(backend.url, backend.anonKey).auth.signInWithPassword({ email: 'leaving@cluster.example', password: 'cluster-password' });
      if (signedIn.error) throw signedIn.error;
      token = signedIn.data.session!.access_token;
      const ws = new WebSocket(`${backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0`);
      sockets.push(ws);
      ended.push(false);
      // The listener is attached before the join is sent, so the reply cannot be missed. It stays
      // on afterwards and later records the end of the session for this socket.
      const joined = new Promise<void>((resolve) =>
        ws.on('message', (data) => {
          // Protocol version 2.0.0 sends each message as an array of join reference, reference,
          // topic, event and payload; only the last two matter here.
          const [, , , event, payload] = JSON.parse(data.toString()) as [unknown, unknown, string, string, { message?: string }];
          if (event === 'phx_reply') resolve();
          if (event === 'system' && payload.message === 'JWT session has ended') ended[n] = true;
        }),
      );
      await new Promise((resolve) => ws.once('open', resolve));
      ws.send(JSON.stringify(['1', '1', `realtime:leaving-${n}`, 'phx_join', { config: { postgres_changes: [{ event: '*', schema: 'public', table: 'orders' }] }, access_token: token }]));
      await joined;
    }
    const logout = await fetch(`${backend.url}/auth/v1/logout?scope=global`, { method: 'POST', headers: { apikey: backend.anonKey, authorization: `Bearer ${token}` } });
    expect(logout.status).toBe(204);
    // The test sends no heartbeat on these sockets, so the notice has to be pushed by the server.
    // Three seconds bound the wait if one socket never gets it.
    const deadline = Date.now() + 3000;
    while (ended.some((e) => !e) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ended).toEqual([true, true, true]);
    // Drops the connections without a closing handshake, so nothing waits for the server's answer.
    for (const ws of sockets) ws.terminate();
  }, 60_000);
});
