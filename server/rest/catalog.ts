/**
 * The schema cache: tables, columns, keys, foreign keys and functions of the exposed
 * schema, read from the database catalogue. Every identifier of a REST request is
 * checked against it before any SQL is built.
 */
import type { SqlRunner } from '../db/database-types.ts';

export interface Column {
  name: string;
  /**
   * Includes the modifier, because `format_type` is given `atttypmod`: a length-limited text
   * column reads `character varying(20)`, not just `character varying`.
   */
  type: string;
  notNull: boolean;
  /**
   * Also true for identity and generated columns, which get a value without having an ordinary
   * default.
   */
  hasDefault: boolean;
}

export interface Table {
  schema: string;
  name: string;
  columns: Map<string, Column>;
  /**
   * In key order, and empty when the relation has no primary key; `conflictClause` then refuses an
   * upsert that names no conflict columns.
   */
  primaryKey: string[];
  /** Column sets with a unique constraint or unique index (primary key included). */
  uniqueKeys: string[][];
  /**
   * False for materialized views (`relkind` 'm') and true for the other kinds loaded, plain views
   * included.
   */
  insertable: boolean;
}

export interface ForeignKey {
  name: string;
  /** The referencing table and its columns. */
  table: string;
  /**
   * Position matters: `columns[i]` references `refColumns[i]`, and `toRelationship` builds its
   * join pairs by that index.
   */
  columns: string[];
  /** The referenced table and its columns. */
  refTable: string;
  refColumns: string[];
}

export interface FunctionArg {
  name: string;
  type: string;
  /**
   * PostgreSQL allows defaults only on trailing input arguments, so this is worked out from the
   * argument's position.
   */
  hasDefault: boolean;
}

export interface DbFunction {
  name: string;
  args: FunctionArg[];
  returnType: string;
  returnsSet: boolean;
  /** Name of the table/composite the function returns, when it returns rows. */
  returnsComposite: boolean;
  returnsVoid: boolean;
  /** Whether the function takes a single unnamed json/jsonb argument. */
  singleUnnamedJson: boolean;
}

export interface Catalog {
  schema: string;
  tables: Map<string, Table>;
  foreignKeys: ForeignKey[];
  /**
   * Keyed by function name; the value is a list because PostgreSQL lets functions share a name and
   * differ in arguments.
   */
  functions: Map<string, DbFunction[]>;
}

/** SQL for the names of the columns `keys` (attribute numbers of `relation`), in key order. */
function columnNames(keys: string, relation: string): string {
  // Attribute numbers say nothing about key order, so `with ordinality` keeps each number's place:
  // keys (3, 1) give the name of attribute 3 first, then that of attribute 1.
  return `array(select a.attname from unnest(${keys}) with ordinality k(attnum, ord)
                  join pg_attribute a on a.attrelid = ${relation} and a.attnum = k.attnum
                 order by k.ord)::text[]`;
}

/**
 * Runs five queries one after another. Tables come first because columns and keys are attached to
 * the entries they create. A failing query rejects the whole call, so no partly filled catalog is
 * returned.
 */
