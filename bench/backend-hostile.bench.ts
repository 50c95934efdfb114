/**
 * What one hostile staff account costs everyone else on the local backend:
 * - realtime flood: one kitchen socket asks for 20,000 order subscriptions (100 channels of
 *   200), then for the most the limits allow (100 channels of one), and reads nothing while 30
 *   orders change; the server's memory (resident set and JS heap after a collection) before,
 *   after the changes and after the socket is gone;
 * - counter-order size: counter orders of 12,000 lines (one, then four at once), and of the
 *   size a busy till sends (40 lines of 3 options), while another restaurant's staff keep reading their queue;
 * - upload: a 9.9 MB photo, sent as the console sends one (a form), while the other restaurant reads.
 * Each prints the other restaurant's slowest read and its median without the load.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { benchClient, defaultEngine, median, startBenchBackend, staffRestaurant } from '../server/benchmark-fixtures.ts';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
async function memory(): Promise<string> {
  for (let i = 0; i < 3; i += 1) {
    gc();
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const { rss, heapUsed } = process.memoryUsage();
  return `rss ${mb(rss)}, heap ${mb(heapUsed)}`;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Reads the other restaurant's queue one after another while `load` runs; the slowest read. */
async function slowestReadDuring(reader: SupabaseClient, restaurantId: string, load: () => Promise<unknown>): Promise<number> {
  let done = false;
  let slowest = 0;
  const reads = (async () => {
    while (!done) {
      const started = performance.now();
      const { error } = await reader.from('orders').select('*, order_items(*)').eq('restaurant_id', restaurantId);
      if (error) throw new Error(`the other restaurant's read failed: ${error.message}`);
      slowest = Math.max(slowest, performance.now() - started);
      await sleep(20);
    }
  })();
  await sleep(100);
  try {
    await load();
  } finally {
    done = true;
    await reads;
  }
  return slowest;
}

async function quietMedian(reader: SupabaseClient, restaurantId: string): Promise<number> {
  const times: number[] = [];
  for (let n = 0; n < 20; n += 1) {
    const started = performance.now();
    await reader.from('orders').select('*, order_items(*)').eq('restaurant_id', restaurantId);
    times.push(performance.now() - started);
  }
  return median(times);
}

