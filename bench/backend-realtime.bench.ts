/**
 * Realtime latency: from the commit of an order update to the supabase-js callback of a
 * kitchen subscriber (filtered on its restaurant, checked against row-level security),
 * over 200 changes made one after another. Prints p50 and p95.
 */
import { performance } from 'node:perf_hooks';
import { percentile, startBenchBackend, staffRestaurant } from '../server/benchmark-fixtures.ts';

const CHANGES = 200;

const bench = await startBenchBackend();
try {
  const { backend } = bench;
  const { restaurantId, staff } = await staffRestaurant(backend, 'bench-realtime');
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into public.orders (restaurant_id, status, channel, service_mode, currency, created_at)
     values ($1, 'confirmed', 'app', 'pickup', 'USD', now()) returning id`,
    [restaurantId],
  );
  const orderId = rows[0]!.id;

  let waiting: ((at: number) => void) | null = null;
  const channel = staff
    .channel('bench:realtime')
    .on('postgres_changes', { event: '*', schema: 'public', table: 'orders', filter: `restaurant_id=eq.${restaurantId}` }, () => {
      const at = performance.now();
      waiting?.(at);
      waiting = null;
    });
  await new Promise<void>((resolve, reject) => {
    channel.subscribe((status, error) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status !== 'CLOSED') reject(error ?? new Error(status));
    });
  });

  const latencies: number[] = [];
  for (let i = 0; i < CHANGES + 10; i += 1) {
    const delivered = new Promise<number>((resolve, reject) => {
      waiting = resolve;
      setTimeout(() => reject(new Error(`change ${i} not delivered within 5 s`)), 5000).unref();
    });
    await backend.db.query(`update public.orders set kitchen_notes = $2 where id = $1`, [orderId, `change ${i}`]);
    const committed = performance.now();
    const at = await delivered;
    if (i >= 10) latencies.push(at - committed);
  }
  await staff.removeChannel(channel);

  const sorted = [...latencies].sort((a, b) => a - b);
  console.log(`realtime, commit of an order update → subscriber callback, ${bench.label}, ${CHANGES} changes`);
  console.log(`  p50 ${percentile(sorted, 50).toFixed(2)} ms, p95 ${percentile(sorted, 95).toFixed(2)} ms, max ${sorted.at(-1)!.toFixed(2)} ms`);
} finally {
  await bench.stop();
}
