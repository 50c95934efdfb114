/**
 * The live-queue read of 200 open orders (4 items each, 2 options per item) through the
 * REST layer and supabase-js, against the same rows fetched by one hand-written SQL query
 * on the same database. Prints the medians and their ratio.
 */
import { performance } from 'node:perf_hooks';
import { median, startBenchBackend, staffRestaurant } from '../server/benchmark-fixtures.ts';
import { ORDER_WITH_ITEMS_SELECT } from '../src/orders/order-rows.ts';

const STATUSES = ['confirmed', 'preparing', 'ready', 'out_for_delivery'];
const RUNS = 40;
const WARMUP = 5;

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

const bench = await startBenchBackend();
try {
  const { backend } = bench;
  const { restaurantId, staff } = await staffRestaurant(backend, 'bench-queue');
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
    if (error) throw new Error(error.message);
    return data.length;
  };
  const viaSql = async () => {
    const { rows } = await backend.db.query<{ body: string }>(HAND_WRITTEN, [restaurantId, STATUSES]);
    return (JSON.parse(rows[0]!.body) as unknown[]).length;
  };

  const restCount = await viaRest();
  const sqlCount = await viaSql();
  if (restCount !== 200 || sqlCount !== 200) throw new Error(`expected 200 orders, REST ${restCount}, SQL ${sqlCount}`);
  for (let i = 0; i < WARMUP; i += 1) {
    await viaRest();
    await viaSql();
  }
  const rest: number[] = [];
  const sql: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    let t = performance.now();
    await viaRest();
    rest.push(performance.now() - t);
    t = performance.now();
    await viaSql();
    sql.push(performance.now() - t);
  }
  const restMedian = median(rest);
  const sqlMedian = median(sql);
  console.log(`live queue, 200 orders × 4 items × 2 options, ${bench.label}, ${RUNS} runs each`);
  console.log(`  REST (supabase-js, kitchen staff under RLS): median ${restMedian.toFixed(1)} ms`);
  console.log(`  hand-written SQL (owner, same database):     median ${sqlMedian.toFixed(1)} ms`);
  console.log(`  ratio REST / SQL: ${(restMedian / sqlMedian).toFixed(2)}`);
} finally {
  await bench.stop();
}
