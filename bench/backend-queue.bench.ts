/**
 * The live-queue read of 200 open orders (4 items each, 2 options per item) through the
 * REST layer and supabase-js, against the same rows fetched by one hand-written SQL query
 * on the same database, on PGlite, on PostgreSQL, and on PostgreSQL with the backend on four
 * worker processes, at concurrency 1 and 8 (that many reads in flight). Prints the time per
 * read of each (median of alternated rounds) and their ratio.
 */
import { performance } from 'node:perf_hooks';
import {
  median,
  percentile,
  startBenchBackend,
  staffRestaurant,
} from '../server/benchmark-fixtures.ts';
import { ORDER_WITH_ITEMS_SELECT } from '../src/orders/model/order-rows.ts';

const STATUSES = ['confirmed', 'preparing', 'ready', 'out_for_delivery'];
/**
 * Reads per timed call, shared by its loops: at concurrency 8 the eight loops split these 40
 * between them rather than doing 40 each.
 */
const RUNS = 40;
const WARMUP = 5;
const ROUNDS = 3;
const CONCURRENCY = [1, 8];

/**
 * Builds the whole answer as one JSON text, nested as orders, items and modifiers. `json_agg` over
 * no rows gives null, so each `coalesce` turns an empty level into `[]`, and the left joins `on
 * true` keep an order that has no items. `$1` is the restaurant, `$2` the array of statuses.
 */
const HAND_WRITTEN = `
select coalesce(json_agg(q), '[]'::json)::text as body from (
  select o.*, coalesce(items.list, '[]'::json) as order_items
    from public.orders o
    left join lateral (
      select json_agg(i) as list from (
        select oi.*, coalesce(mods.list, '[]'::json) as order_item_modifiers
          from public.order_items oi
          left join lateral (
            select json_agg(m) as list from (
              select m.group_name_snapshot, m.name_snapshot, m.quantity, m.price_delta_cents
                from public.order_item_modifiers m where m.order_item_id = oi.id
            ) m
          ) mods on true
         where oi.order_id = o.id
      ) i
    ) items on true
   where o.restaurant_id = $1 and o.status = any($2::text[])
   order by o.created_at
) q`;

for (const engine of ['pglite', 'postgres', 'postgres-workers'] as const) {
  const bench = await startBenchBackend(4, engine);
  try {
    const { backend } = bench;
    const { restaurantId, staff } = await staffRestaurant(backend, 'bench-queue');
    // Each insert hands its ids to the next: 200 orders, 800 items, 1,600 modifiers. Order n = 1
    // takes array element 2, 'preparing', and is 299 minutes old; n = 200 takes element 1,
    // 'confirmed', and is 100 minutes old. The four statuses are the ones in `STATUSES`, so both
    // reads match the whole seed.
    await backend.db.query(
      `with o as (
       insert into public.orders (restaurant_id, status, channel, service_mode, guest_name, currency,
                                  subtotal_cents, total_cents, created_at)
       select $1, (array['confirmed','preparing','ready','out_for_delivery'])[1 + n % 4], 'app', 'pickup',
              'Guest ' || n, 'USD', 4000, 4000, now() - make_interval(mins => 300 - n)
         from generate_series(1, 200) n
       returning id
     ), i as (
       insert into public.order_items (restaurant_id, order_id, name_snapshot, quantity, unit_price_cents, total_cents, position)
       select $1, o.id, 'Item ' || p, 1, 1000, 1000, p from o, generate_series(0, 3) p
       returning id
     )
     insert into public.order_item_modifiers (restaurant_id, order_item_id, group_name_snapshot, name_snapshot, price_delta_cents, quantity)
     select $1, i.id, 'Group ' || k, 'Option ' || k, 100 * k, 1 from i, generate_series(1, 2) k`,
      [restaurantId],
    );

    const viaRest = async () => {
      const { data, error } = await staff
        .from('orders')
        .select(ORDER_WITH_ITEMS_SELECT)
        .eq('restaurant_id', restaurantId)
        .in('status', STATUSES)
        .order('created_at', { ascending: true });
      // supabase-js hands a failed request back in `error` with `data` null, so it is turned into
      // a throw that ends the run with the server's message.
      if (error) throw new Error(error.message);
      return data.length;
    };
    const viaSql = async () => {
      const { rows } = await backend.db.query<{ body: string }>(HAND_WRITTEN, [
        restaurantId,
        STATUSES,
      ]);
      // Parsing belongs to the timed work, since the REST client parses its body too. An aggregate
      // without `group by` returns exactly one row, so `rows[0]` exists even for an empty queue.
      return (JSON.parse(rows[0]!.body) as unknown[]).length;
    };

    const restCount = await viaRest();
    const sqlCount = await viaSql();
    // Row-level security drops rows silently, so staff without access would give a quick, empty
    // REST read rather than an error. Both sides must see the full seed before their times are
    // compared.
    if (restCount !== 200 || sqlCount !== 200)
      throw new Error(`expected 200 orders, REST ${restCount}, SQL ${sqlCount}`);
    for (let i = 0; i < WARMUP; i += 1) {
      await viaRest();
      await viaSql();
    }

    /** `concurrency` loops reading one after another until `RUNS` reads are done; the time per read. */
    const timed = async (
      read: () => Promise<number>,
      concurrency: number,
    ): Promise<{ perRead: number; p95: number }> => {
      // One counter for all loops. No `await` stands between the test and the decrement, so two
      // loops can't take the same read and exactly `RUNS` are done.
      let left = RUNS;
      const latencies: number[] = [];
      const started = performance.now();
      await Promise.all(
        Array.from({ length: concurrency }, async () => {
          while (left > 0) {
            left -= 1;
            const t = performance.now();
            await read();
            latencies.push(performance.now() - t);
          }
        }),
      );
      // `perRead` is wall time over reads, not latency: at concurrency 8, reads of 80 ms each
      // finish 40 in about 400 ms, which gives 10 ms per read while the p95 stays near 80.
      return {
        perRead: (performance.now() - started) / RUNS,
        p95: percentile(
          latencies.sort((a, b) => a - b),
          95,
        ),
      };
    };

    console.log(`live queue, 200 orders × 4 items × 2 options, ${bench.label}, ${RUNS} reads each`);
    for (const concurrency of CONCURRENCY) {
      // Alternated rounds, so a change of the machine's load reaches both sides alike.
      const rest: number[] = [];
      const sql: number[] = [];
      let restP95 = 0;
      let sqlP95 = 0;
      for (let round = 0; round < ROUNDS; round += 1) {
        const r = await timed(viaRest, concurrency);
        const q = await timed(viaSql, concurrency);
        rest.push(r.perRead);
        sql.push(q.perRead);
        // The p95 kept is the worst round's, while the time per read below is the median round's.
        restP95 = Math.max(restP95, r.p95);
        sqlP95 = Math.max(sqlP95, q.p95);
      }
      const restTime = median(rest);
      const sqlTime = median(sql);
      console.log(
        `  concurrency ${concurrency}: REST (supabase-js, kitchen staff under RLS) ${restTime.toFixed(1)} ms per read (${(1000 / restTime).toFixed(0)}/s, p95 ${restP95.toFixed(0)} ms), ` +
          `hand-written SQL (owner) ${sqlTime.toFixed(1)} ms (p95 ${sqlP95.toFixed(0)} ms), ratio REST / SQL ${(restTime / sqlTime).toFixed(2)}`,
      );
    }
  } finally {
    await bench.stop();
  }
}
