/**
 * The live-orders step against a local backend whose realtime feed is down: the check-in
 * cannot come back, so the step fails with the reason instead of passing on the write alone.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../server/local-backend';
import { startFaultyBackend } from '../../tests/support/faulty-backend';
import type { Backend } from '../backend/client';
import { JOIN_WAIT_MS, RoundTripError, measureRoundTrip } from './round-trip';

describe('the round trip through a realtime outage', () => {
  let backend: LocalBackend;
  let staff: Backend;
  let restaurantId: string;

  beforeAll(async () => {
    ({ backend, staff, restaurantId } = await startFaultyBackend());
  });
  afterAll(async () => {
    await staff?.removeAllChannels();
    await backend?.stop();
  });

  it('passes while the feed is up, and fails naming the feed while it is down', async () => {
    expect(await measureRoundTrip(staff, restaurantId, randomUUID(), 'Counter')).toBeLessThan(2_000);

    backend.faults!.dropRealtime(JOIN_WAIT_MS / 1000 + 10);
    const started = Date.now();
    const failure = await measureRoundTrip(staff, restaurantId, randomUUID(), 'Counter').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RoundTripError);
    expect((failure as RoundTripError).reason).toMatch(/^(join|no-echo)$/);
    // It gives up within its own limits instead of waiting for the feed to come back.
    expect(Date.now() - started).toBeLessThan(JOIN_WAIT_MS + 2_000);
    expect(staff.getChannels()).toHaveLength(0);
  }, 30_000);
});
