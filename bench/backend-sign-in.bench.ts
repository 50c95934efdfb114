/**
 * Sign-in with the real password-hash cost: the latency of ordinary reads (one small REST
 * read after another) while nothing else runs, and while 10 sign-ins run at once.
 */
import { performance } from 'node:perf_hooks';
import { benchClient, median, percentile, startBenchBackend, staffRestaurant } from '../server/benchmark-fixtures.ts';

const bench = await startBenchBackend(10);
try {
  const { backend } = bench;
  const { restaurantId, email, password } = await staffRestaurant(backend, 'bench-sign-in');
  const reader = benchClient(backend);
  const read = async () => {
    const started = performance.now();
    const { error } = await reader.from('restaurants').select('id, slug').eq('id', restaurantId);
    if (error) throw new Error(error.message);
    return performance.now() - started;
  };
  // Reads one after another until it has at least `count` samples and `busy` has finished, so the
  // samples span the whole of the sign-ins. With null only the count matters. The result is sorted
  // ascending, as the percentiles and the final maximum need.
  const readsWhile = async (busy: Promise<unknown> | null, count: number) => {
    const times: number[] = [];
    let done = busy === null;
    void busy?.finally(() => {
      done = true;
    });
    while (times.length < count || !done) times.push(await read());
    return times.sort((a, b) => a - b);
  };
  // These first reads are thrown away, so connection set-up does not weigh on the idle figures.
  for (let i = 0; i < 20; i += 1) await read();

  const idle = await readsWhile(null, 50);
  // The sign-ins start here, before the reads are awaited, and each uses a client of its own.
  const signIns = Promise.all(
    Array.from({ length: 10 }, () => benchClient(backend).auth.signInWithPassword({ email, password })),
  ).then((results) => {
    // A refused sign-in resolves with an `error` field, so failures have to be counted by hand.
    const failed = results.filter((r) => r.error).length;
    if (failed > 0) throw new Error(`${failed} sign-ins failed`);
  });
  const started = performance.now();
  const busy = await readsWhile(signIns, 5);
  await signIns;
  const signInMs = performance.now() - started;
  const fmt = (v: number) => `${v.toFixed(1)} ms`;
  console.log(`${bench.label}: read alone median ${fmt(median(idle))}, p95 ${fmt(percentile(idle, 95))}`);
  console.log(`during 10 parallel sign-ins (${fmt(signInMs)} for all): ${busy.length} reads, median ${fmt(median(busy))}, p95 ${fmt(percentile(busy, 95))}, max ${fmt(busy[busy.length - 1]!)}`);
} finally {
  await bench.stop();
}
