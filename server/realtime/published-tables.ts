/** The tables of the `supabase_realtime` publication, with what the change feed needs of each. */
import type { Database } from '../db/database-types.ts';

export interface PublishedTableInfo {
  schema: string;
  table: string;
  columns: Array<{ name: string; type: string }>;
  primaryKey: string[];
  rowSecurity: boolean;
}

export async function loadPublishedTables(db: Database): Promise<Map<string, PublishedTableInfo>> {
  const { rows } = await db.query<{
    schema: string;
    table: string;
    columns: Array<{ name: string; type: string }>;
    pk: string[] | null;
    row_security: boolean;
  }>(
    `select p.schemaname as schema, p.tablename as table, c.relrowsecurity as row_security,
            (select json_agg(json_build_object('name', a.attname, 'type', t.typname) order by a.attnum)
               from pg_attribute a join pg_type t on t.oid = a.atttypid
              where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped) as columns,
            (select array_agg(a.attname order by k.ord)::text[]
               from pg_index i, unnest(i.indkey) with ordinality k(attnum, ord)
               join pg_attribute a on a.attnum = k.attnum
              where i.indrelid = c.oid and i.indisprimary and a.attrelid = c.oid) as pk
       from pg_publication_tables p
       join pg_namespace n on n.nspname = p.schemaname
       join pg_class c on c.relnamespace = n.oid and c.relname = p.tablename
      where p.pubname = 'supabase_realtime'`,
  );
  return new Map(
    rows.map((r) => [
      `${r.schema}.${r.table}`,
      { schema: r.schema, table: r.table, columns: r.columns ?? [], primaryKey: r.pk ?? [], rowSecurity: r.row_security },
    ]),
  );
}
