/**
 * Opens one of the two databases the local backend can run on: embedded PGlite (in memory
 * or in a data folder) or a PostgreSQL server reached through node-postgres. Both parse
 * values the same way (int8 as number, timestamps as Date, json as objects).
 */
import { applyShim } from './shim.ts';
import type { Database, DatabaseOptions, RequestIdentity, SqlRunner, StatementTimeouts, Transaction } from './database-types.ts';

/** Defaults of the per-request statement time-outs, as a hosted project sets them for its roles. */
export const STATEMENT_TIMEOUT_MS = 8000;
export const ANON_STATEMENT_TIMEOUT_MS = 3000;

/** The roles a request (or a realtime subscriber) may run as. */
export const REQUEST_ROLES: ReadonlySet<string> = new Set(['anon', 'authenticated', 'service_role']);

/** Opens the database and applies the shim of what a hosted project has built in. */
export async function openDatabase(options: DatabaseOptions): Promise<Database> {
  let db: Database;
  const statementTimeoutMs = options.statementTimeoutMs ?? STATEMENT_TIMEOUT_MS;
  const timeouts: StatementTimeouts = {
    statementTimeoutMs,
    anonStatementTimeoutMs: Math.min(options.anonStatementTimeoutMs ?? ANON_STATEMENT_TIMEOUT_MS, statementTimeoutMs),
  };
  if ('databaseUrl' in options) {
    const { openPostgres } = await import('./postgres-database.ts');
    db = await openPostgres(options.databaseUrl, timeouts);
  } else {
    const { openPglite } = await import('./pglite-database.ts');
    db = await openPglite('dataDir' in options ? options.dataDir : undefined, timeouts);
  }
  if (options.shimApplied) return db;
  try {
    await applyShim(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

/**
 * Switches the current transaction to the request's role with its claims, the way
 * PostgREST does (`set_config` with `is_local`), so row-level security decides, and bounds
 * how long each of its statements may run. (PGlite runs a statement to its end: there the
 * request limits keep statements short.)
 */
export async function setRequestIdentity(tx: SqlRunner, identity: RequestIdentity, statementTimeoutMs: number): Promise<void> {
  if (!REQUEST_ROLES.has(identity.role)) throw new Error(`role not allowed: ${identity.role}`);
  await tx.query(
    `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
            set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true),
            set_config('statement_timeout', $4, true)`,
    [identity.role, JSON.stringify(identity.claims), String(identity.claims.sub ?? ''), String(Math.max(1, Math.round(statementTimeoutMs)))],
  );
}

/** The statement time-out of a request of this role: anonymous requests get the shorter one. */
export function requestStatementTimeoutMs(timeouts: StatementTimeouts, role: string): number {
  return role === 'anon' ? timeouts.anonStatementTimeoutMs : timeouts.statementTimeoutMs;
}

/** One transaction as the given identity. */
export function asIdentity<T>(
  db: Database,
  identity: RequestIdentity,
  fn: (tx: Transaction) => Promise<T>,
): Promise<T> {
  return db.transaction(async (tx) => {
    await setRequestIdentity(tx, identity, requestStatementTimeoutMs(db, identity.role));
    return fn(tx);
  });
}
