/**
 * `/rest/v1`: table reads and writes and `rpc/<name>` in PostgREST's grammar. Each request
 * runs in one transaction as the token's role with its claims, so row-level security of
 * the migrations decides what is seen and changed.
 */
import type { Database, RequestIdentity, Transaction } from '../db/database-types.ts';
import { asIdentity } from '../db/database.ts';
import type { Catalog } from './catalog.ts';
import { RestError, errorResponse, restErrors, toRestError } from './errors.ts';
import { parseRequestParams } from './request-params.ts';
import type { RequestParams } from './request-params.ts';
import { buildLevel, checkLevels, newContext, wrapCount, wrapJson } from './sql-builder.ts';
import { runDelete, runInsert, runUpdate } from './table-writes.ts';
import type { Outcome, TableRequest } from './table-request.ts';
import { appliedPreferences, isRecord, readJson, singleBody } from './table-request.ts';
import { buildRpc, chooseFunction } from './rpc-builder.ts';
import { parsePrefer, parseRange, wantsSingleObject } from './headers.ts';
import { textResponse } from '../http/text-response.ts';
import { decodeSegments } from '../http/path-segments.ts';
import type { Preferences } from './headers.ts';

export interface RestOptions {
  db: Database;
  /**
   * Called once per request in `handleRest`, so a single catalog value serves the table lookup,
   * the overload choice and the SQL of that request.
   */
  catalog: () => Catalog;
  /** Most rows a read or a set-returning function answers with, as PostgREST's `db-max-rows`. */
  maxRows: number;
}

/** The hosted API's maximum rows. */
export const DEFAULT_MAX_ROWS = 1000;

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * `content-profile` is read only when `accept-profile` is absent. A missing or empty profile
 * passes, and any name other than `public` is refused.
 */
function checkProfile(req: Request): void {
  const profile = req.headers.get('accept-profile') ?? req.headers.get('content-profile');
  if (profile && profile !== 'public') throw restErrors.schemaNotExposed();
}

function contentRange(offset: number, rows: number, total: number | null): string {
  const totalText = total === null ? '*' : String(total);
  return rows > 0 ? `${offset}-${offset + rows - 1}/${totalText}` : `*/${totalText}`;
}

/** The row window of a read: what was asked for, never more than the maximum rows. */
function capRows(requested: number | undefined, maxRows: number): number {
  return requested === undefined ? maxRows : Math.min(requested, maxRows);
}

async function runRead(tx: Transaction, request: TableRequest): Promise<Outcome> {
  const { ctx, table, params, req, prefer, single, stripNulls, maxRows } = request;
  checkLevels(ctx, params.select);
  // `top` is the object held in `ctx.levels`, not a copy, so the offset and limit set on it below
  // reach both the count and the read through their contexts.
  const top = ctx.levels.get('')!;
  const range = parseRange(req.headers.get('range'));
  // The Range header applies only when the query string sets neither `limit` nor `offset`; one of
  // them is enough to ignore the header entirely.
  if (range && top.limit === undefined && top.offset === undefined) {
    top.offset = range.offset;
    if (range.limit !== undefined) top.limit = range.limit;
  }
  // This has to follow the Range step, so that a limit taken from the header is capped too. With a
  // maximum of 1000, a limit of 5000 becomes 1000, no limit becomes 1000 and 0 stays 0.
  top.limit = capRows(top.limit, maxRows);
  const offset = top.offset ?? 0;

  let total: number | null = null;
  if (prefer.count) {
    // The count is a statement of its own with its own bound values. Building it in `ctx` would
    // mix its values into the list that is sent with the read.
    const countCtx = newContext(ctx.catalog, ctx.levels);
    const countSql = wrapCount(buildLevel(countCtx, table, params.select, '', { forCount: true }));
    total = (await tx.query<{ n: number }>(countSql, countCtx.params.values)).rows[0]?.n ?? 0;
    if (offset > 0 && offset >= total) {
      throw restErrors.rangeNotSatisfiable(offset, total);
    }
  }

  let body: string | null = null;
  let rows: number;
  // A counted HEAD needs no second query, because the row number follows from the total: with
  // total 57, offset 50 and limit 10 it is min(10, 7) = 7, giving `50-56/57`. An uncounted HEAD
  // still runs the read to learn its rows, and its body is dropped below.
  if (req.method === 'HEAD' && total !== null) {
    rows = Math.max(0, Math.min(top.limit ?? Infinity, total - offset));
  } else {
    const sql = wrapJson(buildLevel(ctx, table, params.select, ''), stripNulls);
    const result = (await tx.query<{ body: string; n: number }>(sql, ctx.params.values)).rows[0]!;
    rows = result.n;
    body = single ? singleBody(result.body, rows) : result.body;
  }
  // Only a counted read can be partial. 1000 rows of 2500 from offset 0 give 206, all 57 of 57
  // give 200, and any offset above 0 gives 206 even when the window reaches the last row.
  const partial = total !== null && (offset > 0 || offset + rows < total);
  return {
    status: partial ? 206 : 200,
    body: req.method === 'HEAD' ? null : body,
    headers: {
      'content-range': contentRange(offset, rows, total),
      ...appliedPreferences(prefer, ['count']),
    },
  };
}

/**
 * On GET and HEAD these query keys are never taken as function arguments, even when a function
 * declares an argument of the same name.
 */
const RPC_RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict', 'or', 'and']);

