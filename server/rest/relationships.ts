/**
 * Resolves an embedded resource of a select string to a foreign key the way PostgREST
 * does: by the child table's name, by a foreign-key column of the parent
 * (`restaurants:restaurant_id(...)`) or by the constraint's name, optionally narrowed
 * by a `!hint` (constraint or column name).
 */
import type { Catalog, ForeignKey, Table } from './catalog.ts';
import type { EmbedItem } from './select-parser.ts';
import { restErrors } from './errors.ts';

export interface Relationship {
  target: Table;
  toMany: boolean;
  /** Pairs of [column of the target, column of the parent] that must be equal. */
  pairs: Array<[string, string]>;
  constraint: string;
}

interface Candidate {
  fk: ForeignKey;
  /** true: the parent holds the foreign key (many-to-one). */
  parentHolds: boolean;
}

function sameColumns(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((c) => b.includes(c));
}

function toRelationship(catalog: Catalog, { fk, parentHolds }: Candidate): Relationship {
  if (parentHolds) {
    const target = catalog.tables.get(fk.refTable)!;
    return {
      target,
      toMany: false,
      pairs: fk.refColumns.map((col, i) => [col, fk.columns[i]!]),
      constraint: fk.name,
    };
  }
  const target = catalog.tables.get(fk.table)!;
  // A child whose foreign-key columns are unique holds at most one row per parent.
  const unique = target.uniqueKeys.some((key) => sameColumns(key, fk.columns));
  return {
    target,
    toMany: !unique,
    pairs: fk.columns.map((col, i) => [col, fk.refColumns[i]!]),
    constraint: fk.name,
  };
}

/** A hint names the constraint or its (single) referencing column. */
function matchesHint({ fk }: Candidate, hint: string): boolean {
  return fk.name === hint || (fk.columns.length === 1 && fk.columns[0] === hint);
}

export function resolveEmbed(catalog: Catalog, parent: Table, embed: EmbedItem): Relationship {
  const fks = catalog.foreignKeys;
  let candidates: Candidate[] = [];
  const byTable = catalog.tables.get(embed.name);
  if (byTable) {
    for (const fk of fks) {
      if (fk.table === parent.name && fk.refTable === byTable.name) candidates.push({ fk, parentHolds: true });
      if (fk.table === byTable.name && fk.refTable === parent.name && fk.table !== fk.refTable) {
        candidates.push({ fk, parentHolds: false });
      }
    }
  } else if (parent.columns.has(embed.name)) {
    for (const fk of fks) {
      if (fk.table === parent.name && fk.columns.length === 1 && fk.columns[0] === embed.name) {
        candidates.push({ fk, parentHolds: true });
      }
    }
  } else {
    for (const fk of fks) {
      if (fk.name !== embed.name) continue;
      if (fk.table === parent.name) candidates.push({ fk, parentHolds: true });
      else if (fk.refTable === parent.name) candidates.push({ fk, parentHolds: false });
    }
  }
  if (embed.hint) {
    const hint = embed.hint;
    candidates = candidates.filter((c) => matchesHint(c, hint));
  }
  if (candidates.length === 0) throw restErrors.noRelationship(parent.name, embed.name);
  if (candidates.length > 1) {
    throw restErrors.ambiguousRelationship(
      parent.name,
      embed.name,
      candidates.map((c) => c.fk.name),
    );
  }
  return toRelationship(catalog, candidates[0]!);
}
