/**
 * The change feed through supabase-js's realtime client: a change reaches a subscriber only
 * when that subscriber may read the row, and the Phoenix protocol details (heartbeat,
 * refusals, protocol 1.0.0) over a raw socket.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { adminClient, anonClient, backendInfo } from '../../tests/support/backend.ts';
import { createRestaurant, insertOrder, insertStatusEvent, signInAs, updateOrder } from '../../tests/support/fixtures.ts';
import type { RestaurantFixture } from '../../tests/support/fixtures.ts';

/**
 * The few fields of a change that the tests compare, flattened from the payload.
 */
interface Received {
  table: string;
  eventType: string;
  restaurantId: unknown;
  id: unknown;
}

interface Listener {
  received: Received[];
  channel: RealtimeChannel;
}

/**
 * Each channel is kept with the client that made it, because `removeChannel` has to be called on
 * that client.
 */
const channels: Array<{ client: SupabaseClient; channel: RealtimeChannel }> = [];

/** Subscribes like the console does (orders `*` and status-event INSERTs), waiting for SUBSCRIBED. */
async function listen(client: SupabaseClient, filter: string | null): Promise<Listener> {
  const received: Received[] = [];
  // A deletion has no new row to read, so its id comes from the old row and its `restaurantId` is
  // undefined.
  const record = (payload: { table: string; eventType: string; new: Record<string, unknown>; old: Record<string, unknown> }) =>
    received.push({
      table: payload.table,
      eventType: payload.eventType,
      restaurantId: payload.new.restaurant_id,
      id: payload.new.id ?? payload.old.id,
    });
  // Without a filter the key is left out altogether, which asks for every row the subscriber may
  // read.
  const options = (table: string, event: '*' | 'INSERT') => ({ event, schema: 'public', table, ...(filter ? { filter } : {}) });
  const channel = client
    .channel(`test:${Math.random().toString(36).slice(2, 8)}`)
    .on('postgres_changes', options('orders', '*') as never, record)
    .on('postgres_changes', options('order_status_events', 'INSERT') as never, record);
  // Tests insert rows right after `listen` returns, so it must not return before the server has
  // confirmed the join. Statuses that come later have no effect, as the promise is already
  // settled.
  await new Promise<void>((resolve, reject) => {
    channel.subscribe((status, error) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(error ?? new Error(status));
    });
  });
  // Registered only once subscribed; `afterAll` removes what is listed here.
  channels.push({ client, channel });
  return { received, channel };
}

