/**
 * 10,000 generated malformed and hostile requests against the local backend: prints how
 * many were tried, how many answered 5xx, hung or found no server, and the process memory
 * (resident set and JS heap after a collection) before and after the run.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { startBenchBackend, staffRestaurant } from '../server/benchmark-fixtures.ts';
import { runFuzz } from '../server/fuzz/request-fuzz.ts';

/**
 * An unset variable falls back to the default. FUZZ_COUNT=500 gives a shorter run, while text that
 * is not a number becomes NaN.
 */
const COUNT = Number(process.env.FUZZ_COUNT ?? 10_000);
const SEED = Number(process.env.FUZZ_SEED ?? 20261224);

// V8 is already running here, so the flag does not add `gc` to the current global object. A
// context created afterwards does get one, and the function taken from it collects the heap that
// this code shares.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
async function memory() {
  // The pauses let pending callbacks and finalizers run between collections, so what they release
  // can go in the next pass.
  for (let i = 0; i < 3; i += 1) {
    gc();
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const { rss, heapUsed, external, arrayBuffers } = process.memoryUsage();
  return { rss, heapUsed, external: external + arrayBuffers };
}

const bench = await startBenchBackend();
try {
  const { backend } = bench;
  const { restaurantId, staff } = await staffRestaurant(backend, 'bench-fuzz');
  // Rows for the generated reads and embeds to find.
  await backend.db.query(
    `with o as (
       insert into public.orders (restaurant_id, status, channel, service_mode, guest_name, currency, subtotal_cents, total_cents)
       select $1, 'confirmed', 'app', 'pickup', 'Guest ' || n, 'USD', 1000, 1000 from generate_series(1, 100) n
       returning id
     )
     insert into public.order_items (restaurant_id, order_id, name_snapshot, quantity, unit_price_cents, total_cents, position)
     select $1, o.id, 'Item ' || p, 1, 500, 500, p from o, generate_series(0, 2) p`,
    [restaurantId],
  );
  const staffToken = (await staff.auth.getSession()).data.session!.access_token;
  const credentials = { url: backend.url, anonKey: backend.anonKey, serviceRoleKey: backend.serviceRoleKey, staffToken };
  const start = await memory();
  // Warm up (catalogue, statement paths) so the baseline is the steady state.
  await runFuzz(credentials, { seed: SEED + 1, count: 200 });
  // The warm-up ran on SEED + 1, so the measured run below starts from a seed of its own.
  const before = await memory();
  const started = Date.now();
  const report = await runFuzz(credentials, { seed: SEED, count: COUNT, concurrency: 8 });
  const seconds = (Date.now() - started) / 1000;
  const after = await memory();
  // Failures are told apart by their outcome text: a hang matches exactly, while "no answer" is
  // matched as a prefix because more text may follow it.
  const hung = report.failures.filter((f) => f.outcome === 'timed out').length;
  const noAnswer = report.failures.filter((f) => f.outcome.startsWith('no answer')).length;
  console.log(`${bench.label}: ${report.tried} requests in ${seconds.toFixed(1)} s; 5xx ${report.serverErrors}, hung ${hung}, no answer ${noAnswer}`);
  console.log(`statuses ${JSON.stringify(report.statuses)}`);
  console.log(`memory at start: rss ${mb(start.rss)}, heap ${mb(start.heapUsed)}, buffers ${mb(start.external)}`);
  console.log(`memory before: rss ${mb(before.rss)}, heap ${mb(before.heapUsed)}, buffers ${mb(before.external)}`);
  console.log(`memory after:  rss ${mb(after.rss)}, heap ${mb(after.heapUsed)}, buffers ${mb(after.external)}`);
  // Keeps the first failing request for each distinct outcome, with its path cut to 160
  // characters, so a thousand equal failures print one example line.
  const sample = new Map<string, string>();
  for (const f of report.failures) if (!sample.has(f.outcome)) sample.set(f.outcome, `${f.request.method} ${f.request.path.slice(0, 160)}`);
  for (const [outcome, request] of sample) console.log(`  e.g. ${outcome}: ${request}`);
} finally {
  // Runs on a failed run too, so the backend does not outlive the measurement.
  await bench.stop();
}
