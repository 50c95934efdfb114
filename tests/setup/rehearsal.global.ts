/**
 * Starts the local backend for the `rehearsal` project on a PostgreSQL 15 set up like a
 * hosted project (`server/db/hosted-rehearsal.ts`), with the migrations applied by its
 * ordinary `postgres` role, so the row-security matrix runs there as it runs on PGlite.
 * Without PostgreSQL binaries the project has nothing to run on and says so.
 */
import type { TestProject } from 'vitest/node';
import { startLocalBackend } from '../../server/local-backend.ts';
import { createApiKeys } from '../../server/auth/jwt.ts';
import { generateSecret } from '../../server/config.ts';
import { postgresAvailable } from '../../server/db/throwaway-postgres.ts';
import { startHostedRehearsal } from '../../server/db/hosted-rehearsal.ts';
import type { HostedRehearsal } from '../../server/db/hosted-rehearsal.ts';

export interface RehearsalInfo {
  available: boolean;
  adminUrl: string;
  postgresUrl: string;
  applied: string[];
  refusedWithoutStorageGrant: { migration: string; message: string } | null;
}

declare module 'vitest' {
  export interface ProvidedContext {
    rehearsal: RehearsalInfo;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!postgresAvailable()) {
    console.warn('[rehearsal] no PostgreSQL binaries here: the hosted rehearsal is skipped');
    project.provide('rehearsal', { available: false, adminUrl: '', postgresUrl: '', applied: [], refusedWithoutStorageGrant: null });
    return async () => {};
  }
  const rehearsal: HostedRehearsal = await startHostedRehearsal();
  try {
    const jwtSecret = generateSecret();
    const keys = { jwtSecret, ...(await createApiKeys(jwtSecret)) };
    const backend = await startLocalBackend({
      port: 0,
      databaseUrl: rehearsal.adminUrl,
      // Migrated already, by `postgres`: the backend only serves.
      prepared: { keys, accounts: [] },
      passwordHashCost: 4,
      refreshReuseGraceMs: 1000,
    });
    project.provide('backend', { url: backend.url, anonKey: backend.anonKey, serviceRoleKey: backend.serviceRoleKey, jwtSecret, database: 'postgres' });
    project.provide('rehearsal', {
      available: true,
      adminUrl: rehearsal.adminUrl,
      postgresUrl: rehearsal.postgresUrl,
      applied: rehearsal.applied.map((m) => `${m.version}_${m.name}`),
      refusedWithoutStorageGrant: rehearsal.refusedWithoutStorageGrant,
    });
    return async () => {
      await backend.stop();
      await rehearsal.stop();
    };
  } catch (error) {
    await rehearsal.stop();
    throw error;
  }
}