/**
 * Polls every 20 ms for up to 5 seconds, and names the missing event when it gives up.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

afterAll(async () => {
  for (const { client, channel } of channels) await client.removeChannel(channel);
});

describe('postgres_changes delivery', () => {
  let a: RestaurantFixture;
  let b: RestaurantFixture;
  beforeAll(async () => {
    [a, b] = await Promise.all([createRestaurant(), createRestaurant()]);
  });

  it("reaches the restaurant's staff only — never other staff, a customer member or anon", async () => {
    const filterA = `restaurant_id=eq.${a.id}`;
    const staffA = await listen(await signInAs(a, 'kitchen'), filterA);
    // Staff of B asking for A's rows by name: the filter matches, so only the check of read rights
    // can keep the changes away.
    const snoopB = await listen(await signInAs(b, 'manager'), filterA);
    // No filter here, so this listener shows what read rights alone let through. It also receives
    // the sentinel below.
    const staffB = await listen(await signInAs(b, 'owner'), null);
    const customerA = await listen(await signInAs(a, 'customer'), filterA);
    const anon = await listen(anonClient(), filterA);

    const { order } = await insertOrder(a.id, { status: 'pending_payment' });
    await updateOrder(order.id, { status: 'confirmed' });
    await insertStatusEvent(order, { from_status: 'pending_payment', to_status: 'confirmed' });
    // Three changes: the order's insert, its update and the status event.
    await until(() => staffA.received.length === 3, 'the staff subscriber');
    // The order of the list matters too: changes have to arrive in the order they were made.
    expect(staffA.received).toEqual([
      { table: 'orders', eventType: 'INSERT', restaurantId: a.id, id: order.id },
      { table: 'orders', eventType: 'UPDATE', restaurantId: a.id, id: order.id },
      { table: 'order_status_events', eventType: 'INSERT', restaurantId: a.id, id: expect.any(String) },
    ]);

    // A change B's staff may see, after A's: once it has arrived, A's changes were handled for B too.
    const sentinel = await insertOrder(b.id, { status: 'confirmed' });
    await until(() => staffB.received.some((r) => r.id === sentinel.order.id), "the other restaurant's own change");
    // Gives a change that was wrongly let through time to show up before the lists are checked.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // `every` also holds for an empty list, but the wait for the sentinel has already made sure
    // there is an entry.
    expect(staffB.received.every((r) => r.restaurantId === b.id)).toBe(true);
    expect(snoopB.received).toEqual([]);
    expect(customerA.received).toEqual([]);
    expect(anon.received).toEqual([]);
  });

  it('delivers a status event inserted alone, and only INSERTs for that subscription', async () => {
    // Inserted before the subscription starts, so the order's own INSERT is not among the changes
    // expected below.
    const { order } = await insertOrder(a.id, { status: 'confirmed' });
    const staff = await listen(await signInAs(a, 'manager'), `restaurant_id=eq.${a.id}`);
    const event = await insertStatusEvent(order, { from_status: 'confirmed', to_status: 'preparing' });
    // An UPDATE on a table subscribed for INSERT alone. If the event type were not checked, it
    // would appear as a second entry.
    await adminClient().from('order_status_events').update({ note: 'edited' }).eq('id', event.id);
    await until(() => staff.received.length >= 1, 'the status event');
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(staff.received).toEqual([{ table: 'order_status_events', eventType: 'INSERT', restaurantId: a.id, id: event.id }]);
  });

  it("reaches every session of one account, each in commit order, with another restaurant's changes in between", async () => {
    const filterA = `restaurant_id=eq.${a.id}`;
    // Two separate sign-ins to the same account, each with its own client and channel, so neither
    // can stand in for the other.
    const [first, second] = await Promise.all([listen(await signInAs(a, 'owner'), filterA), listen(await signInAs(a, 'owner'), filterA)]);
    const other = await listen(await signInAs(b, 'kitchen'), `restaurant_id=eq.${b.id}`);
    const made: string[] = [];
    const madeB: string[] = [];
    // Each insert is awaited before the next, so `made` and `madeB` list the ids in commit order
    // while the two restaurants alternate.
    for (let n = 0; n < 4; n += 1) {
      made.push((await insertOrder(a.id, { status: 'confirmed', items: [] })).order.id);
      madeB.push((await insertOrder(b.id, { status: 'confirmed', items: [] })).order.id);
    }
    const ordersOf = (listener: Listener) => listener.received.filter((r) => r.table === 'orders').map((r) => r.id);
    await until(() => [first, second].every((l) => ordersOf(l).length === 4) && ordersOf(other).length === 4, 'every insert');
    // Compares position by position, so a swapped pair fails as well as a missing or repeated id.
    expect(ordersOf(first)).toEqual(made);
    expect(ordersOf(second)).toEqual(made);
    expect(ordersOf(other)).toEqual(madeB);
  });
});

describe('deletions and token updates', () => {
  it('delivers a deletion as hosted Realtime does: the key alone, to every channel whose filter the logged old row matches', async () => {
    const [fixture, other] = await Promise.all([createRestaurant(), createRestaurant()]);
    const filter = `restaurant_id=eq.${fixture.id}`;
    // The service role is the counterpart to the staff listener: both have to see the insert and
    // the deletion.
    const service = await listen(adminClient(), filter);
    const staff = await listen(await signInAs(fixture, 'owner'), filter);
    // No row-level security check can be made of a deleted row: a filter on another restaurant hears it too.
    const snoop = await listen(await signInAs(other, 'kitchen'), filter);
    // The logged old row of an order includes its `restaurant_id`, so a filter on the other
    // restaurant can be checked and does not match.
    const elsewhere = await listen(await signInAs(other, 'owner'), `restaurant_id=eq.${other.id}`);
    // Both DELETE subscriptions below write here, so a status event's deletion that got through
    // would be counted too.
    const deletions: Array<Record<string, unknown>> = [];
    const staffClient = await signInAs(fixture, 'kitchen');
    // Built by hand because `listen` does not subscribe to deletions of status events and keeps
    // just the id, while this test compares the whole old row.
    const raw = staffClient
      .channel('test:deletions')
      .on('postgres_changes', { event: 'DELETE', schema: 'public', table: 'orders', filter } as never, (payload: { old: Record<string, unknown> }) =>
        deletions.push(payload.old),
      )
      .on('postgres_changes', { event: 'DELETE', schema: 'public', table: 'order_status_events', filter } as never, (payload: { old: Record<string, unknown> }) =>
        deletions.push(payload.old),
      );
    await new Promise<void>((resolve) => raw.subscribe((status) => status === 'SUBSCRIBED' && resolve()));
    // `listen` did not create this channel, so it has to be added for the cleanup.
    channels.push({ client: staffClient, channel: raw });

    const { order } = await insertOrder(fixture.id, { status: 'draft' });
    // The insert has to arrive before the deletion is made, since the lists below expect INSERT
    // first.
    await until(() => service.received.length === 1 && staff.received.length === 1, 'the insert');
    // A status event's old row holds its key alone: a filter on the restaurant cannot be checked, so it lets nothing through.
    const event = await insertStatusEvent(order, { from_status: null, to_status: 'draft' });
    // Deleted before the order: if this deletion were let through, it would come first and
    // `deletions[0]` would hold the event's id.
    await adminClient().from('order_status_events').delete().eq('id', event.id);
    await adminClient().from('orders').delete().eq('id', order.id);
    await until(() => deletions.length === 1, 'the deletion');
    // The filter is matched against the full logged row, but on a table with row-level security
    // the subscriber is shown the primary key alone.
    expect(deletions[0]).toEqual({ id: order.id });
    await until(() => [service, staff, snoop].every((l) => l.received.some((r) => r.eventType === 'DELETE')), 'the deletion on every channel');
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Still one after the extra wait, so the status event's deletion did not simply arrive late.
    expect(deletions).toHaveLength(1);
    for (const listener of [service, staff]) {
      // Narrowed to orders because these listeners also subscribe to status events, one of which
      // was inserted above.
      expect(listener.received.filter((r) => r.table === 'orders').map((r) => [r.eventType, r.id])).toEqual([['INSERT', order.id], ['DELETE', order.id]]);
    }
    // The insert is absent because the row could still be checked then and B's staff may not read
    // it. `restaurantId` is undefined because a deletion carries no new row.
    expect(snoop.received).toEqual([{ table: 'orders', eventType: 'DELETE', restaurantId: undefined, id: order.id }]);
    expect(elsewhere.received).toEqual([]);
  });

  it('follows the access token the client sends after joining', async () => {
    const fixture = await createRestaurant();
    const client = await signInAs(fixture, 'kitchen');
    const staff = await listen(client, `restaurant_id=eq.${fixture.id}`);
    await insertOrder(fixture.id, { status: 'confirmed' });
    await until(() => staff.received.length === 1, 'the first change');

    // Now the channel speaks with the anonymous key: the next change is not for it.
    await client.realtime.setAuth(backendInfo().anonKey);
    // The server sends no answer to a token it accepts, so there is nothing to wait for but time.
    // An insert made too early could still be delivered under the old identity.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await insertOrder(fixture.id, { status: 'confirmed' });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(staff.received).toHaveLength(1);
  });
});

describe('the socket protocol', () => {
  // An array in protocol 2.0.0, an object in 1.0.0.
  type Frame = unknown[] | Record<string, unknown>;

  // `next` hands out frames strictly in order of arrival and skips none, so a test has to read
  // every frame that comes before the one it wants.
  async function open(vsn: '1.0.0' | '2.0.0'): Promise<{ ws: WebSocket; next: () => Promise<Frame> }> {
    const { url, anonKey } = backendInfo();
    const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${anonKey}&vsn=${vsn}`);
    // One of these two lists is empty at any time: frames collect in `queue` while nobody waits,
    // and callers collect in `waiting` while no frame is there.
    const queue: Frame[] = [];
    const waiting: Array<(f: Frame) => void> = [];
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as Frame;
      const waiter = waiting.shift();
      if (waiter) waiter(frame);
      else queue.push(frame);
    });
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    const next = () =>
      queue.length > 0 ? Promise.resolve(queue.shift()!) : new Promise<Frame>((resolve) => waiting.push(resolve));
    return { ws, next };
  }

  it('answers heartbeats and joins in protocol 2.0.0 arrays, refusing what it cannot serve', async () => {
    const { ws, next } = await open('2.0.0');
    ws.send(JSON.stringify([null, '1', 'phoenix', 'heartbeat', {}]));
    expect(await next()).toEqual([null, '1', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);

    // The ref doubles as the topic suffix, so ref `2` joins `realtime:t2`. No access token is
    // sent, so the join runs under the socket's anonymous key.
    const join = (ref: string, change: Record<string, unknown>) =>
      ws.send(JSON.stringify([ref, ref, `realtime:t${ref}`, 'phx_join', { config: { postgres_changes: [change] } }]));
    // The event is valid and there is no filter, so the refusal comes from the table lookup: this
    // table is not published.
    join('2', { event: '*', schema: 'public', table: 'restaurant_members' });
    expect(await next()).toMatchObject(['2', '2', 'realtime:t2', 'phx_reply', { status: 'error' }]);
    join('3', { event: '*', schema: 'public', table: 'orders', filter: 'restaurant_id=like.x' });
    expect(await next()).toMatchObject(['3', '3', 'realtime:t3', 'phx_reply', { status: 'error', response: { reason: expect.stringContaining('unknown operator') } }]);
    // A join checks that the filter's column exists; the value `x` is passed through and echoed as
    // sent.
    join('4', { event: 'INSERT', schema: 'public', table: 'orders', filter: 'restaurant_id=eq.x' });
    const reply = (await next()) as [string, string, string, string, { status: string; response: { postgres_changes: Array<Record<string, unknown>> } }];
    expect(reply[4].status).toBe('ok');
    // Ids come from a counter shared by all joins in the server process, so the exact number
    // depends on what ran before.
    expect(reply[4].response.postgres_changes).toEqual([
      { id: expect.any(Number), event: 'INSERT', schema: 'public', table: 'orders', filter: 'restaurant_id=eq.x' },
    ]);
    // Follows the reply, never precedes it. It answers no request, so its ref is null, and
    // `channel` is the topic without the `realtime:` prefix.
    expect(await next()).toEqual(['4', null, 'realtime:t4', 'system', { message: 'Subscribed to PostgreSQL', status: 'ok', extension: 'postgres_changes', channel: 't4' }]);
    // The join ref stays `4`, the join being left, while `5` is the new message's own ref; the
    // reply repeats both.
    ws.send(JSON.stringify(['4', '5', 'realtime:t4', 'phx_leave', {}]));
    expect(await next()).toEqual(['4', '5', 'realtime:t4', 'phx_reply', { status: 'ok', response: {} }]);
    ws.close();
  });

  it('speaks protocol 1.0.0 objects', async () => {
    const { ws, next } = await open('1.0.0');
    // The same five fields as in 2.0.0, under names instead of positions; the reply has to come
    // back in the same form.
    ws.send(JSON.stringify({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '7', join_ref: null }));
    expect(await next()).toEqual({ join_ref: null, ref: '7', topic: 'phoenix', event: 'phx_reply', payload: { status: 'ok', response: {} } });
    ws.close();
  });

  it('refuses a socket without a valid API key', async () => {
    const { url } = backendInfo();
    const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=nope&vsn=2.0.0`);
    // The server answers the upgrade with a 401, which the `ws` client reports as an error without
    // ever opening. Whichever event comes first settles the outcome.
    const outcome = await new Promise<string>((resolve) => {
      ws.once('open', () => resolve('open'));
      ws.once('error', () => resolve('refused'));
    });
    expect(outcome).toBe('refused');
  });

  /** Resolves with the close code the server gives the socket. */
  const closed = (ws: WebSocket) => new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));

  it('closes a socket that sends a frame over 1 MiB', async () => {
    const { ws } = await open('2.0.0');
    // Starts listening before the frame is sent, so the close cannot be missed.
    const code = closed(ws);
    // The padding alone is 1,048,577 characters, one over the limit, before the rest of the frame
    // is added.
    ws.send(JSON.stringify([null, '1', 'phoenix', 'heartbeat', { pad: 'x'.repeat(1024 * 1024 + 1) }]));
    expect(await code).toBe(1009);
  });

  it('closes a socket that keeps sending what is not a protocol message', async () => {
    const { ws, next } = await open('2.0.0');
    const code = closed(ws);
    // Nine bad frames, one short of the ten that close a socket.
    for (let i = 0; i < 9; i += 1) ws.send('not a frame');
    // The answer shows that the socket is still open after nine. A good frame does not reset the
    // count either, so the next bad one is the tenth.
    ws.send(JSON.stringify([null, '1', 'phoenix', 'heartbeat', {}]));
    expect(await next()).toMatchObject([null, '1', 'phoenix', 'phx_reply', { status: 'ok' }]);
    // Valid JSON, but an object where protocol 2.0.0 has an array, so it counts as malformed as
    // well.
    ws.send('{"still": "not a frame"}');
    expect(await code).toBe(1008);
  });
});

