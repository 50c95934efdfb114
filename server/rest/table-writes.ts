/**
 * Inserts (POST), updates (PATCH) and deletes (DELETE) on one table. With
 * `Prefer: return=representation` the write is a CTE the answer's select reads back
 * (embeds included); otherwise bare statements run and only their row counts are kept.
 */
import type { Transaction } from '../db/database-types.ts';
import { RestError, restErrors } from './errors.ts';
import { buildBareInserts, buildDelete, buildInsert, buildUpdate } from './mutation-builder.ts';
import { buildLevel, checkLevels, newContext, wrapJson } from './sql-builder.ts';
import type { Outcome, TableRequest } from './table-request.ts';
import { appliedPreferences, isRecord, readJson, singleBody } from './table-request.ts';

/** Rows one insert may carry, except for the service role (imports, tests). */
export const MAX_INSERT_ROWS = 1000;

/**
 * A `cte` is SQL text that has not run yet and takes effect when answer() reads it back; `changed`
 * is the row count of statements that have already run.
 */
type Written = { cte: string } | { changed: number };

const wantsRows = (request: TableRequest) => request.prefer.return === 'representation';

/** A fresh build context for a bare statement, with the request's parsed levels. */
const bareContext = (request: TableRequest) => newContext(request.ctx.catalog, request.ctx.levels);

/**
 * Runs the statements one after another on the same transaction: two that change 3 and 2 rows give
 * 5, and a failing one rejects before the rest are sent.
 */
async function runBare(tx: Transaction, statements: Array<{ sql: string; params: unknown[] }>): Promise<number> {
  let n = 0;
  for (const statement of statements) n += (await tx.query(statement.sql, statement.params)).rowCount;
  return n;
}

/** The answer to a write: the rows read back or their count, under the single-object rule. */
async function answer(tx: Transaction, request: TableRequest, written: Written, created: boolean): Promise<Outcome> {
  const { ctx, table, params, prefer, single, stripNulls } = request;
  let body: string | null = null;
  let n: number;
  if ('changed' in written) {
    n = written.changed;
  } else {
    // Must come before the query, so that a filter on an unknown embed is refused before the CTE
    // writes.
    checkLevels(ctx, params.select);
    // The CTE has to be named pgrst_mut. Filters are skipped because they already chose the rows:
    // after setting status from open to done, a filter on open would find none of them again.
    const read = buildLevel(ctx, table, params.select, '', { source: 'pgrst_mut', skipFilters: true });
    // The write's values were added to ctx.params first and the read's follow, so one list serves
    // the whole statement. The aggregate yields one row even when nothing was written.
    const result = (await tx.query<{ body: string; n: number }>(`with ${written.cte} ${wrapJson(read, stripNulls)}`, ctx.params.values)).rows[0]!;
    n = result.n;
    body = result.body;
  }
  // A single-object request that changed other than one row is undone.
  if (single && n !== 1) throw restErrors.singleObject(n);
  if (body !== null && single) body = singleBody(body, n);
  const total = prefer.count ? String(n) : '*';
  return {
    status: created ? 201 : wantsRows(request) ? 200 : 204,
    body,
    headers: {
      'content-range': created ? `*/${total}` : n > 0 ? `0-${n - 1}/${total}` : `*/${total}`,
      ...appliedPreferences(prefer, ['return', 'resolution', 'missing', 'count']),
    },
  };
}

export async function runInsert(tx: Transaction, request: TableRequest): Promise<Outcome> {
  const { ctx, table, params, prefer } = request;
  const payload = await readJson(request.req);
  // A blank body arrives as undefined and fails here; an empty array passes, since `every` holds
  // on no items, and is answered below.
  if (!isRecord(payload) && !(Array.isArray(payload) && payload.every(isRecord))) {
    throw restErrors.invalidBody('Empty or invalid json');
  }
  const rows = Array.isArray(payload) ? (payload as Record<string, unknown>[]) : [payload];
  // Exactly 1000 rows pass and 1001 are refused, unless the role is service_role.
  if (rows.length > MAX_INSERT_ROWS && request.identity.role !== 'service_role') {
    throw new RestError(413, 'PGRST102', `Too many rows in one request: at most ${MAX_INSERT_ROWS} rows may be inserted at once`);
  }
  if (rows.length === 0) {
    return { status: 201, body: wantsRows(request) ? '[]' : null, headers: { 'content-range': '*/0' } };
  }
  // Without an explicit column list, the columns are the union of all rows' keys in first-seen
  // order: {a, b} and {b, c} give a, b, c.
  const insert = {
    columns: params.columns ?? [...new Set(rows.flatMap((r) => Object.keys(r)))],
    missingDefault: prefer.missing === 'default',
    ...(params.onConflict ? { onConflict: params.onConflict } : {}),
    ...(prefer.resolution ? { resolution: prefer.resolution } : {}),
  };
  // The CTE shares ctx with the read-back so their placeholders run on; bare inserts get a
  // factory, so each statement can start its own parameter list.
  const written: Written = wantsRows(request)
    ? { cte: buildInsert(ctx, table, rows, insert) }
    : { changed: await runBare(tx, buildBareInserts(() => bareContext(request), table, rows, insert)) };
  return answer(tx, request, written, true);
}

export async function runUpdate(tx: Transaction, request: TableRequest): Promise<Outcome> {
  const { ctx, table } = request;
  const payload = await readJson(request.req);
  if (!isRecord(payload)) throw restErrors.invalidBody('Empty or invalid json');
  // An empty object sets no column, so the answer is given without running SQL.
  if (Object.keys(payload).length === 0) {
    return { status: wantsRows(request) ? 200 : 204, body: wantsRows(request) ? '[]' : null, headers: {} };
  }
  // Relies on the levels map holding an entry for the root path; without one this throws.
  const filters = ctx.levels.get('')!.filters;
  let written: Written;
  if (wantsRows(request)) written = { cte: buildUpdate(ctx, table, payload, filters) };
  else {
    const c = bareContext(request);
    // buildUpdate fills the fresh context's list, and the statement is sent with that same list,
    // numbered from $1.
    written = { changed: await runBare(tx, [{ sql: buildUpdate(c, table, payload, filters, false), params: c.params.values }]) };
  }
  return answer(tx, request, written, false);
}

export async function runDelete(tx: Transaction, request: TableRequest): Promise<Outcome> {
  const { ctx, table } = request;
  const filters = ctx.levels.get('')!.filters;
  let written: Written;
  // The deleted rows can only be read back through the CTE, as they are gone from the table
  // afterwards.
  if (wantsRows(request)) written = { cte: buildDelete(ctx, table, filters) };
  else {
    const c = bareContext(request);
    written = { changed: await runBare(tx, [{ sql: buildDelete(c, table, filters, false), params: c.params.values }]) };
  }
  return answer(tx, request, written, false);
}
