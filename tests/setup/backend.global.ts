/**
 * Starts ONE local backend for the `backend` test project: in memory by default, on a
 * throwaway PostgreSQL cluster when `BACKEND_DB=postgres`. Tests reach it through
 * `tests/support/backend.ts`.
 */
import type { TestProject } from 'vitest/node';
import { startLocalBackend } from '../../server/local-backend.ts';
import type { LocalBackend } from '../../server/local-backend.ts';
import { postgresAvailable, startThrowawayPostgres } from '../../server/db/throwaway-postgres.ts';
import type { ThrowawayPostgres } from '../../server/db/throwaway-postgres.ts';

export interface BackendInfo {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  jwtSecret: string;
  /** `pglite` or `postgres`: which database the run uses. */
  database: 'pglite' | 'postgres';
}

declare module 'vitest' {
  export interface ProvidedContext {
    backend: BackendInfo;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  let cluster: ThrowawayPostgres | null = null;
  if (process.env.BACKEND_DB === 'postgres') {
    if (!postgresAvailable()) {
      console.warn('[backend tests] BACKEND_DB=postgres but no PostgreSQL binaries here: running on PGlite instead');
    } else {
      cluster = await startThrowawayPostgres();
    }
  }
  let backend: LocalBackend;
  try {
    backend = await startLocalBackend({
      port: 0,
      demo: process.env.BACKEND_DEMO === '1',
      // Cheap password hashes: the suite creates hundreds of accounts.
      passwordHashCost: 4,
      // Short enough for a test to outwait it.
      refreshReuseGraceMs: 1000,
      ...(cluster ? { databaseUrl: cluster.databaseUrl } : { memory: true }),
    });
  } catch (error) {
    await cluster?.stop();
    throw error;
  }
  project.provide('backend', {
    url: backend.url,
    anonKey: backend.anonKey,
    serviceRoleKey: backend.serviceRoleKey,
    jwtSecret: backend.jwtSecret,
    database: cluster ? 'postgres' : 'pglite',
  });
  return async () => {
    await backend.stop();
    await cluster?.stop();
  };
}
