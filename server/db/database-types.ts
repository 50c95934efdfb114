/**
 * The interface the local backend's modules use for the database, whichever engine runs
 * it: embedded PGlite or a PostgreSQL server (`pglite-database.ts`, `postgres-database.ts`).
 */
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
  /** Longest a statement of a signed-in request may run before the database cancels it (57014). */
  readonly statementTimeoutMs: number;
  /** The same for an anonymous request. */
  readonly anonStatementTimeoutMs: number;
  exec(sql: string): Promise<void>;
  /** Runs `fn` in one transaction as the database owner; rolls back when it throws. */
  transaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Subscribes to NOTIFY on a channel; resolves to an unsubscribe function. */
  listen(channel: string, onNotify: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** How long one statement of a request may run, by who asks. */
export interface StatementTimeouts {
  statementTimeoutMs: number;
  anonStatementTimeoutMs: number;
}

export type DatabaseLocation =
  | { memory: true }
  | { dataDir: string }
  | { databaseUrl: string };

export type DatabaseOptions = DatabaseLocation & {
  statementTimeoutMs?: number;
  anonStatementTimeoutMs?: number;
  /** The shim is already in place (a worker of several on one database): not applied again. */
  shimApplied?: boolean;
};
