/**
 * One interface over the two databases the local backend can run on: embedded PGlite
 * (in memory or in a data folder) and a PostgreSQL server reached through node-postgres.
 * Both parse values the same way (int8 as number, timestamps as Date, json as objects).
 */
import { applyShim } from './shim.ts';

export interface QueryResult<T> {
  rows: T[];
  rowCount: number;
}

/** Anything that runs SQL with bound parameters: the database itself or one transaction. */
export interface SqlRunner {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
}

export interface Transaction extends SqlRunner {
  /** Runs several statements without parameters (simple protocol). */
  exec(sql: string): Promise<void>;
}

/** The role a request runs as and the JWT claims `auth.uid()`/`auth.jwt()` read. */
export interface RequestIdentity {
  role: 'anon' | 'authenticated' | 'service_role';
  claims: Record<string, unknown>;
}

export interface Database extends SqlRunner {
  readonly kind: 'pglite' | 'postgres';
  exec(sql: string): Promise<void>;
  /** Runs `fn` in one transaction as the database owner; rolls back when it throws. */
  transaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Subscribes to NOTIFY on a channel; resolves to an unsubscribe function. */
  listen(channel: string, onNotify: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

export type DatabaseOptions =
  | { memory: true }
  | { dataDir: string }
  | { databaseUrl: string };

const REQUEST_ROLES = new Set(['anon', 'authenticated', 'service_role']);

/** Opens the database and applies the shim of what a hosted project has built in. */
export async function openDatabase(options: DatabaseOptions): Promise<Database> {
  let db: Database;
  if ('databaseUrl' in options) {
    const { openPostgres } = await import('./postgres-database.ts');
    db = await openPostgres(options.databaseUrl);
  } else {
    const { openPglite } = await import('./pglite-database.ts');
    db = await openPglite('dataDir' in options ? options.dataDir : undefined);
  }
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
 * PostgREST does (`set_config` with `is_local`), so row-level security decides.
 */
export async function setRequestIdentity(tx: SqlRunner, identity: RequestIdentity): Promise<void> {
  if (!REQUEST_ROLES.has(identity.role)) throw new Error(`role not allowed: ${identity.role}`);
  await tx.query(
    `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
            set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true)`,
    [identity.role, JSON.stringify(identity.claims), String(identity.claims.sub ?? '')],
  );
}

/** One transaction as the given identity. */
export function asIdentity<T>(
  db: Database,
  identity: RequestIdentity,
  fn: (tx: Transaction) => Promise<T>,
): Promise<T> {
  return db.transaction(async (tx) => {
    await setRequestIdentity(tx, identity);
    return fn(tx);
  });
}
