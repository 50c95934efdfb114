/**
 * Shared set-up of the backend benchmarks: a local backend (PGlite in memory, or a
 * throwaway PostgreSQL with `BACKEND_DB=postgres`) and a restaurant with a signed-in
 * kitchen account, so that reads run under row-level security as the console's do.
 */
import { createClient } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { startLocalBackend } from './local-backend.ts';
import type { LocalBackend } from './local-backend.ts';
import { startThrowawayPostgres } from './db/throwaway-postgres.ts';
import { openDatabase } from './db/database.ts';
import { startBackendCluster } from './cluster.ts';

export interface BenchBackend {
  backend: LocalBackend;
  label: string;
  stop(): Promise<void>;
}

/** `pglite-folder`: the embedded database in a data folder, as `npm start` runs it; `postgres-workers`: PostgreSQL with the backend on four worker processes. */
export type BenchEngine = 'pglite' | 'pglite-folder' | 'postgres' | 'postgres-workers';

export const BENCH_WORKERS = 4;

/** The engine `BACKEND_DB` names, PGlite by default. */
export const defaultEngine = (): BenchEngine => (process.env.BACKEND_DB === 'postgres' ? 'postgres' : 'pglite');

/** `passwordHashCost`: cheap hashes by default; the sign-in benchmark uses the real cost. */
export async function startBenchBackend(passwordHashCost = 4, engine: BenchEngine = defaultEngine()): Promise<BenchBackend> {
  if (engine === 'postgres-workers') return startBenchCluster(passwordHashCost);
  const cluster = engine === 'postgres' ? await startThrowawayPostgres() : null;
  const folder = engine === 'pglite-folder' ? await mkdtemp(path.join(tmpdir(), 'bench-backend-')) : null;
  const backend = await startLocalBackend({
    port: 0,
    demo: false,
    passwordHashCost,
    ...(cluster ? { databaseUrl: cluster.databaseUrl } : folder ? { dataDir: folder } : { memory: true }),
  });
  return {
    backend,
    label: cluster ? 'PostgreSQL 15' : folder ? 'PGlite (data folder)' : 'PGlite (in memory)',
    async stop() {
      await backend.stop();
      await cluster?.stop();
      if (folder) await rm(folder, { recursive: true, force: true });
    },
  };
}

/** The backend on worker processes; the benchmark's own connection to the database seeds it. */
async function startBenchCluster(passwordHashCost: number): Promise<BenchBackend> {
  const postgres = await startThrowawayPostgres();
  const workers = await startBackendCluster({ databaseUrl: postgres.databaseUrl, port: 0, demo: false, passwordHashCost }, BENCH_WORKERS);
  const db = await openDatabase({ databaseUrl: postgres.databaseUrl, shimApplied: true });
  return {
    backend: { url: workers.url, anonKey: workers.anonKey, serviceRoleKey: workers.serviceRoleKey, jwtSecret: '', accounts: [], db, stop: workers.stop },
    label: `PostgreSQL 15, ${BENCH_WORKERS} worker processes`,
    async stop() {
      await db.close();
      await workers.stop();
      await postgres.stop();
    },
  };
}

export function benchClient(backend: LocalBackend, key = backend.anonKey): SupabaseClient {
  return createClient(backend.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

/** A restaurant and a kitchen account of it, signed in. */
export async function staffRestaurant(
  backend: LocalBackend,
  slug: string,
): Promise<{ restaurantId: string; staff: SupabaseClient; email: string; password: string }> {
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into public.restaurants (slug, display_name, status) values ($1, $2, 'active') returning id`,
    [slug, `Bench ${slug}`],
  );
  const restaurantId = rows[0]!.id;
  const admin = benchClient(backend, backend.serviceRoleKey);
  const email = `kitchen@${slug}.example`;
  const password = 'bench-password';
  const created = await admin.auth.admin.createUser({ email, password, email_confirm: true });
  if (created.error) throw created.error;
  await backend.db.query(
    `insert into public.restaurant_members (restaurant_id, user_id, role) values ($1, $2, 'kitchen')`,
    [restaurantId, created.data.user!.id],
  );
  const staff = benchClient(backend);
  const signedIn = await staff.auth.signInWithPassword({ email, password });
  if (signedIn.error) throw signedIn.error;
  return { restaurantId, staff, email, password };
}

export function percentile(sorted: number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index]!;
}

export function median(values: number[]): number {
  return percentile([...values].sort((a, b) => a - b), 50);
}
