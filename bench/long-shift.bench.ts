/**
 * A long shift on one kitchen console: an order paid every 2 s, accepted on the new-order
 * dialog as it shows and completed 20 s later on another device; each minute the page's
 * JavaScript heap after a forced collection and its DOM node count, so a leak shows as a
 * climb. `-- --minutes N` (default 3; 15 for the full shift).
 */
import { confirmPayment, loadCatalogue, placeOrder } from '../server/demo/simulator.ts';
import { simulateOrder } from '../server/demo/simulated-order.ts';
import { openKitchen, seededRandom, SLUG, startQueueBench } from './browser/queue-console.ts';

/**
 * Without the flag, `indexOf` gives -1 and element 0, the path of the Node binary, is read:
 * `Number` makes it NaN and 3 applies. `--minutes 0` ends at 3 as well.
 */
const minutes = Number(process.argv[process.argv.indexOf('--minutes') + 1]) || 3;
const ORDER_EVERY_MS = 2_000;
const COMPLETE_AFTER_MS = 20_000;
const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const bench = await startQueueBench();
try {
  const { admin } = bench.running;
  const catalogue = await loadCatalogue(admin, SLUG);
  const random = seededRandom(11);
  const kitchen = await openKitchen(bench);
  const { page, cdp } = kitchen;
  // The first tap unlocks the sound, as staff do when they open the console.
  await page.getByRole('heading', { name: 'Live orders' }).first().click();

  // Collecting first matters: `usedSize` would otherwise include garbage not yet freed, and rows
  // could not be compared.
  const sample = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
    return { heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
  };
  const rows = [{ minute: 0, placed: 0, accepted: 0, completed: 0, ...(await sample()) }];
  let placed = 0;
  let accepted = 0;
  let completed = 0;
  // Set after the minute 0 sample, so the time that sample takes does not shorten the shift. All
  // the loops below measure against it.
  const endAt = Date.now() + minutes * 60_000;

  const placing = (async () => {
    while (Date.now() < endAt) {
      // Taken before the order is placed, so the work counts towards the interval: 500 ms of
      // placing leaves 1,500 ms of sleep. Past 2 s the sleep is negative, and the next order
      // follows at once without catching up.
      const next = Date.now() + ORDER_EVERY_MS;
      const order = await placeOrder(admin, catalogue, simulateOrder(catalogue, random));
      await confirmPayment(admin, catalogue.restaurantId, order.id);
      placed += 1;
      await sleep(next - Date.now());
    }
  })();
  const accepting = (async () => {
    const accept = page.locator('dialog.acceptance-overlay[open]').getByRole('button', { name: 'Accept', exact: true });
    while (Date.now() < endAt) {
      if (await accept.isEnabled({ timeout: 500 }).catch(() => false)) {
        // Counts a click only once it succeeds; a failed one is swallowed and tried again on the
        // next pass.
        await accept.click({ timeout: 2_000 }).then(() => (accepted += 1), () => {});
      }
      await sleep(250);
    }
  })();
  const completing = (async () => {
    // Runs 20 s beyond the other loops, so that orders accepted near the end can still come due.
    while (Date.now() < endAt + COMPLETE_AFTER_MS) {
      const before = new Date(Date.now() - COMPLETE_AFTER_MS).toISOString();
      const { data, error } = await admin
        .from('orders')
        .update({ status: 'completed', completed_at: new Date().toISOString() })
        .eq('restaurant_id', catalogue.restaurantId)
        .not('accepted_at', 'is', null)
        .lt('accepted_at', before)
        .in('status', ['confirmed', 'preparing', 'ready'])
        .select('id');
      if (error) throw new Error(`completing: ${error.message}`);
      // The update returns the rows it changed, and a completed order no longer matches the status
      // filter, so none is counted twice.
      completed += data.length;
      await sleep(1_000);
    }
  })();
  for (let minute = 1; minute <= minutes; minute += 1) {
    // Counted back from the end, so sampling time does not add up: of 3 minutes, the first wakes
    // at `endAt` − 120,000 ms.
    await sleep(Math.max(0, endAt - (minutes - minute) * 60_000 - Date.now()));
    // The counters are read before the sample is awaited.
    rows.push({ minute, placed, accepted, completed, ...(await sample()) });
  }
  await Promise.all([placing, accepting, completing]);

  console.log(`long shift: ${minutes} min, an order every ${ORDER_EVERY_MS / 1000} s, completed ${COMPLETE_AFTER_MS / 1000} s after acceptance`);
  console.log('  minute | placed | accepted | completed | JS heap after GC | DOM nodes | listeners');
  for (const row of rows) {
    console.log(
      `  ${String(row.minute).padStart(6)} | ${String(row.placed).padStart(6)} | ${String(row.accepted).padStart(8)} | ${String(row.completed).padStart(9)} | ${mib(row.heap).padStart(16)} | ${String(row.nodes).padStart(9)} | ${String(row.listeners).padStart(9)}`,
    );
  }
  // Minute 1 is the baseline, once the page has warmed up; a run under one minute has only row 0.
  const first = rows[1] ?? rows[0]!;
  const last = rows.at(-1)!;
  console.log(`  heap from minute ${first.minute} to ${last.minute}: ${mib(first.heap)} → ${mib(last.heap)}; DOM nodes ${first.nodes} → ${last.nodes}`);
} finally {
  await bench.close();
}
