/**
 * The `postgres_changes` entries of a join, checked whole before any is registered: each
 * names a published table, an event and a filter on one of its columns. A join that asks for
 * more bindings than `MAX_BINDINGS_PER_JOIN` is refused.
 */
import type { Binding, ChangeType } from './change-feed.ts';
import { parseChangeFilter } from './change-filter.ts';
import type { PublishedTableInfo } from './published-tables.ts';

/** Bindings one join may ask for; the console asks for two. */
export const MAX_BINDINGS_PER_JOIN = 20;

const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);

let nextBindingId = 1;

export interface JoinPlan {
  bindings: Binding[];
  /** The reply's echo of each entry, in the client's order. */
  echo: Array<Record<string, unknown>>;
}

export function planJoin(
  config: unknown,
  publishedTable: (schema: string, table: string) => PublishedTableInfo | undefined,
): JoinPlan | { reason: string } {
  const changes = (typeof config === 'object' && config !== null ? (config as { postgres_changes?: unknown }).postgres_changes : undefined);
  const requested = Array.isArray(changes) ? (changes as unknown[]) : [];
  if (requested.length > MAX_BINDINGS_PER_JOIN) {
    return { reason: `at most ${MAX_BINDINGS_PER_JOIN} postgres_changes subscriptions per channel` };
  }
  const plan: JoinPlan = { bindings: [], echo: [] };
  for (const raw of requested) {
    const entry = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
    const event = typeof entry.event === 'string' ? entry.event.toUpperCase() : '';
    const schema = typeof entry.schema === 'string' ? entry.schema : '';
    const table = typeof entry.table === 'string' ? entry.table : '';
    const filterText = typeof entry.filter === 'string' && entry.filter !== '' ? entry.filter : null;
    if (!EVENTS.has(event)) return { reason: `invalid postgres_changes event: ${String(entry.event)}` };
    const info = publishedTable(schema, table);
    if (!info) {
      return {
        reason: `Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given connect parameters: [schema: ${schema}, table: ${table}, filters: [${filterText ?? ''}]]`,
      };
    }
    const filter = filterText === null ? null : parseChangeFilter(filterText);
    if (typeof filter === 'string') return { reason: filter };
    if (filter && !info.columns.some((c) => c.name === filter.column)) {
      return { reason: `invalid filter: column "${filter.column}" does not exist on ${schema}.${table}` };
    }
    const id = nextBindingId++;
    plan.bindings.push({ id, schema, table, event: event as '*' | ChangeType, filter });
    plan.echo.push({ id, event: entry.event, schema, table, ...(filterText !== null ? { filter: filterText } : {}) });
  }
  return plan;
}
