/**
 * The per-request statement time-out on PostgreSQL: a statement running longer is cancelled
 * and answered as 57014 (504), the transaction is undone, and the server keeps serving.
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
import { postgresAvailable, startThrowawayPostgres } from './throwaway-postgres.ts';
import type { ThrowawayPostgres } from './throwaway-postgres.ts';

/**
 * pg_sleep yields one row once the wait is over, so the function returns 1 after p_seconds, and at
 * once for 0.
 */
const SLOW_FUNCTION = `
create function public.slow_read(p_seconds double precision) returns integer
language sql as $$ select 1 from pg_sleep(p_seconds) $$;
`;

// The check runs while tests are collected, so a machine without the PostgreSQL binaries skips the
// suite and starts nothing.
describe.skipIf(!postgresAvailable())('statement time-out on PostgreSQL', () => {
  let cluster: ThrowawayPostgres;
  let backend: LocalBackend;
  let anon: SupabaseClient;
  let migrations: string;

  beforeAll(async () => {
    migrations = await mkdtemp(path.join(tmpdir(), 'orvela-migrations-'));
    // Works on a copy so that the slow function never lands in the real migrations folder.
    // copyFile takes plain files, so that folder must stay flat.
    for (const file of await readdir(MIGRATIONS_DIR)) await copyFile(path.join(MIGRATIONS_DIR, file), path.join(migrations, file));
    await writeFile(path.join(migrations, '29991231000000_slow_read.sql'), SLOW_FUNCTION);
    cluster = await startThrowawayPostgres();
    // The limit of 300 ms lies far below the 5 s sleep and above the immediate call, so neither
    // result hangs on exact timing.
    backend = await startLocalBackend({ port: 0, demo: false, databaseUrl: cluster.databaseUrl, migrationsDir: migrations, statementTimeoutMs: 300 });
    anon = createClient(backend.url, backend.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
  }, 120_000);

  afterAll(async () => {
    // The backend stops before the cluster it is connected to. The optional calls cover a
    // beforeAll that failed before either was assigned.
    await backend?.stop();
    await cluster?.stop();
    await rm(migrations, { recursive: true, force: true });
  });

  it('cancels a statement over the time-out with 57014 and serves the next request', async () => {
    // The client returns database errors in the result instead of throwing, so status and error
    // can be checked directly.
    const slow = await anon.rpc('slow_read', { p_seconds: 5 });
    expect(slow.status).toBe(504);
    expect(slow.error).toMatchObject({ code: '57014', message: 'canceling statement due to statement timeout' });
    const quick = await anon.rpc('slow_read', { p_seconds: 0 });
    expect(quick.error).toBeNull();
    expect(quick.data).toBe(1);
  });
});
