/**
 * The per-request statement time-outs on PostgreSQL: a statement running longer is cancelled
 * and answered as 57014 (504), the transaction is undone, and the server keeps serving.
 * Anonymous requests have the shorter bound, as the hosted roles do (3 s and 8 s).
 * (Embedded PGlite runs a statement to its end; there the request limits keep work short.)
 */
import { copyFile, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startLocalBackend } from '../local-backend.ts';
import type { LocalBackend } from '../local-backend.ts';
import { MIGRATIONS_DIR } from './migrations.ts';
import { openDatabase, requestStatementTimeoutMs } from './database.ts';
import { postgresAvailable, startThrowawayPostgres } from './throwaway-postgres.ts';
import type { ThrowawayPostgres } from './throwaway-postgres.ts';

/**
 * `pg_sleep` lets each call choose how long the statement runs, and the result is 1 once the sleep
 * is over. Execute is granted to `anon` and `service_role` because the two clients below call it
 * with those keys.
 */
const SLOW_FUNCTION = `
create function public.slow_read(p_seconds double precision) returns integer
language sql as $$ select 1 from pg_sleep(p_seconds) $$;
grant execute on function public.slow_read(double precision) to anon, service_role;
`;

describe.skipIf(!postgresAvailable())('statement time-out on PostgreSQL', () => {
  let cluster: ThrowawayPostgres;
  let backend: LocalBackend;
  let anon: SupabaseClient;
  let staff: SupabaseClient;
  let migrations: string;

  // The real migrations are copied to a temp folder, so the extra function can join them without
  // `MIGRATIONS_DIR` being written to. The copy has to be complete before `startLocalBackend` is
  // given the folder.
  beforeAll(async () => {
    migrations = await mkdtemp(path.join(tmpdir(), 'orvela-migrations-'));
    for (const file of await readdir(MIGRATIONS_DIR)) await copyFile(path.join(MIGRATIONS_DIR, file), path.join(migrations, file));
    // The far-future prefix sorts this file after migrations with earlier timestamps.
    await writeFile(path.join(migrations, '29991231000000_slow_read.sql'), SLOW_FUNCTION);
    cluster = await startThrowawayPostgres();
    // The bounds are far below the defaults to keep the suite quick, and far enough apart (300 ms
    // and 1500 ms) for one sleep length to fall between them.
    backend = await startLocalBackend({ port: 0, demo: false, databaseUrl: cluster.databaseUrl, migrationsDir: migrations, statementTimeoutMs: 1500, anonStatementTimeoutMs: 300 });
    staff = createClient(backend.url, backend.serviceRoleKey, { auth: { persistSession: false, autoRefreshToken: false } });
    anon = createClient(backend.url, backend.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
  }, 120_000);

  // The backend stops before the cluster it uses. The optional calls matter when `beforeAll`
  // failed half-way: whatever was not started is skipped and the rest is still cleaned up.
  afterAll(async () => {
    await backend?.stop();
    await cluster?.stop();
    await rm(migrations, { recursive: true, force: true });
  });

  it('cancels a statement over the time-out with 57014 and serves the next request', async () => {
    // The sleep asks for 5 s against a bound of 300 ms, so an answer with 504 can only come from
    // the cancellation.
    const slow = await anon.rpc('slow_read', { p_seconds: 5 });
    expect(slow.status).toBe(504);
    expect(slow.error).toMatchObject({ code: '57014', message: 'canceling statement due to statement timeout' });
    // The same client calls the same function again with no sleep, which shows that the cancelled
    // statement left the backend usable.
    const quick = await anon.rpc('slow_read', { p_seconds: 0 });
    expect(quick.error).toBeNull();
    expect(quick.data).toBe(1);
  });

  it('gives a request with a token the longer bound', async () => {
    // 0.6 s lies between the two bounds: over 300 ms, so the anonymous call is cancelled, and
    // under 1500 ms, so the service-role call finishes. Changing either bound in `beforeAll` means
    // choosing this number again.
    const [signedIn, anonymous] = await Promise.all([staff.rpc('slow_read', { p_seconds: 0.6 }), anon.rpc('slow_read', { p_seconds: 0.6 })]);
    expect(signedIn.error).toBeNull();
    expect(anonymous.status).toBe(504);
  });
});

// This suite stands outside the `skipIf`, so the defaults are checked even where the PostgreSQL
// binaries are absent.
describe('statement time-out defaults', () => {
  it('are the hosted roles’ bounds: 3 s anonymous, 8 s signed in', async () => {
    const db = await openDatabase({ memory: true });
    try {
      expect([db.anonStatementTimeoutMs, db.statementTimeoutMs]).toEqual([3000, 8000]);
      // Only `anon` maps to the short bound here; `authenticated` and `service_role` share the
      // long one.
      expect([requestStatementTimeoutMs(db, 'anon'), requestStatementTimeoutMs(db, 'authenticated'), requestStatementTimeoutMs(db, 'service_role')]).toEqual([3000, 8000, 8000]);
    } finally {
      // Closing in `finally` releases the database even when an expectation above throws.
      await db.close();
    }
  });
});