export async function loadCatalog(db: SqlRunner, schema = 'public'): Promise<Catalog> {
  const tables = new Map<string, Table>();
  const { rows: tableRows } = await db.query<{ name: string; relkind: string }>(
    `select c.relname as name, c.relkind::text as relkind
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'p', 'f')`,
    [schema],
  );
  for (const row of tableRows) {
    tables.set(row.name, {
      schema,
      name: row.name,
      columns: new Map(),
      primaryKey: [],
      uniqueKeys: [],
      insertable: row.relkind !== 'm',
    });
  }

  // Positive `attnum` leaves out system columns, and `attisdropped` the remains of dropped ones.
  // Sorting by `attnum` makes each `columns` map iterate in definition order.
  const { rows: columnRows } = await db.query<{
    table_name: string;
    name: string;
    type: string;
    not_null: boolean;
    has_default: boolean;
  }>(
    `select c.relname as table_name, a.attname as name,
            pg_catalog.format_type(a.atttypid, a.atttypmod) as type,
            a.attnotnull as not_null,
            (a.atthasdef or a.attidentity <> '' or a.attgenerated <> '') as has_default
       from pg_attribute a
       join pg_class c on c.oid = a.attrelid
       join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'p', 'f')
        and a.attnum > 0 and not a.attisdropped
      order by c.relname, a.attnum`,
    [schema],
  );
  for (const row of columnRows) {
    // The tables were read by an earlier query, so a column whose table is not in the map is
    // skipped instead of failing the load.
    tables.get(row.table_name)?.columns.set(row.name, {
      name: row.name,
      type: row.type,
      notNull: row.not_null,
      hasDefault: row.has_default,
    });
  }

  // Partial unique indexes (`indpred` set) are left out: they guarantee uniqueness for some rows
  // only, and `toRelationship` relies on these keys to decide that a child is at most one row.
  const { rows: keyRows } = await db.query<{ table_name: string; is_primary: boolean; columns: string[] }>(
    `select c.relname as table_name, i.indisprimary as is_primary,
            ${columnNames('i.indkey', 'i.indrelid')} as columns
       from pg_index i
       join pg_class c on c.oid = i.indrelid
       join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = $1 and i.indisunique and i.indpred is null`,
    [schema],
  );
  for (const row of keyRows) {
    const table = tables.get(row.table_name);
    if (!table) continue;
    // The primary key lands here too, so a lookup for uniqueness needs just this one list.
    table.uniqueKeys.push(row.columns);
    if (row.is_primary) table.primaryKey = row.columns;
  }

  // Both ends must lie in the loaded schema. `toRelationship` looks up either table without a
  // check, so a key leading to another schema must not get in.
  const { rows: fkRows } = await db.query<{
    name: string;
    table_name: string;
    columns: string[];
    ref_table: string;
    ref_columns: string[];
  }>(
    `select con.conname as name, c.relname as table_name, rc.relname as ref_table,
            ${columnNames('con.conkey', 'con.conrelid')} as columns,
            ${columnNames('con.confkey', 'con.confrelid')} as ref_columns
       from pg_constraint con
       join pg_class c on c.oid = con.conrelid
       join pg_namespace n on n.oid = c.relnamespace
       join pg_class rc on rc.oid = con.confrelid
       join pg_namespace rn on rn.oid = rc.relnamespace
      where con.contype = 'f' and n.nspname = $1 and rn.nspname = $1
      order by con.conname`,
    [schema],
  );
  const foreignKeys = fkRows.map((r) => ({
    name: r.name,
    table: r.table_name,
    columns: r.columns,
    refTable: r.ref_table,
    refColumns: r.ref_columns,
  }));

  // `prokind = 'f'` leaves out procedures, aggregates and window functions. `proargtypes` lists
  // input arguments only, while `proargnames` and `proargmodes` also cover output ones.
  const { rows: fnRows } = await db.query<{
    name: string;
    arg_names: string[] | null;
    arg_types: string[];
    arg_modes: string[] | null;
    n_defaults: number;
    return_type: string;
    returns_set: boolean;
    returns_composite: boolean;
  }>(
    `select p.proname as name, p.proargnames::text[] as arg_names,
            array(select pg_catalog.format_type(t, null) from unnest(p.proargtypes) t)::text[] as arg_types,
            p.proargmodes::text[] as arg_modes,
            p.pronargdefaults::int as n_defaults,
            pg_catalog.format_type(p.prorettype, null) as return_type,
            p.proretset as returns_set,
            (rt.typtype = 'c' or (p.proargmodes is not null and 't' = any(p.proargmodes::text[]))) as returns_composite
       from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
       join pg_type rt on rt.oid = p.prorettype
      where n.nspname = $1 and p.prokind = 'f'`,
    [schema],
  );
  const functions = new Map<string, DbFunction[]>();
  for (const row of fnRows) {
    // proargnames covers every argument (also OUT/TABLE ones); keep the input ones.
    const modes = row.arg_modes ?? row.arg_types.map(() => 'i');
    const allNames = row.arg_names ?? [];
    // Keeps the names of in ('i'), inout ('b') and variadic ('v') arguments, so they line up with
    // `arg_types`: names a, b, total with modes i, i, o leave a, b.
    const inputNames = allNames.filter((_, i) => (modes[i] ?? 'i') === 'i' || modes[i] === 'b' || modes[i] === 'v');
    // With three arguments and one default, `i >= 3 - 1` holds for the last argument alone. An
    // argument without a name gets the empty string, which `singleUnnamedJson` tests for.
    const args = row.arg_types.map((type, i) => ({
      name: inputNames[i] ?? '',
      type,
      hasDefault: i >= row.arg_types.length - row.n_defaults,
    }));
    const fn: DbFunction = {
      name: row.name,
      args,
      returnType: row.return_type,
      returnsSet: row.returns_set,
      returnsComposite: row.returns_composite,
      returnsVoid: row.return_type === 'void',
      singleUnnamedJson: args.length === 1 && args[0]!.name === '' && /^jsonb?$/.test(args[0]!.type),
    };
    // Overloads gather under one name, in the order the query returned them.
    const list = functions.get(row.name) ?? [];
    list.push(fn);
    functions.set(row.name, list);
  }

  return { schema, tables, foreignKeys, functions };
}
