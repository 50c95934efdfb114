/**
 * Deletions as hosted Realtime hands them out: a deleted row can no longer be checked against
 * row-level security, so a deletion reaches every subscriber whose filter its old row matches,
 * and on a table with row-level security it carries the primary key alone. The old row is
 * what the write-ahead log holds: every column with a full replica identity, else the key
 * (a filter on another column cannot be checked and lets nothing through).
 */
import type { PublishedTableInfo } from './published-tables.ts';

function pick(record: Record<string, unknown> | null, columns: Iterable<string>): Record<string, unknown> {
  const picked: Record<string, unknown> = {};
  for (const column of columns) if (record && column in record) picked[column] = record[column];
  return picked;
}

export function loggedOldRow(info: PublishedTableInfo, old: Record<string, unknown> | null): Record<string, unknown> {
  if (info.replicaIdentity === 'full') return { ...old };
  return info.replicaIdentity === 'key' ? pick(old, info.primaryKey) : {};
}

/** The old row a role receives: the key under row-level security, and only columns it may select. */
export function deletedRowFor(info: PublishedTableInfo, logged: Record<string, unknown>, role: string): Record<string, unknown> {
  const selectable = info.selectable[role] ?? new Set<string>();
  const shown = info.rowSecurity ? info.primaryKey : Object.keys(logged);
  return pick(logged, shown.filter((column) => selectable.has(column)));
}
