/**
 * 2,000 generated malformed and hostile requests (a fixed seed, so a failure replays) with
 * the public key, a kitchen token and the service key: none may answer 5xx, hang or find
 * the server gone, and the server still serves ordinary reads afterwards.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { backendInfo } from '../../tests/support/backend.ts';
import { createRestaurant, insertOrder, signInAs } from '../../tests/support/fixtures.ts';
import type { RestaurantFixture } from '../../tests/support/fixtures.ts';
import { runFuzz } from './request-fuzz.ts';

let fixture: RestaurantFixture;
let staffToken: string;

beforeAll(async () => {
  fixture = await createRestaurant();
  // A few rows for reads and embeds to find.
  for (const guest of ['Ana', 'Bruno']) await insertOrder(fixture.id, { status: 'confirmed', guest_name: guest, items: [{ name: 'Pizza' }] });
  const kitchen = await signInAs(fixture, 'kitchen');
  staffToken = (await kitchen.auth.getSession()).data.session!.access_token;
});

describe('generated requests', () => {
  it('answers 2,000 of them without a server error, a hang or a crash', async () => {
    const { url, anonKey, serviceRoleKey } = backendInfo();
    const report = await runFuzz({ url, anonKey, serviceRoleKey, staffToken }, { seed: 13, count: 2000, concurrency: 4, timeoutMs: 10_000 });
    expect(report.tried).toBe(2000);
    expect(report.failures.map((f) => `${f.outcome}: ${f.request.method} ${f.request.path.slice(0, 200)}`)).toEqual([]);
    const kitchen = await signInAs(fixture, 'kitchen');
    const { data, error } = await kitchen.from('orders').select('guest_name').eq('restaurant_id', fixture.id).order('guest_name');
    expect(error).toBeNull();
    expect(data).toEqual([{ guest_name: 'Ana' }, { guest_name: 'Bruno' }]);
  }, 120_000);
});
