/** A request on one table as the REST handler's verbs see it, and the shape of their answers. */
import type { RequestIdentity } from '../db/database-types.ts';
import type { Table } from './catalog.ts';
import { restErrors } from './errors.ts';
import { MAX_JSON_DEPTH, jsonDepth } from '../http/json-depth.ts';
import type { Preferences } from './headers.ts';
import type { RequestParams } from './request-params.ts';
import type { BuildContext } from './sql-builder.ts';

export interface Outcome {
  status: number;
  body: string | null;
  headers: Record<string, string>;
}

/** A request on one table, as read from its path, query string and headers. */
export interface TableRequest {
  req: Request;
  identity: RequestIdentity;
  ctx: BuildContext;
  table: Table;
  params: RequestParams;
  prefer: Preferences;
  /** One row as an object (`Accept: application/vnd.pgrst.object+json`). */
  single: boolean;
  stripNulls: boolean;
  /** Most rows a read answers with. */
  maxRows: number;
}

export async function readJson(req: Request): Promise<unknown> {
  const text = await req.text();
  if (text.trim() === '') return undefined;
  if (jsonDepth(text) > MAX_JSON_DEPTH) throw restErrors.invalidBody(`JSON nested more than ${MAX_JSON_DEPTH} levels deep`);
  try {
    return JSON.parse(text);
  } catch {
    throw restErrors.invalidBody('Empty or invalid json');
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function appliedPreferences(prefer: Preferences, kinds: Array<keyof Preferences>): Record<string, string> {
  const applied = kinds
    .map((k) => {
      const value = prefer[k];
      if (!value || typeof value !== 'string') return null;
      if (k === 'resolution') return `resolution=${value}-duplicates`;
      return `${k}=${value}`;
    })
    .filter((v): v is string => v !== null);
  return applied.length > 0 ? { 'preference-applied': applied.join(', ') } : {};
}

/** Applies the single-object rule to a JSON array text; throws PGRST116 otherwise. */
export function singleBody(body: string, rows: number): string {
  if (rows !== 1) throw restErrors.singleObject(rows);
  // json_agg of one row is `[<row>]`.
  return body.slice(body.indexOf('[') + 1, body.lastIndexOf(']')).trim();
}
