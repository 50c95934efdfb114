/**
 * Realtime fan-out: from the commit of an order update to the supabase-js callbacks of 1, 50
 * and 200 kitchen subscribers of one restaurant (each its own client and sign-in, spread over
 * ten staff accounts; filtered on the restaurant and checked against row-level security), over
 * changes made one after another. Prints, over every delivery, p50 and p95, and the median and
 * worst of each change's last delivery.
 */
import { performance } from 'node:perf_hooks';
import type { SupabaseClient } from '@supabase/supabase-js';
import { benchClient, percentile, startBenchBackend, staffRestaurant } from '../server/benchmark-fixtures.ts';

const SUBSCRIBERS = [1, 50, 200];
const ACCOUNTS = 10;
const WARMUP = 5;

const bench = await startBenchBackend();
try {
  const { backend } = bench;
  const { restaurantId } = await staffRestaurant(backend, 'bench-realtime');
  const admin = benchClient(backend, backend.serviceRoleKey);
  const accounts: Array<{ email: string; password: string }> = [];
  for (let n = 0; n < ACCOUNTS; n += 1) {
    const email = `kitchen-${n}@bench-fan-out.example`;
    const password = 'bench-password';
    // The address is marked as confirmed at creation, so the account can sign in at once without a
    // mail step.
    const created = await admin.auth.admin.createUser({ email, password, email_confirm: true });
    if (created.error) throw created.error;
    await backend.db.query(`insert into public.restaurant_members (restaurant_id, user_id, role) values ($1, $2, 'kitchen')`, [
      restaurantId,
      created.data.user!.id,
    ]);
    accounts.push({ email, password });
  }
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into public.orders (restaurant_id, status, channel, service_mode, currency, created_at)
     values ($1, 'confirmed', 'app', 'pickup', 'USD', now()) returning id`,
    [restaurantId],
  );
  const orderId = rows[0]!.id;

  const clients: SupabaseClient[] = [];
  // The channel handlers are registered once but look this variable up at each delivery, so every
  // change can install its own counter without subscribing again.
  let onDelivery: (at: number) => void = () => {};
  const addSubscriber = async () => {
    const client = benchClient(backend);
    // Accounts are dealt out in turn: clients 0 and 10 share account 0, and 200 clients make 20
    // per account.
    const account = accounts[clients.length % ACCOUNTS]!;
    const signedIn = await client.auth.signInWithPassword(account);
    if (signedIn.error) throw signedIn.error;
    const channel = client
      .channel(`bench:fan-out:${clients.length}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'orders', filter: `restaurant_id=eq.${restaurantId}` }, () =>
        onDelivery(performance.now()),
      );
    // Waits for the server's confirmation, since a change committed before it could be missed.
    // Once the promise is settled, later status calls have no effect on it.
    await new Promise<void>((resolve, reject) => {
      channel.subscribe((status, error) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status !== 'CLOSED') reject(error ?? new Error(status));
      });
    });
    clients.push(client);
  };

  console.log(`realtime fan-out, commit of an order update → subscriber callbacks, ${bench.label}`);
  for (const count of SUBSCRIBERS) {
    // Subscribers are added to those of the previous round, one at a time: `clients.length` picks
    // both the account and the channel name, and it grows only when a subscription is complete.
    while (clients.length < count) await addSubscriber();
    // Fewer changes still give plenty of samples at the largest size: 200 subscribers × 40 changes
    // are 8,000 deliveries, against 5,000 for 50 × 100.
    const changes = count >= 200 ? 40 : 100;
    const deliveries: number[] = [];
    const lasts: number[] = [];
    for (let i = 0; i < changes + WARMUP; i += 1) {
      let committed = 0;
      let last = 0;
      let received = 0;
      // The counter must be in place before the update is sent, because a delivery can arrive
      // before the query's own promise resolves.
      const all = new Promise<void>((resolve, reject) => {
        onDelivery = (at) => {
          received += 1;
          // While `committed` is 0 there is no start time to subtract, so such a delivery adds no
          // sample but still counts towards `count`.
          if (i >= WARMUP && committed > 0) deliveries.push(at - committed);
          last = at;
          if (received === count) resolve();
        };
        // The timer is never cleared: a rejection after `resolve` does nothing, and `unref` keeps
        // it from holding the process open.
        setTimeout(() => reject(new Error(`change ${i}: ${received} of ${count} deliveries within 10 s`)), 10_000).unref();
      });
      await backend.db.query(`update public.orders set kitchen_notes = $2 where id = $1`, [orderId, `change ${i}`]);
      committed = performance.now();
      // The next change waits for all deliveries of this one, so a late callback cannot be counted
      // for the wrong change.
      await all;
      if (i >= WARMUP) lasts.push(last - committed);
    }
    const sorted = [...deliveries].sort((a, b) => a - b);
    const lastSorted = [...lasts].sort((a, b) => a - b);
    console.log(
      `  ${String(count).padStart(3)} subscribers, ${changes} changes: p50 ${percentile(sorted, 50).toFixed(1)} ms, ` +
        `p95 ${percentile(sorted, 95).toFixed(1)} ms, last delivery median ${percentile(lastSorted, 50).toFixed(1)} ms, ` +
        `worst ${lastSorted.at(-1)!.toFixed(1)} ms`,
    );
  }
  for (const client of clients) await client.removeAllChannels();
} finally {
  await bench.stop();
}
