/**
 * Sorts the query string of a table request into the select tree, and filters, ordering
 * and row windows for the top level and for each embedded resource (`items.order=...`,
 * `items.limit=...`, `items.status=eq.x`).
 */
import { parseCount, parseLogic, parseOperation, parseOrder } from './filter-parser.ts';
import type { FilterNode, OrderTerm } from './filter-parser.ts';
import { parseSelect } from './select-parser.ts';
import type { SelectItem } from './select-parser.ts';
import { restErrors } from './errors.ts';

export interface LevelParams {
  filters: FilterNode[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
}

export interface RequestParams {
  select: SelectItem[];
  /** Selected explicitly (`?select=` present): mutations return rows only then. */
  hasSelect: boolean;
  /** Keyed by embed path joined with '.', '' for the top level. */
  levels: Map<string, LevelParams>;
  columns?: string[];
  onConflict?: string[];
}

const TOP_ONLY = new Set(['select', 'columns', 'on_conflict']);

function level(levels: Map<string, LevelParams>, path: string): LevelParams {
  let found = levels.get(path);
  if (!found) {
    found = { filters: [], order: [] };
    levels.set(path, found);
  }
  return found;
}

function columnList(name: string, input: string): string[] {
  const names = input
    .split(',')
    .map((c) => c.trim().replace(/^"(.*)"$/, '$1'))
    .filter(Boolean);
  if (names.length === 0) throw restErrors.parse(name, input, 'expecting column names');
  return names;
}

/** Parses every query parameter; `except` names parameters consumed elsewhere (rpc GET arguments). */
export function parseRequestParams(search: URLSearchParams, except: ReadonlySet<string> = new Set()): RequestParams {
  const levels = new Map<string, LevelParams>();
  level(levels, '');
  const result: RequestParams = { select: [{ kind: 'star' }], hasSelect: false, levels };
  for (const [key, value] of search) {
    if (except.has(key)) continue;
    if (TOP_ONLY.has(key)) {
      if (key === 'select') {
        result.select = parseSelect(value);
        result.hasSelect = true;
      } else if (key === 'columns') result.columns = columnList(key, value);
      else result.onConflict = columnList(key, value);
      continue;
    }
    const parts = key.split('.');
    const last = parts[parts.length - 1]!;
    const negatedLogic = parts.length >= 2 && parts[parts.length - 2] === 'not' && (last === 'or' || last === 'and');
    const pathParts = parts.slice(0, negatedLogic ? -2 : -1);
    const target = level(levels, pathParts.join('.'));
    if (last === 'order') target.order.push(...parseOrder(value));
    else if (last === 'limit') target.limit = parseCount('limit', value);
    else if (last === 'offset') target.offset = parseCount('offset', value);
    else if (last === 'or' || last === 'and') target.filters.push(parseLogic(last, negatedLogic, value));
    else target.filters.push(parseOperation(last, value));
  }
  return result;
}
