/**
 * Loading the menu screens on a large menu: 2,000 products in 20 categories, each linked to
 * 3 of 12 option groups (6,000 links), behind the backend's 1,000-row answers. For the menu
 * list: the admin read (every page of the five tables) and the list's filtering and sorting of
 * the first view; for the product editor: the same read and the draft, usage counts and
 * suggestions it derives. Each cold (a fresh client, as a screen opening on an empty cache),
 * median and slowest of the runs. The render of the first 60 rows is the same at any size and
 * is not part of the figure.
 */
import { startBenchBackend, staffRestaurant } from '../server/benchmark-fixtures.ts';
import type { Backend } from '../src/backend/client.ts';

Object.assign(globalThis, { __BUILD_STAMP__: 'bench' });
const { readMenuAdmin } = await import('../src/menu/data/menu-read.ts');
const { filterMenuItems, viewCounts } = await import('../src/menu/list/menu-list-filter.ts');
const { draftFromProduct } = await import('../src/menu/draft/draft.ts');
const { suggestGroups } = await import('../src/menu/draft/draft-suggestions.ts');
const { groupUsage } = await import('../src/menu/draft/option-group-lists.ts');

const PRODUCTS = 2_000;
const RUNS = 7;

const bench = await startBenchBackend();
try {
  const { backend } = bench;
  const { restaurantId, staff } = await staffRestaurant(backend, 'bench-menu-large');
  await backend.db.query(
    `with c as (
       insert into public.menu_categories (restaurant_id, name, position)
       select $1, 'Category ' || n, n from generate_series(0, 19) n returning id, position
     ), g as (
       insert into public.modifier_groups (restaurant_id, name, selection_type, position)
       select $1, 'Group ' || n, 'single', n from generate_series(0, 11) n returning id, position
     ), o as (
       insert into public.modifiers (restaurant_id, modifier_group_id, name, price_delta_cents, position)
       select $1, g.id, 'Option ' || k, 100 * k, k from g, generate_series(0, 3) k
     ), i as (
       insert into public.menu_items (restaurant_id, category_id, name, base_price_cents, position)
       select $1, c.id, 'Product ' || n, 1000 + n, n / 20 from generate_series(0, $2::int - 1) n
         join c on c.position = n % 20
       returning id, position
     )
     insert into public.menu_item_modifier_groups (restaurant_id, menu_item_id, modifier_group_id, position)
     select $1, i.id, g.id, k.k from i cross join generate_series(0, 2) as k (k) join g on g.position = (i.position % 4) * 3 + k.k`,
    [restaurantId, PRODUCTS],
  );
  const client = staff as unknown as Backend;

  const time = async (work: () => Promise<unknown>) => {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const started = performance.now();
      await work();
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    return { median: times[Math.floor(times.length / 2)]!, max: times.at(-1)! };
  };

  let listed = 0;
  const list = await time(async () => {
    const data = await readMenuAdmin(client, restaurantId);
    viewCounts(data.items);
    listed = filterMenuItems(data, { view: 'active', categoryId: '', search: '' }).slice(0, 60).length;
  });
  let links = 0;
  const editor = await time(async () => {
    const data = await readMenuAdmin(client, restaurantId);
    const product = data.items.at(-1)!;
    const draft = draftFromProduct(product.id, data);
    groupUsage(data);
    suggestGroups(product.category_id, data.items, data.links);
    links = data.links.length;
    if (draft?.groups.length !== 3) throw new Error(`the editor's draft has ${draft?.groups.length} groups, not 3`);
  });
  console.log(`menu screens at ${PRODUCTS} products, ${links} links, 1,000 rows per answer (${RUNS} cold loads each)`);
  console.log(`  menu list: ${list.median.toFixed(0)} ms median, ${list.max.toFixed(0)} ms slowest (first ${listed} rows)`);
  console.log(`  product editor: ${editor.median.toFixed(0)} ms median, ${editor.max.toFixed(0)} ms slowest`);
} finally {
  await bench.stop();
}
