/*
 * Runs the local backend's database inside this process with PGlite and presents it through the
 * shared Database interface. Queries on the database and inside a transaction both pass through
 * run, which evens out row counts and error codes, so callers see the same shape as from a
 * PostgreSQL server. Opening waits for the engine and sets the session to UTC before the object is
 * handed out.
 */
import { mkdir } from 'node:fs/promises';
import { PGlite } from '@electric-sql/pglite';
import type { Results, Transaction as PgliteTransaction } from '@electric-sql/pglite';
import type { Database, QueryResult, StatementTimeouts, Transaction } from './database-types.ts';

/** Room for large result sets (the live queue with nested items) without regrowing. */
const INITIAL_MEMORY = 256 * 1024 * 1024;

function toResult<T>(result: Results<T>): QueryResult<T> {
  // An update of three rows without a returning clause has no rows but a count of 3; a select
  // counts the rows it returned.
  const changed = result.command === 'INSERT' || result.command === 'UPDATE' || result.command === 'DELETE';
  return { rows: result.rows, rowCount: changed ? (result.affectedRows ?? 0) : result.rows.length };
}

/**
 * PGlite serialises typed parameters in JavaScript and throws a plain error for a value the
 * type refuses (`Invalid input for boolean type`); PostgreSQL reports the same as 22P02.
 */
class InvalidParameterError extends Error {
  readonly code = '22P02';
}

async function run<T>(query: Promise<Results<T>>): Promise<QueryResult<T>> {
  try {
    return toResult(await query);
  } catch (error) {
    // Errors that already carry a code pass through unchanged; only the uncoded serialiser message
    // is turned into 22P02.
    if (error instanceof Error && !('code' in error) && /^Invalid input for \w+ type/.test(error.message)) {
      throw new InvalidParameterError(error.message);
    }
    throw error;
  }
}

function wrapTx(tx: PgliteTransaction): Transaction {
  return {
    query<T>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> {
      return run(tx.query<T>(sql, params));
    },
    async exec(sql: string) {
      await tx.exec(sql);
    },
  };
}

export async function openPglite(dataDir: string | undefined, timeouts: StatementTimeouts): Promise<Database> {
  // Without a folder the database lives in memory and is lost on close.
  if (dataDir) await mkdir(dataDir, { recursive: true });
  const pg = new PGlite({
    ...(dataDir ? { dataDir } : {}),
    initialMemory: INITIAL_MEMORY,
  });
  await pg.waitReady;
  await pg.exec(`set time zone 'UTC'`);
  return {
    kind: 'pglite',
    ...timeouts,
    query<T>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> {
      return run(pg.query<T>(sql, params));
    },
    async exec(sql: string) {
      await pg.exec(sql);
    },
    transaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
      return pg.transaction((tx) => fn(wrapTx(tx)));
    },
    async listen(channel, onNotify) {
      const unlisten = await pg.listen(channel, onNotify);
      return async () => {
        // Once the engine is closed there is nothing left to unsubscribe from.
        if (!pg.closed) await unlisten();
      };
    },
    async close() {
      if (!pg.closed) await pg.close();
    },
  };
}
