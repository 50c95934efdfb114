/**
 * `POST /rpc/<name>` with named arguments: the overload is chosen by the argument names
 * (or a single unnamed json argument takes the whole body), the arguments are typed by
 * `json_to_record` from one JSON parameter, and the result is serialised by the database.
 */
import type { Catalog, DbFunction } from './catalog.ts';
import type { BuildContext } from './sql-builder.ts';
import { castSql, filterSql, ident } from './sql-builder.ts';
import type { LevelParams } from './request-params.ts';
import type { SelectItem } from './select-parser.ts';
import { restErrors } from './errors.ts';

/**
 * Turns a function call into one SQL statement in two steps: chooseFunction picks the catalogue
 * entry from the argument names, then buildRpc writes the select around it. Values go into the
 * shared ctx.params while the text is built, so the building order fixes the $n numbers and the
 * statement must run with that same list. The result is handled as void, one scalar, a set of
 * scalars or composite rows; only composite rows use the select list, filters and ordering.
 */
export function chooseFunction(catalog: Catalog, name: string, argNames: string[]): DbFunction {
  const overloads = catalog.functions.get(name) ?? [];
  const given = new Set(argNames);
  // Names must fit both ways: each given name exists, and each argument without a default is
  // given. For f(a, b default), {a} and {a, b} match, while {b} and {a, c} do not. The first fit
  // in catalogue order wins.
  const named = overloads.find(
    (fn) =>
      !fn.singleUnnamedJson &&
      argNames.every((a) => fn.args.some((arg) => arg.name === a)) &&
      fn.args.every((arg) => arg.hasDefault || given.has(arg.name)),
  );
  if (named) return named;
  const single = overloads.find((fn) => fn.singleUnnamedJson);
  if (single) return single;
  throw restErrors.unknownFunction(catalog.schema, name, [...argNames].sort());
}

export interface RpcSql {
  sql: string;
  /** The statement yields one JSON text (`body`) and a row count (`n`). */
  shape: 'rows' | 'scalar' | 'object' | 'void';
}

/** The table whose rows the function returns, when it returns a table's row type. */
function resultTable(catalog: Catalog, fn: DbFunction) {
  // `public."Orders"` is looked up as `Orders`; another schema's prefix stays in the key.
  return catalog.tables.get(fn.returnType.replace(/^public\./, '').replace(/^"|"$/g, ''));
}

export function buildRpc(
  ctx: BuildContext,
  fn: DbFunction,
  args: Record<string, unknown>,
  select: SelectItem[],
  level: LevelParams | undefined,
): RpcSql {
  let call: string;
  let from = '';
  if (fn.singleUnnamedJson) {
    const body = ctx.params.add(JSON.stringify(args));
    call = `${ident(ctx.catalog.schema)}.${ident(fn.name)}(${body}::${fn.args[0]!.type})`;
  } else {
    // An omitted argument stays out of the call and takes its default; an explicit null is an own
    // key and is passed as null.
    const used = fn.args.filter((a) => Object.hasOwn(args, a.name));
    const named = used.map((a) => `${ident(a.name)} := pgrst_args.${ident(a.name)}`).join(', ');
    call = `${ident(ctx.catalog.schema)}.${ident(fn.name)}(${named})`;
    // A call without arguments binds no body: a parameter the statement never uses is refused.
    if (used.length > 0) {
      const body = ctx.params.add(JSON.stringify(args));
      const defs = used.map((a) => `${ident(a.name)} ${a.type}`).join(', ');
      // For {a: 1} on an int argument this gives `json_to_record($1::json) as pgrst_args("a"
      // int)`, which the call reads as `"a" := pgrst_args."a"`.
      from = ` from json_to_record(${body}::json) as pgrst_args(${defs})`;
    }
  }

  if (fn.returnsVoid) return { sql: `select ${call}, ''::text as body, 0 as n${from}`, shape: 'void' };

  // to_json is strict, so a function returning SQL null gives a null body.
  if (!fn.returnsSet && !fn.returnsComposite) {
    return { sql: `select to_json(${call})::text as body, 1 as n${from}`, shape: 'scalar' };
  }

  if (fn.returnsSet && !fn.returnsComposite) {
    // A limit of 0 is kept, but an offset of 0 is dropped because it skips nothing.
    const window = `${level?.limit !== undefined ? ` limit ${ctx.params.add(level.limit)}` : ''}${level?.offset ? ` offset ${ctx.params.add(level.offset)}` : ''}`;
    // `lateral` is what lets the call read the pgrst_args columns.
    const rows = from ? `select pgrst_v ${from}, lateral ${call} as pgrst_v${window}` : `select pgrst_v from ${call} as pgrst_v${window}`;
    return {
      sql: `select coalesce(json_agg(pgrst_t.pgrst_v), '[]'::json)::text as body, count(*)::int as n from (${rows}) as pgrst_t`,
      shape: 'rows',
    };
  }

  // Selecting pgrst_call.* keeps the argument columns out of a `*` projection.
  const source = from ? `(select pgrst_call.* ${from}, lateral ${call} as pgrst_call)` : call;
  const self = '"pgrst_fn"';
  const table = resultTable(ctx.catalog, fn);
  const projection = select
    .map((item) => {
      if (item.kind === 'star') return `${self}.*`;
      if (item.kind === 'column') {
        if (table && !table.columns.has(item.name)) throw restErrors.unknownColumn(table.name, item.name);
        return `${self}.${ident(item.name)}${castSql(item.cast)} as ${ident(item.alias ?? item.name)}`;
      }
      throw restErrors.parse('select parameter', item.name, 'embedding is not available on function results');
    })
    .join(', ');
  let sql = `select ${projection} from ${source} as ${self}`;
  // Without a known table there are no columns to check names against; limit and offset still
  // work.
  if (!table && (level?.filters.length || level?.order.length)) {
    throw restErrors.parse('filter', fn.name, 'filters and ordering need a function that returns table rows');
  }
  if (table) {
    const where = (level?.filters ?? []).map((f) => filterSql(ctx, table, self, f));
    if (where.length > 0) sql += ` where ${where.join(' and ')}`;
    if (level?.order.length) {
      sql += ` order by ${level.order
        .map((t) => {
          if (!table.columns.has(t.column)) throw restErrors.unknownColumn(table.name, t.column);
          return `${self}.${ident(t.column)} ${t.descending ? 'desc' : 'asc'}${t.nulls ? ` nulls ${t.nulls}` : ''}`;
        })
        .join(', ')}`;
    }
  }
  // The window sits in the inner select, so n counts the rows of this page, not all matches.
  if (level?.limit !== undefined) sql += ` limit ${ctx.params.add(level.limit)}`;
  if (level?.offset) sql += ` offset ${ctx.params.add(level.offset)}`;
  // If a filter or the window removes the one row, this statement yields no row at all, whereas
  // the set form below still yields `[]` and 0.
  if (!fn.returnsSet) {
    return { sql: `select to_json(pgrst_t)::text as body, count(*) over ()::int as n from (${sql}) as pgrst_t`, shape: 'object' };
  }
  return {
    sql: `select coalesce(json_agg(pgrst_t), '[]'::json)::text as body, count(*)::int as n from (${sql}) as pgrst_t`,
    shape: 'rows',
  };
}