// The embedded database as `npm start` runs it: in a data folder.
const bench = await startBenchBackend(4, defaultEngine() === 'pglite' ? 'pglite-folder' : defaultEngine());
try {
  const { backend } = bench;
  const attacker = await staffRestaurant(backend, 'bench-hostile');
  const other = await staffRestaurant(backend, 'bench-bystander');
  await backend.db.query(
    `insert into public.orders (restaurant_id, status, channel, service_mode, currency, subtotal_cents, total_cents)
     select $1, 'confirmed', 'app', 'pickup', 'USD', 1000, 1000 from generate_series(1, 20)`,
    [other.restaurantId],
  );
  console.log(`${bench.label}; the other restaurant's read alone: median ${(await quietMedian(other.staff, other.restaurantId)).toFixed(0)} ms`);

  // Realtime flood.
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into public.orders (restaurant_id, status, channel, service_mode, currency)
     select $1, 'confirmed', 'app', 'pickup', 'USD' from generate_series(1, 30) returning id`,
    [attacker.restaurantId],
  );
  const token = (await attacker.staff.auth.getSession()).data.session!.access_token;
  const flood = async (channels: number, perChannel: number) => {
    const before = await memory();
    const ws = new WebSocket(`${backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0`);
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    const replies = { ok: 0, refused: 0 };
    ws.on('message', (data) => {
      const [, , , event, payload] = JSON.parse(data.toString()) as [unknown, unknown, string, string, { status?: string }];
      if (event === 'phx_reply') replies[payload.status === 'ok' ? 'ok' : 'refused'] += 1;
    });
    const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
    const subscription = { event: '*', schema: 'public', table: 'orders', filter: `restaurant_id=eq.${attacker.restaurantId}` };
    for (let n = 0; n < channels; n += 1) {
      const config = { postgres_changes: Array.from({ length: perChannel }, () => subscription) };
      ws.send(JSON.stringify([`${n}`, `${n}`, `realtime:flood-${n}`, 'phx_join', { config, access_token: token }]));
    }
    await sleep(3000);
    ws.pause();
    for (const { id } of rows) await backend.db.query(`update public.orders set notes = $2 where id = $1`, [id, randomUUID()]);
    const deadline = performance.now() + 30_000;
    // Until the server has stopped growing (or has closed the socket).
    let previous = -1;
    while (performance.now() < deadline && ws.readyState === ws.OPEN) {
      await sleep(1000);
      const { rss } = process.memoryUsage();
      if (Math.abs(rss - previous) < 5 * 1024 * 1024) break;
      previous = rss;
    }
    const during = await memory();
    const closedByServer = ws.readyState !== ws.OPEN;
    ws.terminate();
    await closed;
    await sleep(1000);
    const afterClose = await memory();
    console.log(`realtime flood of ${channels} channels x ${perChannel}: joins answered ok ${replies.ok}, refused ${replies.refused}${closedByServer ? '; the server closed the socket' : ''}`);
    console.log(`  memory before ${before}; after 30 changes ${during}; after the socket closed ${afterClose}`);
  };
  await flood(100, 200);
  // The most the limits let one socket ask for.
  await flood(100, 1);

  // Counter orders.
  const order = (lines: number, options: number) =>
    JSON.stringify({
      p: {
        restaurant_id: attacker.restaurantId,
        idempotency_key: randomUUID(),
        service_mode: 'pickup',
        lines: Array.from({ length: lines }, (_, n) => ({
          name_snapshot: `Item ${n}`,
          quantity: 1,
          unit_price_cents: 100,
          modifiers: Array.from({ length: options }, (_, m) => ({ name_snapshot: `Option ${m}`, group_name_snapshot: 'Extras', price_delta_cents: 10 })),
        })),
      },
    });
  const place = async (body: string) => {
    const response = await fetch(`${backend.url}/rest/v1/rpc/counter_order_place`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body,
    });
    await response.text();
    return response.status;
  };
  for (const [label, body, parallel] of [
    ['12,000 lines', order(12_000, 0), 1],
    ['12,000 lines, four at once', order(12_000, 0), 4],
    ['40 lines of 3 options', order(40, 3), 1],
  ] as const) {
    const statuses: number[] = [];
    const slowest = await slowestReadDuring(other.staff, other.restaurantId, async () => {
      statuses.push(...(await Promise.all(Array.from({ length: parallel }, () => place(body)))));
    });
    console.log(`counter order of ${label} (${(body.length / 1024).toFixed(0)} KiB): answered ${statuses.join(', ')}; the other restaurant's slowest read ${slowest.toFixed(0)} ms`);
  }

  // Upload.
  const admin = benchClient(backend, backend.serviceRoleKey);
  const manager = await admin.auth.admin.createUser({ email: 'manager@bench-hostile.example', password: 'bench-password', email_confirm: true });
  if (manager.error) throw manager.error;
  await backend.db.query(`insert into public.restaurant_members (restaurant_id, user_id, role) values ($1, $2, 'manager')`, [
    attacker.restaurantId,
    manager.data.user!.id,
  ]);
  const uploader = benchClient(backend);
  await uploader.auth.signInWithPassword({ email: 'manager@bench-hostile.example', password: 'bench-password' });
  const photo = randomBytes(9_900_000);
  photo.set([0xff, 0xd8, 0xff, 0xe0], 0);
  let uploaded = '';
  const slowest = await slowestReadDuring(other.staff, other.restaurantId, async () => {
    const { error } = await uploader.storage.from('menu-photos').upload(`bench-hostile/${randomUUID()}.jpg`, new Blob([photo], { type: 'image/jpeg' }), { contentType: 'image/jpeg' });
    uploaded = error ? `refused: ${error.message}` : 'stored';
  });
  console.log(`upload of 9.9 MB: ${uploaded}; the other restaurant's slowest read ${slowest.toFixed(0)} ms`);
} finally {
  await bench.stop();
}
