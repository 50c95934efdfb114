/**
 * INSERT / upsert / UPDATE / DELETE statements of the REST layer. The request body goes
 * in as one JSON parameter and is turned into typed rows by `json_populate_recordset`,
 * so values never touch the SQL text. With a representation the statements return the
 * changed rows (`returning *`) to the read built around them; without, they are bare.
 */
import type { Table } from './catalog.ts';
import type { BuildContext } from './sql-builder.ts';
import { filterSql, ident, tableRef } from './sql-builder.ts';
import type { FilterNode } from './filter-parser.ts';
import { restErrors } from './errors.ts';

export interface InsertOptions {
  /** Column list; rows missing one get NULL (or the default with `missingDefault`). */
  columns: string[];
  missingDefault: boolean;
  onConflict?: string[];
  resolution?: 'merge' | 'ignore';
}

function checkPayloadColumns(table: Table, columns: string[]): void {
  for (const column of columns) {
    if (!table.columns.has(column)) throw restErrors.unknownPayloadColumn(table.name, column);
  }
}

function conflictClause(table: Table, columns: string[], options: InsertOptions): string {
  if (!options.resolution) return '';
  const target = options.onConflict ?? table.primaryKey;
  if (target.length === 0) {
    throw restErrors.invalidBody(`table '${table.name}' has no primary key: upsert needs on_conflict`);
  }
  for (const column of target) {
    if (!table.columns.has(column)) throw restErrors.unknownColumn(table.name, column);
  }
  const conflict = `on conflict (${target.map(ident).join(', ')})`;
  const updates = columns.filter((c) => !target.includes(c));
  if (options.resolution === 'ignore' || updates.length === 0) return ` ${conflict} do nothing`;
  return ` ${conflict} do update set ${updates.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ')}`;
}

/** `returning`: with the changed rows (a representation), or bare (`return=minimal`). */
function insertStatement(
  ctx: BuildContext,
  table: Table,
  rows: object[],
  columns: string[],
  options: InsertOptions,
  returning: boolean,
): string {
  const target = tableRef(table);
  const body = ctx.params.add(JSON.stringify(rows));
  const list = columns.map(ident).join(', ');
  const source = `json_populate_recordset(null::${target}, ${body}::json)`;
  const into = columns.length > 0
    ? `${target} as pgrst_target (${list}) select ${list} from ${source}`
    : `${target} as pgrst_target select from ${source}`;
  return `insert into ${into}${conflictClause(table, columns, options)}${returning ? ' returning pgrst_target.*' : ''}`;
}

/**
 * Rows grouped by the columns they are inserted with: one group normally; with
 * `missingDefault`, one per key set, so that absent keys take the column defaults.
 */
function insertGroups(rows: object[], options: InsertOptions): Array<{ columns: string[]; rows: object[] }> {
  if (!options.missingDefault) return [{ columns: options.columns, rows }];
  const groups = new Map<string, { columns: string[]; rows: object[] }>();
  for (const row of rows) {
    const columns = options.columns.filter((c) => Object.hasOwn(row, c));
    const key = columns.join('\u0000');
    const group = groups.get(key) ?? { columns, rows: [] };
    group.rows.push(row);
    groups.set(key, group);
  }
  return [...groups.values()];
}

/** The data-modifying CTEs of an insert returning its rows, ending in `pgrst_mut`. */
export function buildInsert(ctx: BuildContext, table: Table, rows: object[], options: InsertOptions): string {
  checkPayloadColumns(table, options.columns);
  const groups = insertGroups(rows, options);
  const ctes = groups.map((g, i) => `pgrst_ins_${i} as (${insertStatement(ctx, table, g.rows, g.columns, options, true)})`);
  const union = ctes.map((_, i) => `select * from pgrst_ins_${i}`).join(' union all ');
  return `${ctes.join(', ')}, pgrst_mut as (${union})`;
}

/**
 * Bare insert statements (no RETURNING, so a role may insert rows it cannot read),
 * each with its own parameters; the caller adds up their row counts.
 */
export function buildBareInserts(
  newCtx: () => BuildContext,
  table: Table,
  rows: object[],
  options: InsertOptions,
): Array<{ sql: string; params: unknown[] }> {
  checkPayloadColumns(table, options.columns);
  return insertGroups(rows, options).map((g) => {
    const ctx = newCtx();
    return { sql: insertStatement(ctx, table, g.rows, g.columns, options, false), params: ctx.params.values };
  });
}

export function buildUpdate(
  ctx: BuildContext,
  table: Table,
  patch: Record<string, unknown>,
  filters: FilterNode[],
  returning = true,
): string {
  const columns = Object.keys(patch);
  checkPayloadColumns(table, columns);
  if (filters.length === 0) throw restErrors.unfiltered('UPDATE');
  const target = tableRef(table);
  const self = '"pgrst_target"';
  const body = ctx.params.add(JSON.stringify(patch));
  const sets = columns.map((c) => `${ident(c)} = pgrst_body.${ident(c)}`).join(', ');
  const where = filters.map((f) => filterSql(ctx, table, self, f)).join(' and ');
  const statement = `update ${target} as ${self} set ${sets}
    from (select * from json_populate_record(null::${target}, ${body}::json)) as pgrst_body
    where ${where}`;
  return returning ? `pgrst_mut as (${statement} returning ${self}.*)` : statement;
}

export function buildDelete(ctx: BuildContext, table: Table, filters: FilterNode[], returning = true): string {
  if (filters.length === 0) throw restErrors.unfiltered('DELETE');
  const self = '"pgrst_target"';
  const where = filters.map((f) => filterSql(ctx, table, self, f)).join(' and ');
  const statement = `delete from ${tableRef(table)} as ${self} where ${where}`;
  return returning ? `pgrst_mut as (${statement} returning ${self}.*)` : statement;
}