describe('rights of a channel', () => {
  let fixture: RestaurantFixture;
  beforeAll(async () => {
    fixture = await createRestaurant();
  });

  it('loses its rights on an invalid token, instead of keeping the old identity', async () => {
    const client = await signInAs(fixture, 'kitchen');
    const staff = await listen(client, `restaurant_id=eq.${fixture.id}`);
    await insertOrder(fixture.id, { status: 'confirmed' });
    // Confirms delivery under the good token first; the count must then stay at one.
    await until(() => staff.received.length === 1, 'the first change');

    // The server cannot resolve this token, so it sets the channel's identity to null while the
    // channel itself stays joined.
    await client.realtime.setAuth('not-a-token');
    await new Promise((resolve) => setTimeout(resolve, 100));
    await insertOrder(fixture.id, { status: 'confirmed' });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(staff.received).toHaveLength(1);
  });

  it('loses its rights once the session behind its token has ended', async () => {
    const client = await signInAs(fixture, 'kitchen');
    const staff = await listen(client, `restaurant_id=eq.${fixture.id}`);
    // Read before the sign-out, which needs it as its bearer token.
    const { access_token: token } = (await client.auth.getSession()).data.session!;
    // The session ends elsewhere (sign-out on another device: every session of the user).
    const { url, anonKey } = backendInfo();
    // Sent with a plain `fetch` rather than through the client, so the client is not told: it
    // keeps its token and its channel stays joined.
    expect((await fetch(`${url}/auth/v1/logout?scope=global`, { method: 'POST', headers: { apikey: anonKey, authorization: `Bearer ${token}` } })).status).toBe(204);
    // The next heartbeat rechecks the channel's session.
    client.realtime.sendHeartbeat();
    // The session check runs after the heartbeat's reply, so it needs a moment to finish before
    // the insert.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await insertOrder(fixture.id, { status: 'confirmed' });
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Zero rather than one, because no order was inserted before the session ended.
    expect(staff.received).toHaveLength(0);
  });
});
