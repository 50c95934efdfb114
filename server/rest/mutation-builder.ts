/**
 * INSERT / upsert / UPDATE / DELETE statements of the REST layer. The request body goes
 * in as one JSON parameter and is turned into typed rows by `json_populate_recordset`,
 * so values never touch the SQL text. Each statement returns the changed rows
 * (`returning *`) for the representation built around it.
 */
import type { Table } from './catalog.ts';
import type { BuildContext } from './sql-builder.ts';
import { filterSql, ident, tableRef } from './sql-builder.ts';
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

function insertStatement(ctx: BuildContext, table: Table, rows: object[], columns: string[], options: InsertOptions): string {
  const target = tableRef(table);
  const body = ctx.params.add(JSON.stringify(rows));
  const list = columns.map(ident).join(', ');
  const source = `select ${list} from json_populate_recordset(null::${target}, ${body}::json)`;
  const into = columns.length > 0 ? `${target} as pgrst_target (${list}) ${source}` : `${target} as pgrst_target select from json_populate_recordset(null::${target}, ${body}::json)`;
  return `insert into ${into}${conflictClause(table, columns, options)} returning pgrst_target.*`;
}

/**
 * The data-modifying CTEs of an insert, ending in `pgrst_mut`. With `missingDefault`,
 * rows with different key sets go in separate statements so absent keys take defaults.
 */
export function buildInsert(ctx: BuildContext, table: Table, rows: object[], options: InsertOptions): string {
  checkPayloadColumns(table, options.columns);
  if (!options.missingDefault) {
    return `pgrst_mut as (${insertStatement(ctx, table, rows, options.columns, options)})`;
  }
  const groups = new Map<string, { columns: string[]; rows: object[] }>();
  for (const row of rows) {
    const columns = options.columns.filter((c) => Object.hasOwn(row, c));
    const key = columns.join('\u0000');
    const group = groups.get(key) ?? { columns, rows: [] };
    group.rows.push(row);
    groups.set(key, group);
  }
  const ctes = [...groups.values()].map(
    (g, i) => `pgrst_ins_${i} as (${insertStatement(ctx, table, g.rows, g.columns, options)})`,
  );
  const union = ctes.map((_, i) => `select * from pgrst_ins_${i}`).join(' union all ');
  return `${ctes.join(', ')}, pgrst_mut as (${union})`;
}

export function buildUpdate(
  ctx: BuildContext,
  table: Table,
  patch: Record<string, unknown>,
  filters: import('./filter-parser.ts').FilterNode[],
): string {
  const columns = Object.keys(patch);
  checkPayloadColumns(table, columns);
  if (filters.length === 0) throw restErrors.unfiltered('UPDATE');
  const target = tableRef(table);
  const self = '"pgrst_target"';
  const body = ctx.params.add(JSON.stringify(patch));
  const sets = columns.map((c) => `${ident(c)} = pgrst_body.${ident(c)}`).join(', ');
  const where = filters.map((f) => filterSql(ctx, table, self, f)).join(' and ');
  return `pgrst_mut as (update ${target} as ${self} set ${sets}
    from (select * from json_populate_record(null::${target}, ${body}::json)) as pgrst_body
    where ${where} returning ${self}.*)`;
}

export function buildDelete(
  ctx: BuildContext,
  table: Table,
  filters: import('./filter-parser.ts').FilterNode[],
): string {
  if (filters.length === 0) throw restErrors.unfiltered('DELETE');
  const self = '"pgrst_target"';
  const where = filters.map((f) => filterSql(ctx, table, self, f)).join(' and ');
  return `pgrst_mut as (delete from ${tableRef(table)} as ${self} where ${where} returning ${self}.*)`;
}
