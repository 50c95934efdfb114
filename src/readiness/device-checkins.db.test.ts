/*
 * Runs the check-in functions and the round trip against a real backend, so the database's access
 * rules and the values it fills in are tested together with the code. Two restaurants are created
 * once and shared by the tests, each with a signed-in kitchen session. Rows are not removed
 * between tests, so assertions look a row up by its random id or device name instead of counting.
 * Stored rows are checked through the admin client, not the session under test.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { adminClient, anonClient } from '../../tests/support/backend';
import { createRestaurant, must, signInAs, type RestaurantFixture } from '../../tests/support/fixtures';
import type { Backend } from '../backend/client';
import { finishCheckin, latestPerDevice, readCheckinsSince, writeCheckinStart } from './device-checkins';
import { ROUND_TRIP_LIMIT_MS, RoundTripError, measureRoundTrip } from './round-trip';

/**
 * One hour back: at 12:00 it gives 11:00, early enough for rows written during the run even when
 * the database's clock is a little behind.
 */
const since = () => new Date(Date.now() - 3_600_000).toISOString();

/**
 * single() gives an error unless exactly one row matches, so a lookup also proves the row exists.
 */
async function row(id: string) {
  return must('check-in', await adminClient().from('device_checkins').select('*').eq('id', id).single());
}

describe('device check-ins', () => {
  let a: RestaurantFixture;
  let b: RestaurantFixture;
  let kitchenA: Backend;
  let kitchenB: Backend;

  beforeAll(async () => {
    [a, b] = await Promise.all([createRestaurant(), createRestaurant()]);
    kitchenA = (await signInAs(a, 'kitchen')) as Backend;
    kitchenB = (await signInAs(b, 'kitchen')) as Backend;
  });

  it('comes back through the change feed within the limit, and the check-in keeps the outcome', async () => {
    const id = randomUUID();
    const ms = await measureRoundTrip(kitchenA, a.id, id, 'Browser 3F2A');
    expect(ms).toBeGreaterThanOrEqual(0);
    expect(ms).toBeLessThan(ROUND_TRIP_LIMIT_MS);
    expect(await row(id)).toMatchObject({ restaurant_id: a.id, device: 'Browser 3F2A', outcome: 'checking', finished_at: null });

    await finishCheckin(kitchenA, a.id, { id, device: 'Browser 3F2A', failed: ['printer'], roundTripMs: ms });
    const finished = await row(id);
    expect(finished).toMatchObject({ outcome: 'not_ready', failed: ['printer'], round_trip_ms: ms });
    // finishCheckin sends neither finished_at nor checked_by, so both must have been filled in by
    // the database.
    expect(finished.finished_at).not.toBeNull();
    expect(finished.checked_by).toBe(a.accounts.kitchen.userId);
  });

  it('writes the outcome as a new check-in when the check could not write its first row', async () => {
    const id = randomUUID();
    // No start row was written, so the update matches nothing, returns an empty list, and the
    // insert runs. An empty failed list gives 'ready'.
    await finishCheckin(kitchenA, a.id, { id, device: 'Android 7C1D', failed: [], roundTripMs: null });
    expect(await row(id)).toMatchObject({ outcome: 'ready', failed: [], device: 'Android 7C1D' });
  });

  it('shows a console its own restaurant’s devices only, each with its newest check-in', async () => {
    const [first, second, other] = [randomUUID(), randomUUID(), randomUUID()];
    // Both check-ins use one device name, so latestPerDevice may keep just the later: the first,
    // not_ready for sound, must give way to the second.
    await writeCheckinStart(kitchenA, a.id, first, 'Counter tablet');
    await finishCheckin(kitchenA, a.id, { id: first, device: 'Counter tablet', failed: ['sound'], roundTripMs: 80 });
    await writeCheckinStart(kitchenA, a.id, second, 'Counter tablet');
    await finishCheckin(kitchenA, a.id, { id: second, device: 'Counter tablet', failed: [], roundTripMs: 60 });
    await writeCheckinStart(kitchenB, b.id, other, 'Other place');

    const seenByA = await readCheckinsSince(kitchenA, a.id, since());
    expect(seenByA.map((checkin) => checkin.device)).not.toContain('Other place');
    const counter = latestPerDevice(seenByA).find((checkin) => checkin.device === 'Counter tablet');
    expect(counter).toMatchObject({ id: second, outcome: 'ready' });
    // Asking for the other restaurant's rows gives nothing.
    expect(await readCheckinsSince(kitchenA, b.id, since())).toEqual([]);
    // 42501 is PostgreSQL's insufficient_privilege. A signed-in console asking for another
    // restaurant gets an empty list, while an anonymous client is refused outright.
    await expect(readCheckinsSince(anonClient() as Backend, a.id, since())).rejects.toMatchObject({ code: '42501' });
  });

  it('refuses check-ins for another restaurant, and changing another restaurant’s', async () => {
    const id = randomUUID();
    await expect(writeCheckinStart(kitchenB, a.id, id, 'Sneaky')).rejects.toMatchObject({ code: '42501' });
    const mine = randomUUID();
    await writeCheckinStart(kitchenA, a.id, mine, 'Counter');
    // B's update finds no row it may see, so it writes a row of its own restaurant instead.
    await expect(
      finishCheckin(kitchenB, a.id, { id: mine, device: 'Counter', failed: [], roundTripMs: 1 }),
    ).rejects.toMatchObject({ code: '42501' });
    expect(await row(mine)).toMatchObject({ outcome: 'checking' });
    const customer = (await signInAs(a, 'customer')) as Backend;
    await expect(writeCheckinStart(customer, a.id, randomUUID(), 'Customer phone')).rejects.toMatchObject({
      code: '42501',
    });
  });

  it('keeps the time, the author, the restaurant and the device as the database set them', async () => {
    const id = randomUUID();
    await writeCheckinStart(kitchenA, a.id, id, 'Counter');
    const before = await row(id);
    // The client returns a refusal in error instead of rejecting, hence the check on error.code.
    // Without checked_at this is the same insert writeCheckinStart makes, which is allowed.
    const forged = await kitchenA
      .from('device_checkins')
      .insert({ id: randomUUID(), restaurant_id: a.id, device: 'Forged', checked_at: '2020-01-01T00:00:00Z' });
    expect(forged.error?.code).toBe('42501');
    const moved = await kitchenA.from('device_checkins').update({ device: 'Renamed' }).eq('id', id);
    expect(moved.error?.code).toBe('42501');
    expect(await row(id)).toMatchObject({ device: 'Counter', checked_at: before.checked_at });
  });

  it('fails the round trip with the reason when the row cannot be written', async () => {
    // Turning the rejection into a value lets one failure be checked twice; a round trip that
    // succeeded would give a number here and fail the instance check.
    const failure = await measureRoundTrip(kitchenB, a.id, randomUUID(), 'Elsewhere').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RoundTripError);
    expect(failure).toMatchObject({ reason: 'write' });
    // The realtime channel must be gone after a failure too, or repeated checks would pile up
    // channels on the client.
    expect(kitchenB.getChannels()).toHaveLength(0);
  });
});
