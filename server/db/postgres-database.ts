/*
 * Serves the Database interface from a PostgreSQL server through a pool of up to ten connections,
 * plus one separate client for notifications, because LISTEN belongs to the session that issued
 * it. Plain queries may each use a different pooled connection, while a transaction keeps one
 * client from begin to commit or rollback. Listeners share the single client and are found by
 * channel name.
 */
import pg from 'pg';
import type { Database, QueryResult, StatementTimeouts, Transaction } from './database-types.ts';

// Parse like PGlite does so both databases hand the server the same values.
pg.types.setTypeParser(pg.types.builtins.INT8, (value: string) => Number(value));

function runner(client: pg.PoolClient | pg.Pool): Transaction {
  return {
    async query<T>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> {
      const result = await client.query(sql, params);
      return { rows: result.rows as T[], rowCount: result.rowCount ?? result.rows.length };
    },
    async exec(sql: string) {
      await client.query(sql);
    },
  };
}

export async function openPostgres(databaseUrl: string, timeouts: StatementTimeouts): Promise<Database> {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 10, options: '-c TimeZone=UTC' });
  // An idle client that loses its server must not crash the process.
  pool.on('error', () => {});
  // Forces a first connection, so an unreachable server or a refused login fails at opening.
  await pool.query('select 1');
  const listener = new pg.Client({ connectionString: databaseUrl });
  await listener.connect();
  listener.on('error', () => {});
  const handlers = new Map<string, Set<(payload: string) => void>>();
  listener.on('notification', (message) => {
    for (const handler of handlers.get(message.channel) ?? []) handler(message.payload ?? '');
  });
  const pooled = runner(pool);

  return {
    kind: 'postgres',
    ...timeouts,
    query: pooled.query,
    exec: pooled.exec,
    async transaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const result = await fn(runner(client));
        await client.query('commit');
        return result;
      } catch (error) {
        // A failing rollback is swallowed so that the caller gets the error that ended the
        // transaction.
        await client.query('rollback').catch(() => {});
        throw error;
      } finally {
        client.release();
      }
    },
    async listen(channel, onNotify) {
      let set = handlers.get(channel);
      if (!set) {
        set = new Set();
        handlers.set(channel, set);
        // Sent only for a channel's first handler. The set stays in the map when emptied, so later
        // subscribers reuse the running LISTEN.
        await listener.query(`listen "${channel.replaceAll('"', '""')}"`);
      }
      set.add(onNotify);
      return async () => {
        set.delete(onNotify);
      };
    },
    async close() {
      await listener.end().catch(() => {});
      await pool.end();
    },
  };
}
