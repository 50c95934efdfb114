/**
 * The live-orders step against a local backend whose realtime feed is down: the check-in
 * cannot come back, so the step fails with the reason instead of passing on the write alone.
 */
import { randomUUID } from 'node:crypto';
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startLocalBackend, type LocalBackend } from '../../server/local-backend';
import type { Backend } from '../backend/client';
import type { Database } from '../backend/database-types';
import { JOIN_WAIT_MS, RoundTripError, measureRoundTrip } from './round-trip';

describe('the round trip through a realtime outage', () => {
  let backend: LocalBackend;
  let staff: Backend;
  let restaurantId: string;

  beforeAll(async () => {
    backend = await startLocalBackend({ port: 0, memory: true, demo: true, passwordHashCost: 4, testFaults: true });
    const kitchen = backend.accounts.find((a) => a.role === 'kitchen' && a.restaurant === 'marvoni');
    if (!kitchen) throw new Error('no kitchen account in the demo');
    staff = createClient<Database>(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    const { error } = await staff.auth.signInWithPassword({ email: kitchen.email, password: kitchen.password });
    if (error) throw error;
    const { rows } = await backend.db.query<{ id: string }>(`select id from public.restaurants where slug = 'marvoni'`);
    restaurantId = rows[0]!.id;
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
