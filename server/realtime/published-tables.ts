/** The tables of the `supabase_realtime` publication, with what the change feed needs of each. */
import type { Database } from '../db/database-types.ts';

/**
 * Joins check a filter's column against `columns`; deletions use `replicaIdentity`, `primaryKey`,
 * `rowSecurity` and `selectable` to cut down the old row.
 */
export interface PublishedTableInfo {
  schema: string;
  table: string;
  columns: Array<{ name: string; type: string }>;
  /**
   * In key order, and empty for a table without a primary key, in which case a deletion under
   * row-level security shows no columns.
   */
  primaryKey: string[];
  rowSecurity: boolean;
  /** What the old row of a deletion holds, as the write-ahead log would: every column (`full`) or the key. */
  replicaIdentity: 'full' | 'key' | 'nothing';
  /** Per API role, the columns it may select. */
  selectable: Record<string, ReadonlySet<string>>;
}

/**
 * Reads everything in one catalog query. The map is a snapshot: a grant, column or publication
 * changed afterwards shows up only when this runs again.
 */
export async function loadPublishedTables(db: Database): Promise<Map<string, PublishedTableInfo>> {
  const { rows } = await db.query<{
    schema: string;
    table: string;
    columns: Array<{ name: string; type: string; anon: boolean; authenticated: boolean; service_role: boolean }>;
    /**
     * Null without a primary key, since `array_agg` over no rows yields null rather than an empty
     * array.
     */
    pk: string[] | null;
    row_security: boolean;
    identity: string;
  }>(
    `select p.schemaname as schema, p.tablename as table, c.relrowsecurity as row_security, c.relreplident as identity,
            (select json_agg(json_build_object('name', a.attname, 'type', t.typname,
                      'anon', has_column_privilege('anon', c.oid, a.attnum, 'SELECT'),
                      'authenticated', has_column_privilege('authenticated', c.oid, a.attnum, 'SELECT'),
                      'service_role', has_column_privilege('service_role', c.oid, a.attnum, 'SELECT')) order by a.attnum)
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
    rows.map((r) => {
      // `json_agg` is null too when a table has no live columns.
      const columns = r.columns ?? [];
      // The query names its privilege flags after the roles, so `c[role]` picks the right one: a
      // column with `anon` false and `service_role` true lands in the second set and not in the
      // first.
      const selectable = Object.fromEntries(
        (['anon', 'authenticated', 'service_role'] as const).map((role) => [role, new Set(columns.filter((c) => c[role]).map((c) => c.name))]),
      );
      const info: PublishedTableInfo = {
        schema: r.schema,
        table: r.table,
        columns: columns.map(({ name, type }) => ({ name, type })),
        primaryKey: r.pk ?? [],
        rowSecurity: r.row_security,
        replicaIdentity: r.identity === 'f' ? 'full' : r.identity === 'n' ? 'nothing' : 'key',
        selectable,
      };
      // Lookups need this same `schema.table` form, for example `public.orders`.
      return [`${r.schema}.${r.table}`, info];
    }),
  );
}
