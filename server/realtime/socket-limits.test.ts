/**
 * What one socket may cost the server: subscriptions per join and per socket, one push per
 * channel however many of its subscriptions match, a bounded queue for a socket that reads
 * nothing, and the end of a session or of the heartbeats ending what the socket receives.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { backendInfo } from '../../tests/support/backend.ts';
import { createRestaurant, insertOrder, signInAs, updateOrder } from '../../tests/support/fixtures.ts';
import type { RestaurantFixture } from '../../tests/support/fixtures.ts';
import { startLocalBackend } from '../local-backend.ts';
import { MAX_BINDINGS_PER_JOIN } from './join-plan.ts';
import { MAX_BINDINGS_PER_SOCKET, MAX_QUEUED_BYTES } from './socket-server.ts';

/**
 * A protocol 2.0.0 frame: join ref, ref, topic, event, payload. The tests read it by position, so
 * `f[1]` is the ref, `f[3]` the event and `f[4]` the payload.
 */
type Frame = [string | null, string | null, string, string, Record<string, unknown>];

interface RawSocket {
  /**
   * Every frame since the socket opened, in order of arrival. Nothing is removed, so counts taken
   * from it are cumulative.
   */
  ws: WebSocket;
  frames: Frame[];
  closed: Promise<void>;
  /** Joins `topic` with these subscriptions as `token`; the reply's status. */
  join(topic: string, changes: Array<Record<string, unknown>>, token: string): Promise<string>;
}

/**
 * Shared by all sockets of these tests, so no ref comes up twice and a reply can be found by its
 * ref alone.
 */
let refs = 0;

