/**
 * 2,000 generated malformed and hostile requests (a fixed seed, so a failure replays) with
 * the public key, a kitchen token and the service key: none may answer 5xx, hang or find
 * the server gone, and the server still serves ordinary reads afterwards. On a backend of
 * its own, so the burst does not slow the other tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBenchBackend, staffRestaurant } from '../benchmark-fixtures.ts';
import type { BenchBackend } from '../benchmark-fixtures.ts';
import { runFuzz } from './request-fuzz.ts';

let bench: BenchBackend;
let staffToken: string;
let restaurantId: string;

beforeAll(async () => {
  bench = await startBenchBackend();
  const staff = await staffRestaurant(bench.backend, 'fuzz');
  restaurantId = staff.restaurantId;
  staffToken = (await staff.staff.auth.getSession()).data.session!.access_token;
  // A few rows for reads and embeds to find.
  await bench.backend.db.query(
    `insert into public.orders (restaurant_id, status, channel, service_mode, guest_name, currency, subtotal_cents, total_cents)
     select $1, 'confirmed', 'app', 'pickup', g, 'USD', 1000, 1000 from unnest(array['Ana', 'Bruno']) g`,
    [restaurantId],
  );
}, 120_000);

afterAll(async () => {
  await bench?.stop();
});

describe('generated requests', () => {
  it('answers 2,000 of them without a server error, a hang or a crash', async () => {
    const { url, anonKey, serviceRoleKey } = bench.backend;
    const report = await runFuzz({ url, anonKey, serviceRoleKey, staffToken }, { seed: 13, count: 2000, concurrency: 4, timeoutMs: 10_000 });
    expect(report.tried).toBe(2000);
    expect(report.failures.map((f) => `${f.outcome}: ${f.request.method} ${f.request.path.slice(0, 200)}`)).toEqual([]);
    const after = await fetch(`${url}/rest/v1/orders?select=guest_name&order=guest_name&restaurant_id=eq.${restaurantId}`, {
      headers: { apikey: anonKey, authorization: `Bearer ${staffToken}` },
    });
    expect(await after.json()).toEqual([{ guest_name: 'Ana' }, { guest_name: 'Bruno' }]);
  }, 120_000);
});
