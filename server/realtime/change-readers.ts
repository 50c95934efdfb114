/**
 * Who among a change's subscribers may learn of it: the changed row is looked up by primary
 * key as each subscriber's role with its claims, so the table's row-level security decides.
 * One database call decides a change for every distinct role and user (`_local.readers_of`).
 */
import type { Database, RequestIdentity } from '../db/database-types.ts';
import { REQUEST_ROLES } from '../db/database.ts';
import type { PublishedTableInfo } from './published-tables.ts';

export function quote(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/**
 * For each identity, whether it may read the changed row. The service role reads every row;
 * the others are decided in one database call for all of them. When the check itself fails,
 * nobody but the service role learns of the change.
 */
export async function whoMayRead(
  db: Database,
  info: PublishedTableInfo,
  identities: RequestIdentity[],
  record: Record<string, unknown> | null,
): Promise<boolean[]> {
  const seen = identities.map((identity) => identity.role === 'service_role');
  const asked = identities.flatMap((identity, index) => (REQUEST_ROLES.has(identity.role) && !seen[index] ? [index] : []));
  if (asked.length === 0 || !record || info.primaryKey.length === 0) return seen;
  const types = new Map(info.columns.map((c) => [c.name, c.type]));
  const condition = info.primaryKey.map((k, i) => `${quote(k)} = ($1)[${i + 1}]::${quote(types.get(k) ?? 'text')}`).join(' and ');
  const key = info.primaryKey.map((k) => {
    const v = record[k];
    return v === null || v === undefined ? null : typeof v === 'object' ? JSON.stringify(v) : String(v);
  });
  const claims = asked.map((index) => ({ role: identities[index]!.role, claims: identities[index]!.claims }));
  try {
    const readers = await db.transaction(async (tx) => {
      await tx.query(`select set_config('statement_timeout', $1, true)`, [String(Math.max(1, Math.round(db.statementTimeoutMs)))]);
      const { rows } = await tx.query<{ position: number }>(
        `select _local.readers_of($1::regclass, $2, $3::text[], $4::json) as position`,
        [`${quote(info.schema)}.${quote(info.table)}`, condition, key, JSON.stringify(claims)],
      );
      return rows;
    });
    for (const { position } of readers) seen[asked[position]!] = true;
  } catch (error) {
    console.error('[realtime] visibility check failed:', error instanceof Error ? error.message : error);
  }
  return seen;
}