async function openSocket(url = backendInfo().url, apikey = backendInfo().anonKey): Promise<RawSocket> {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${apikey}&vsn=2.0.0`);
  const frames: Frame[] = [];
  // Attached before the wait for `open`, so that no early frame is missed.
  ws.on('message', (data) => frames.push(JSON.parse(data.toString()) as Frame));
  const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return {
    ws,
    frames,
    closed,
    // The join ref and the ref are the same new number. Matching the reply by ref rather than by
    // topic matters when a topic is joined twice: the first join's reply is still in `frames`.
    async join(topic, changes, token) {
      const ref = String((refs += 1));
      ws.send(JSON.stringify([ref, ref, topic, 'phx_join', { config: { postgres_changes: changes }, access_token: token }]));
      await until(() => frames.some((f) => f[1] === ref && f[3] === 'phx_reply'), `the reply to ${topic}`);
      return String(frames.find((f) => f[1] === ref && f[3] === 'phx_reply')![4].status);
    },
  };
}

/**
 * Polls every 20 ms. The condition is tested before the deadline, so one that already holds
 * returns at once; a failure names what was awaited.
 */
async function until(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Leaves out replies and system messages, which arrive on the same socket.
 */
const pushes = (socket: RawSocket) => socket.frames.filter((f) => f[3] === 'postgres_changes');
const tokenOf = async (fixture: RestaurantFixture, role: 'kitchen' | 'owner') =>
  (await (await signInAs(fixture, role)).auth.getSession()).data.session!.access_token;

const sockets: RawSocket[] = [];
afterAll(() => sockets.forEach((s) => s.ws.terminate()));

describe('subscriptions a socket may hold', () => {
  let fixture: RestaurantFixture;
  let token: string;
  let orders: Record<string, unknown>;
  beforeAll(async () => {
    fixture = await createRestaurant();
    token = await tokenOf(fixture, 'kitchen');
    orders = { event: '*', schema: 'public', table: 'orders', filter: `restaurant_id=eq.${fixture.id}` };
  });

  it('refuses a join of more subscriptions than one channel needs, and more than a socket may hold over its channels', async () => {
    const socket = await openSocket();
    sockets.push(socket);
    // 21 entries where 20 are allowed. The whole join is refused before anything is registered, so
    // it takes nothing from the socket's allowance below.
    expect(await socket.join('realtime:too-many', Array.from({ length: MAX_BINDINGS_PER_JOIN + 1 }, () => orders), token)).toBe('error');
    // 100 / 20 gives 5 joins, which fill the socket exactly. The refusal after the loop relies on
    // that: with a remainder left over, one more subscription would still fit.
    const joins = Math.floor(MAX_BINDINGS_PER_SOCKET / MAX_BINDINGS_PER_JOIN);
    for (let n = 0; n < joins; n += 1) {
      expect(await socket.join(`realtime:full-${n}`, Array.from({ length: MAX_BINDINGS_PER_JOIN }, () => orders), token)).toBe('ok');
    }
    expect(await socket.join('realtime:one-more', [orders], token)).toBe('error');
    // Joining a held topic again replaces its subscriptions, so it fits.
    expect(await socket.join('realtime:full-0', [orders], token)).toBe('ok');
    // The rejoin cut `full-0` from 20 subscriptions to 1, so the socket held 81 and this join
    // makes 82.
    expect(await socket.join('realtime:one-more', [orders], token)).toBe('ok');
  });

  it('pushes a change once per channel, naming every subscription of it that matches', async () => {
    const socket = await openSocket();
    sockets.push(socket);
    const reply = async () => {
      await socket.join('realtime:same-thrice', [orders, orders, { ...orders, event: 'DELETE' }, orders], token);
      return socket.frames.find((f) => f[2] === 'realtime:same-thrice' && f[3] === 'phx_reply')![4] as {
        response: { postgres_changes: Array<{ id: number }> };
      };
    };
    const ids = (await reply()).response.postgres_changes.map((c) => c.id);
    const { order } = await insertOrder(fixture.id, { status: 'confirmed' });
    await until(() => pushes(socket).length > 0, 'the change');
    // Leaves time for a second push to arrive; without it, the count of one could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(pushes(socket)).toHaveLength(1);
    const payload = pushes(socket)[0]![4] as { ids: number[]; data: { record: { id: string } } };
    // The insert matches the three `*` entries and not the `DELETE` at index 2. Identical entries
    // still get an id each, so all three are named.
    expect(payload.ids).toEqual([ids[0], ids[1], ids[3]]);
    expect(payload.data.record.id).toBe(order.id);
  });

  it('closes a socket that reads nothing once its queued frames pass the limit, dropping them', async () => {
    const socket = await openSocket();
    sockets.push(socket);
    // One subscription on each of 50 channels stays below the limits on channels and
    // subscriptions, and makes every change cost 50 pushes.
    for (let n = 0; n < 50; n += 1) expect(await socket.join(`realtime:slow-${n}`, [orders], token)).toBe('ok');
    const { order } = await insertOrder(fixture.id, { status: 'confirmed' });
    // Shows that all channels deliver before reading stops, so a low count at the end cannot come
    // from a channel that never worked.
    await until(() => pushes(socket).length === 50, 'the first change on every channel');
    socket.ws.pause();
    // Each change is 50 pushes of a 200 KB row: what it queues passes the limit many times over.
    const notes = 'n'.repeat(200_000);
    // With a 4 MiB limit: 16,777,216 / 10,000,000 rounds up to 2, plus 4 makes 6 changes, or about
    // 60 MB of pushes.
    const changes = Math.ceil((4 * MAX_QUEUED_BYTES) / (50 * notes.length)) + 4;
    for (let n = 0; n < changes; n += 1) await updateOrder(order.id, { notes: `${n}${notes}` });
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // The client has to read again to take in what was already sent and then see the close.
    socket.ws.resume();
    await socket.closed;
    // Full delivery would be 350 pushes: 50 for the insert and 300 for the 6 updates. Fewer means
    // queued frames were dropped.
    expect(pushes(socket).length).toBeLessThan(50 * (changes + 1));
  });
});

describe('the end of what a socket receives', () => {
  it('takes the rights of a signed-out session at once, without waiting for a heartbeat', async () => {
    const fixture = await createRestaurant();
    const token = await tokenOf(fixture, 'kitchen');
    const socket = await openSocket();
    sockets.push(socket);
    expect(await socket.join('realtime:signed-out', [{ event: '*', schema: 'public', table: 'orders', filter: `restaurant_id=eq.${fixture.id}` }], token)).toBe('ok');
    await insertOrder(fixture.id, { status: 'confirmed' });
    // Proves the channel was receiving, so the silence after the sign-out means something.
    await until(() => pushes(socket).length === 1, 'the first change');

    const { url, anonKey } = backendInfo();
    const logout = await fetch(`${url}/auth/v1/logout?scope=local`, { method: 'POST', headers: { apikey: anonKey, authorization: `Bearer ${token}` } });
    expect(logout.status).toBe(204);
    // This socket sends no heartbeats, so the message can come only from the check that the
    // sign-out itself sets off.
    await until(() => socket.frames.some((f) => f[3] === 'system' && f[4].message === 'JWT session has ended'), 'the session end');
    await insertOrder(fixture.id, { status: 'confirmed' });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(pushes(socket)).toHaveLength(1);
  });

  it('closes a socket that sends no heartbeat within the interval, and keeps one that does', async () => {
    // A backend of its own, because a 400 ms timeout would also close the sockets of other tests.
    // Port 0 lets the system choose a free port.
    const backend = await startLocalBackend({ port: 0, memory: true, demo: false, passwordHashCost: 4, realtimeHeartbeatTimeoutMs: 400 });
    try {
      const silent = await openSocket(backend.url, backend.anonKey);
      const beating = await openSocket(backend.url, backend.anonKey);
      // A beat every 100 ms leaves room for a late one within the 400 ms.
      const beats = setInterval(() => beating.ws.send(JSON.stringify([null, String((refs += 1)), 'phoenix', 'heartbeat', {}])), 100);
      try {
        const started = Date.now();
        await silent.closed;
        expect(Date.now() - started).toBeLessThan(2000);
        // Longer than the timeout, so the socket can still be open only if its beats restarted the
        // timer.
        await new Promise((resolve) => setTimeout(resolve, 600));
        expect(beating.ws.readyState).toBe(WebSocket.OPEN);
      } finally {
        // Stopped before the socket is terminated, so that no beat is sent on a closed one.
        clearInterval(beats);
        beating.ws.terminate();
      }
    } finally {
      await backend.stop();
    }
  });
});
