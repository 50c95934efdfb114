/**
 * A local backend of a test's own with the demo restaurants and the test-only faults (a
 * realtime outage, say), which the shared backend of the run does not offer; and a client
 * signed in as the kitchen staff of `marvoni`.
 */
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startLocalBackend, type LocalBackend } from '../../server/local-backend.ts';
import type { Backend } from '../../src/backend/client.ts';
import type { Database } from '../../src/backend/database-types.ts';

export interface FaultyBackend {
  backend: LocalBackend;
  /** Signed in as the kitchen account of `marvoni`. */
  staff: Backend;
  restaurantId: string;
}

export async function startFaultyBackend(): Promise<FaultyBackend> {
  const backend = await startLocalBackend({ port: 0, memory: true, demo: true, passwordHashCost: 4, testFaults: true });
  const kitchen = backend.accounts.find((a) => a.role === 'kitchen' && a.restaurant === 'marvoni');
  if (!kitchen) throw new Error('no kitchen account in the demo');
  const staff = createClient<Database>(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const { error } = await staff.auth.signInWithPassword({ email: kitchen.email, password: kitchen.password });
  if (error) throw error;
  const { rows } = await backend.db.query<{ id: string }>(`select id from public.restaurants where slug = 'marvoni'`);
  return { backend, staff, restaurantId: rows[0]!.id };
}
