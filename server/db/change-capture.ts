import type { Database } from './database-types.ts';

export interface PublishedTable {
  schema: string;
  table: string;
}

export async function publishedTables(db: Database): Promise<PublishedTable[]> {
  const { rows } = await db.query<{ schemaname: string; tablename: string }>(
    `select schemaname, tablename from pg_publication_tables
      where pubname = 'supabase_realtime' order by schemaname, tablename`,
  );
  return rows.map((r) => ({ schema: r.schemaname, table: r.tablename }));
}

function quoteIdent(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/**
 * Hosted Realtime reads the write-ahead log of the `supabase_realtime` publication; here a
 * row trigger on each published table records the change and notifies the server.
 */
export async function installChangeCapture(db: Database): Promise<PublishedTable[]> {
  const tables = await publishedTables(db);
  await db.transaction(async (tx) => {
    for (const { schema, table } of tables) {
      await tx.exec(
        `create or replace trigger _local_capture_change
           after insert or update or delete on ${quoteIdent(schema)}.${quoteIdent(table)}
           for each row execute function _local.capture_change()`,
      );
    }
  });
  return tables;
}
