/**
 * Builds the SQL of a REST request the way PostgREST does: one statement per request,
 * embedded children through `LEFT JOIN LATERAL (SELECT json_agg(...))`, embedded parents
 * through `LEFT JOIN LATERAL (...)` selected as `row_to_json`, the result serialised by
 * the database as one JSON text. Identifiers come from the catalogue (quoted); every
 * value is a bound parameter.
 */
import type { Catalog, Table } from './catalog.ts';
import type { Condition, FilterNode, OrderTerm } from './filter-parser.ts';
import { OPERATORS } from './filter-parser.ts';
import type { LevelParams } from './request-params.ts';
import type { SelectItem, TypeCast } from './select-parser.ts';
import { resolveEmbed } from './relationships.ts';
import { restErrors } from './errors.ts';

export function ident(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** `::"schema"."name"(n,m)[]`: the names quoted, the modifiers parsed as numbers. */
export function castSql(cast: TypeCast | undefined): string {
  if (!cast) return '';
  const schema = cast.schema === undefined ? '' : `${ident(cast.schema)}.`;
  const modifiers = cast.modifiers ? `(${cast.modifiers.map((n) => String(Math.trunc(n))).join(',')})` : '';
  return `::${schema}${ident(cast.name)}${modifiers}${cast.array ? '[]' : ''}`;
}

export function tableRef(table: Table): string {
  return `${ident(table.schema)}.${ident(table.name)}`;
}

export class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

export interface BuildContext {
  catalog: Catalog;
  params: Params;
  levels: Map<string, LevelParams>;
  nextAlias: number;
}

export function newContext(catalog: Catalog, levels: Map<string, LevelParams>): BuildContext {
  return { catalog, params: new Params(), levels, nextAlias: 0 };
}

function alias(ctx: BuildContext, base: string): string {
  ctx.nextAlias += 1;
  return ident(`pgrst_${base.replace(/[^a-z0-9_]/gi, '')}_${ctx.nextAlias}`);
}

export function checkColumn(table: Table, column: string): void {
  if (!table.columns.has(column)) throw restErrors.unknownColumn(table.name, column);
}

function conditionSql(ctx: BuildContext, table: Table, tableAlias: string, cond: Condition): string {
  checkColumn(table, cond.column);
  const col = `${tableAlias}.${ident(cond.column)}`;
  let sql: string;
  if (cond.op === 'in') {
    const values = cond.value as string[];
    sql = values.length === 0 ? 'false' : `${col} in (${values.map((v) => ctx.params.add(v)).join(', ')})`;
  } else if (cond.op === 'is') {
    sql = `${col} is ${cond.value as string}`;
  } else {
    const op = OPERATORS[cond.op];
    const pattern = (v: string) => (cond.op === 'like' || cond.op === 'ilike' ? v.replaceAll('*', '%') : v);
    if (cond.quantifier) {
      const values = cond.value as string[];
      const joiner = cond.quantifier === 'any' ? ' or ' : ' and ';
      sql = values.length === 0
        ? (cond.quantifier === 'any' ? 'false' : 'true')
        : `(${values.map((v) => `${col} ${op} ${ctx.params.add(pattern(v))}`).join(joiner)})`;
    } else {
      sql = `${col} ${op} ${ctx.params.add(pattern(cond.value as string))}`;
    }
  }
  return cond.negated ? `not (${sql})` : sql;
}

export function filterSql(ctx: BuildContext, table: Table, tableAlias: string, node: FilterNode): string {
  if (node.kind === 'cond') return conditionSql(ctx, table, tableAlias, node);
  if (node.items.length === 0) return node.negated ? 'false' : 'true';
  const joined = node.items.map((item) => filterSql(ctx, table, tableAlias, item)).join(` ${node.op} `);
  return node.negated ? `not (${joined})` : `(${joined})`;
}

function orderSql(table: Table, tableAlias: string, terms: OrderTerm[]): string {
  if (terms.length === 0) return '';
  const parts = terms.map((t) => {
    checkColumn(table, t.column);
    const nulls = t.nulls ? ` nulls ${t.nulls}` : '';
    return `${tableAlias}.${ident(t.column)} ${t.descending ? 'desc' : 'asc'}${nulls}`;
  });
  return ` order by ${parts.join(', ')}`;
}

function windowSql(ctx: BuildContext, level: LevelParams | undefined): string {
  let sql = '';
  if (level?.limit !== undefined) sql += ` limit ${ctx.params.add(level.limit)}`;
  if (level?.offset !== undefined && level.offset > 0) sql += ` offset ${ctx.params.add(level.offset)}`;
  return sql;
}

export interface LevelOptions {
  /** The FROM source; the table itself unless the rows come from a mutation. */
  source?: string;
  /** Conditions tying the level to its parent row, given this level's alias. */
  join?: (self: string) => string[];
  /** An embedded parent: at most one row, no window of its own. */
  toOne?: boolean;
  /** Count only: no projection, ordering or window; only `!inner` embeds are joined. */
  forCount?: boolean;
  /** Mutations: the rows are already chosen, filters and windows do not apply. */
  skipFilters?: boolean;
}

/** SQL selecting one level of the select tree (recursively with its embeds). */
export function buildLevel(
  ctx: BuildContext,
  table: Table,
  select: SelectItem[],
  path: string,
  options: LevelOptions = {},
): string {
  const self = alias(ctx, table.name);
  const projection: string[] = [];
  const joins: string[] = [];
  const where: string[] = options.join ? options.join(self) : [];

  for (const item of select) {
    if (item.kind === 'star') {
      if (!options.forCount) projection.push(`${self}.*`);
    } else if (item.kind === 'column') {
      checkColumn(table, item.name);
      if (options.forCount) continue;
      projection.push(`${self}.${ident(item.name)}${castSql(item.cast)} as ${ident(item.alias ?? item.name)}`);
    } else {
      if (options.forCount && !item.inner) continue;
      const rel = resolveEmbed(ctx.catalog, table, item);
      const name = item.alias ?? item.name;
      const childPath = path ? `${path}.${name}` : name;
      const childJoin = (child: string) =>
        rel.pairs.map(([targetCol, parentCol]) => `${child}.${ident(targetCol)} = ${self}.${ident(parentCol)}`);
      const childSelect = options.forCount ? [] : item.select;
      const child = buildLevel(ctx, rel.target, childSelect, childPath, { join: childJoin, toOne: !rel.toMany });
      const sub = alias(ctx, name);
      const joinKind = item.inner ? 'inner' : 'left';
      if (rel.toMany) {
        const agg = item.inner ? ' having count(*) > 0' : '';
        joins.push(
          `${joinKind} join lateral (select json_agg(${sub}) as "agg" from (${child}) as ${sub}${agg}) as ${sub} on true`,
        );
        if (!options.forCount && item.select.length > 0) {
          projection.push(`coalesce(${sub}."agg", '[]'::json) as ${ident(name)}`);
        }
      } else {
        joins.push(`${joinKind} join lateral (${child}) as ${sub} on true`);
        if (!options.forCount && item.select.length > 0) projection.push(`row_to_json(${sub}.*) as ${ident(name)}`);
      }
    }
  }

  const level = ctx.levels.get(path);
  if (!options.skipFilters) {
    for (const filter of level?.filters ?? []) where.push(filterSql(ctx, table, self, filter));
  }
  let sql = `select ${projection.length > 0 ? projection.join(', ') : '1 as "pgrst_one"'}`;
  sql += ` from ${options.source ?? tableRef(table)} as ${self}`;
  if (joins.length > 0) sql += ` ${joins.join(' ')}`;
  if (where.length > 0) sql += ` where ${where.join(' and ')}`;
  if (options.toOne) sql += ' limit 1';
  else if (!options.forCount && !options.skipFilters) {
    sql += orderSql(table, self, level?.order ?? []);
    sql += windowSql(ctx, level);
  }
  return sql;
}

/** Wraps a level into the one-row answer: the JSON body and the number of rows. */
export function wrapJson(levelSql: string, stripNulls: boolean): string {
  const agg = stripNulls ? `json_strip_nulls(json_agg(pgrst_t))` : `json_agg(pgrst_t)`;
  return `select coalesce(${agg}, '[]'::json)::text as body, count(*)::int as n from (${levelSql}) as pgrst_t`;
}

export function wrapCount(levelSql: string): string {
  return `select count(*)::int as n from (${levelSql}) as pgrst_c`;
}

/** Checks that every top-level filter names a column; embedded filters need an embed. */
export function checkLevels(ctx: BuildContext, select: SelectItem[]): void {
  const known = new Set<string>(['']);
  const walk = (items: SelectItem[], prefix: string) => {
    for (const item of items) {
      if (item.kind !== 'embed') continue;
      const path = prefix ? `${prefix}.${item.alias ?? item.name}` : (item.alias ?? item.name);
      known.add(path);
      walk(item.select, path);
    }
  };
  walk(select, '');
  for (const path of ctx.levels.keys()) {
    if (!known.has(path)) {
      throw restErrors.parse('filter', path, `"${path}" is not an embedded resource of this request`);
    }
  }
}