async function runRpc(
  tx: Transaction,
  catalog: Catalog,
  name: string,
  req: Request,
  prefer: Preferences,
  single: boolean,
  maxRows: number,
): Promise<Outcome> {
  let args: Record<string, unknown>;
  let params: RequestParams;
  const search = new URL(req.url).searchParams;
  if (req.method === 'POST') {
    const payload = await readJson(req);
    // An `undefined` payload counts as a call without arguments; any other payload has to be a
    // record, since its keys are matched to argument names.
    if (payload !== undefined && !isRecord(payload)) throw restErrors.invalidBody('Empty or invalid json');
    args = payload ?? {};
    params = parseRequestParams(search);
  } else {
    args = {};
    // Argument names of all overloads are pooled, because the overload is chosen only later, from
    // the keys found here.
    const fnArgs = new Set(
      (catalog.functions.get(name) ?? []).flatMap((fn) => fn.args.map((a) => a.name)),
    );
    // For a function with an argument `id`, `?id=5&limit=10` yields `args` of `{ id: '5' }` and
    // consumes `id`, leaving `limit` to the parser. Values stay strings, and the last of a
    // repeated key wins.
    const consumed = new Set<string>();
    for (const [key, value] of search) {
      if (!RPC_RESERVED.has(key) && fnArgs.has(key)) {
        args[key] = value;
        consumed.add(key);
      }
    }
    params = parseRequestParams(search, consumed);
  }
  const fn = chooseFunction(catalog, name, Object.keys(args));
  const ctx = newContext(catalog, params.levels);
  // A call may come without a top level, so one is created and stored back in the map; otherwise
  // `buildRpc` would not receive the cap.
  if (fn.returnsSet) {
    const top = params.levels.get('') ?? { filters: [], order: [] };
    top.limit = capRows(top.limit, maxRows);
    params.levels.set('', top);
  }
  const rpc = buildRpc(ctx, fn, args, params.select, params.levels.get(''));
  const result = (await tx.query<{ body: string; n: number }>(rpc.sql, ctx.params.values)).rows[0];
  // The function has already run by now, so its effects take place although nothing is returned.
  if (rpc.shape === 'void') return { status: 204, body: null, headers: {} };
  let body = result?.body ?? 'null';
  const rows = result?.n ?? 0;
  if (rpc.shape === 'rows' && single) body = singleBody(body, rows);
  const headers: Record<string, string> = {};
  if (rpc.shape === 'rows') headers['content-range'] = contentRange(0, rows, prefer.count ? rows : null);
  return { status: 200, body: req.method === 'HEAD' ? null : body, headers };
}

/**
 * Path, method and table are settled first and the matching handler is kept in `work`; the
 * transaction starts only at `asIdentity`. Errors from either phase end in the one catch below.
 */
export async function handleRest(
  req: Request,
  path: string,
  identity: RequestIdentity,
  options: RestOptions,
): Promise<Response> {
  try {
    checkProfile(req);
    const accept = req.headers.get('accept');
    const single = wantsSingleObject(accept);
    const stripNulls = /nulls=stripped/.test(accept ?? '');
    const prefer = parsePrefer(req.headers.get('prefer'));
    const catalog = options.catalog();
    const decoded = decodeSegments(path);
    if (!decoded) throw restErrors.parse('path', path, 'invalid percent-encoding');
    // Dropping empty segments makes `/users/` and `users` the same path.
    const segments = decoded.filter(Boolean);

    if (segments.length === 0) {
      return new Response(JSON.stringify({ tables: [...catalog.tables.keys()].sort() }), {
        headers: { 'content-type': JSON_TYPE },
      });
    }

    let work: (tx: Transaction) => Promise<Outcome>;
    // Both conditions matter: `rpc` alone falls through to the table lookup, and `rpc/a/b` ends in
    // the 404.
    if (segments[0] === 'rpc' && segments.length === 2) {
      if (!['GET', 'HEAD', 'POST'].includes(req.method)) throw new RestError(405, 'PGRST101', 'Only GET, HEAD and POST are allowed on functions');
      work = (tx) => runRpc(tx, catalog, segments[1]!, req, prefer, single, options.maxRows);
    } else if (segments.length === 1) {
      const table = catalog.tables.get(segments[0]!);
      if (!table) throw restErrors.unknownTable(catalog.schema, segments[0]!);
      const params = parseRequestParams(new URL(req.url).searchParams);
      const request: TableRequest = { req, identity, ctx: newContext(catalog, params.levels), table, params, prefer, single, stripNulls, maxRows: options.maxRows };
      if (req.method === 'GET' || req.method === 'HEAD') {
        work = (tx) => runRead(tx, request);
      } else if (req.method === 'POST') {
        work = (tx) => runInsert(tx, request);
      } else if (req.method === 'PATCH') {
        work = (tx) => runUpdate(tx, request);
      } else if (req.method === 'DELETE') {
        work = (tx) => runDelete(tx, request);
      } else {
        throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
      }
    } else {
      throw new RestError(404, 'PGRST125', `Invalid path specified in request URL`);
    }

    const outcome = await asIdentity(options.db, identity, work);
    const headers: Record<string, string> = { ...outcome.headers };
    if (outcome.body !== null) headers['content-type'] = JSON_TYPE;
    // A Response with status 204 must have a null body; constructing one with even an empty string
    // throws.
    return textResponse(outcome.status === 204 ? null : outcome.body, { status: outcome.status, headers });
  } catch (error) {
    const restError = toRestError(error, identity.role === 'anon');
    // Only unexpected failures are logged: a `RestError` was raised deliberately, and statuses
    // below 500 are answered without a log entry.
    if (restError.status >= 500 && !(error instanceof RestError)) {
      console.error('[rest] request failed:', error instanceof Error ? error.message : error);
    }
    return errorResponse(restError);
  }
}
