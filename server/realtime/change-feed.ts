/**
 * Reads the changes captured on the published tables and hands each one to the
 * subscriptions it concerns. A change reaches a subscriber only if that subscriber may
 * read the row: the row is looked up by primary key as the subscriber's role with its
 * claims, so the tables' row-level security decides. One database call decides a change for
 * every distinct role and user among its subscribers (`_local.readers_of`). A deleted row can no longer be read: its deletion (the old row's primary
 * key only) reaches the service role, and other roles only on tables without row-level
 * security, so another restaurant never learns even the key of a deleted row.
 */
import type { Database, RequestIdentity } from '../db/database-types.ts';
import { REQUEST_ROLES, asIdentity } from '../db/database.ts';
import type { ChangeFilter } from './change-filter.ts';
import { matchesFilter } from './change-filter.ts';

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

export interface PublishedTableInfo {
  schema: string;
  table: string;
  columns: Array<{ name: string; type: string }>;
  primaryKey: string[];
  rowSecurity: boolean;
}

export interface ChangePayload {
  schema: string;
  table: string;
  commit_timestamp: string;
  type: ChangeType;
  columns: Array<{ name: string; type: string }>;
  record: Record<string, unknown>;
  old_record: Record<string, unknown>;
  errors: null;
}

export interface Subscription {
  schema: string;
  table: string;
  event: '*' | ChangeType;
  filter: ChangeFilter | null;
  /** The subscriber's current identity (it changes when the client sends a new token). */
  identity: () => RequestIdentity | null;
  /** Only changes captured after this one (`watermark()` at join time) reach the subscriber. */
  after: number;
  deliver: (change: ChangePayload) => void;
}

interface ChangeRow {
  id: number;
  schema_name: string;
  table_name: string;
  type: ChangeType;
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
  committed_at: Date;
}

const BATCH = 500;

function quote(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

export async function loadPublishedTables(db: Database): Promise<Map<string, PublishedTableInfo>> {
  const { rows } = await db.query<{
    schema: string;
    table: string;
    columns: Array<{ name: string; type: string }>;
    pk: string[] | null;
    row_security: boolean;
  }>(
    `select p.schemaname as schema, p.tablename as table, c.relrowsecurity as row_security,
            (select json_agg(json_build_object('name', a.attname, 'type', t.typname) order by a.attnum)
               from pg_attribute a join pg_type t on t.oid = a.atttypid
              where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped) as columns,
            (select array_agg(a.attname order by k.ord)::text[]
               from pg_index i, unnest(i.indkey) with ordinality k(attnum, ord)
               join pg_attribute a on a.attnum = k.attnum
              where i.indrelid = c.oid and i.indisprimary and a.attrelid = c.oid) as pk
       from pg_publication_tables p
       join pg_namespace n on n.nspname = p.schemaname
       join pg_class c on c.relnamespace = n.oid and c.relname = p.tablename
      where p.pubname = 'supabase_realtime'`,
  );
  return new Map(
    rows.map((r) => [
      `${r.schema}.${r.table}`,
      { schema: r.schema, table: r.table, columns: r.columns ?? [], primaryKey: r.pk ?? [], rowSecurity: r.row_security },
    ]),
  );
}

/** How long a change is kept for the other processes of a shared feed, and a missing id awaited. */
const SHARED_KEEP_MS = 120_000;
const HOLE_WAIT_MS = 60_000;

export interface ChangeFeedOptions {
  /**
   * Several server processes read the same captured changes (each hands them to its own
   * sockets): changes are read from the last one seen rather than taken, and pruned by age.
   */
  shared?: boolean;
}

export class ChangeFeed {
  private readonly subscriptions = new Set<Subscription>();
  private unlisten: (() => Promise<void>) | null = null;
  private draining: Promise<void> | null = null;
  private again = false;
  private stopped = false;
  /** Shared feed: the highest id read, and ids below it not seen yet (a transaction still open), with when they were missed. */
  private lastSeen = 0;
  private readonly holes = new Map<number, number>();
  private lastPrune = 0;

  constructor(
    private readonly db: Database,
    private readonly tables: Map<string, PublishedTableInfo>,
    private readonly options: ChangeFeedOptions = {},
  ) {}

  publishedTable(schema: string, table: string): PublishedTableInfo | undefined {
    return this.tables.get(`${schema}.${table}`);
  }

  async start(): Promise<void> {
    if (this.options.shared) this.lastSeen = await this.watermark();
    else await this.db.query('delete from _local.changes');
    this.unlisten = await this.db.listen('_local_changes', () => this.kick());
  }

  async stop(): Promise<void> {
    this.stopped = true;
    await this.unlisten?.();
    await this.draining?.catch(() => {});
  }

  /**
   * The id of the last change captured so far. A subscriber joins from here on: a change
   * made before it joined never reaches it, however late that change is handed out.
   */
  async watermark(): Promise<number> {
    const { rows } = await this.db.query<{ last: string }>(
      `select case when is_called then last_value else 0 end::text as last from _local.changes_id_seq`,
    );
    return Number(rows[0]?.last ?? 0);
  }

  subscribe(subscription: Subscription): () => void {
    this.subscriptions.add(subscription);
    return () => this.subscriptions.delete(subscription);
  }

  private kick(): void {
    if (this.stopped) return;
    if (this.draining) {
      this.again = true;
      return;
    }
    this.draining = this.drain()
      .catch((error: unknown) => {
        if (!this.stopped) console.error('[realtime] change delivery failed:', error instanceof Error ? error.message : error);
      })
      .finally(() => {
        this.draining = null;
        if (this.again && !this.stopped) {
          this.again = false;
          this.kick();
        }
      });
  }

  /** The next changes: taken from the table, or in a shared feed read after the last one seen. */
  private async nextChanges(): Promise<ChangeRow[]> {
    if (!this.options.shared) {
      const { rows } = await this.db.query<ChangeRow>(
        `delete from _local.changes where id in (select id from _local.changes order by id limit ${BATCH})
         returning id, schema_name, table_name, type, record, old_record, committed_at`,
      );
      return rows.sort((a, b) => a.id - b.id);
    }
    const now = Date.now();
    for (const [id, missedAt] of this.holes) if (now - missedAt > HOLE_WAIT_MS) this.holes.delete(id);
    if (now - this.lastPrune > SHARED_KEEP_MS / 4) {
      this.lastPrune = now;
      await this.db.query(`delete from _local.changes where committed_at < now() - make_interval(secs => $1)`, [SHARED_KEEP_MS / 1000]);
    }
    const { rows } = await this.db.query<ChangeRow>(
      `select id, schema_name, table_name, type, record, old_record, committed_at from _local.changes
        where id > $1 or id = any($2::bigint[]) order by id limit ${BATCH}`,
      [this.lastSeen, [...this.holes.keys()]],
    );
    for (const row of rows) {
      const id = Number(row.id);
      this.holes.delete(id);
      // Ids are taken when a change is captured, not when it commits: a lower one may still come.
      if (id - this.lastSeen <= BATCH) for (let missing = this.lastSeen + 1; missing < id; missing += 1) this.holes.set(missing, now);
      this.lastSeen = Math.max(this.lastSeen, id);
    }
    return rows;
  }

  private async drain(): Promise<void> {
    for (;;) {
      this.again = false;
      const rows = await this.nextChanges();
      // Dispatched together, in order: each subscription's deliveries keep that order.
      await Promise.all(rows.map((row) => this.dispatch(row)));
      if (rows.length < BATCH || this.stopped) return;
    }
  }

  private async dispatch(row: ChangeRow): Promise<void> {
    const info = this.publishedTable(row.schema_name, row.table_name);
    if (!info) return;
    const matching = [...this.subscriptions].filter(
      (s) =>
        Number(row.id) > s.after &&
        s.schema === row.schema_name &&
        s.table === row.table_name &&
        (s.event === '*' || s.event === row.type) &&
        (!s.filter || matchesFilter(s.filter, row.type === 'DELETE' ? row.old_record : row.record)),
    );
    if (matching.length === 0) return;

    const keyOnly = (record: Record<string, unknown> | null) =>
      Object.fromEntries(info.primaryKey.map((k) => [k, record?.[k] ?? null]));
    const payload: ChangePayload = {
      schema: row.schema_name,
      table: row.table_name,
      commit_timestamp: row.committed_at.toISOString(),
      type: row.type,
      columns: info.columns,
      record: row.type === 'DELETE' ? {} : (row.record ?? {}),
      old_record: row.type === 'INSERT' ? {} : keyOnly(row.old_record),
      errors: null,
    };

    // What row-level security can depend on: the role and the user, never the session (the
    // socket server takes the rights of a channel whose session ended).
    const readers = new Map<string, { identity: RequestIdentity; subscriptions: Subscription[] }>();
    for (const subscription of matching) {
      const identity = subscription.identity();
      if (!identity) continue;
      const exp = identity.claims.exp;
      if (typeof exp === 'number' && exp * 1000 < Date.now()) continue;
      const key = `${identity.role}:${String(identity.claims.sub ?? '')}`;
      const reader = readers.get(key);
      if (reader) reader.subscriptions.push(subscription);
      else readers.set(key, { identity, subscriptions: [subscription] });
    }
    const list = [...readers.values()];
    const verdicts =
      row.type === 'DELETE'
        ? Promise.all(list.map((reader) => this.mayLearnDeletion(info, reader.identity)))
        : this.whoMayRead(info, list.map((reader) => reader.identity), row.record);
    // Each subscription receives its changes in order, but never waits for a check of a
    // change it does not receive (another restaurant's, another table's).
    const delivered = list.flatMap((reader, index) =>
      reader.subscriptions.map((subscription) => this.inTurn(subscription, verdicts, index, payload)),
    );
    await Promise.all(delivered);
  }

  private readonly turns = new WeakMap<Subscription, Promise<void>>();

  private inTurn(subscription: Subscription, verdicts: Promise<boolean[]>, index: number, payload: ChangePayload): Promise<void> {
    const turn = (this.turns.get(subscription) ?? Promise.resolve())
      .then(() => verdicts)
      .then((seen) => {
        if (seen[index] && this.subscriptions.has(subscription)) subscription.deliver(payload);
      });
    this.turns.set(subscription, turn);
    return turn;
  }

  /**
   * For each identity, whether it may read the changed row (looked up by primary key under the
   * table's row-level security). The service role reads every row; the others are decided in
   * one database call for all of them.
   */
  private async whoMayRead(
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
      const readers = await this.db.transaction(async (tx) => {
        await tx.query(`select set_config('statement_timeout', $1, true)`, [String(Math.max(1, Math.round(this.db.statementTimeoutMs)))]);
        const { rows } = await tx.query<{ position: number }>(
          `select _local.readers_of($1::regclass, $2, $3::text[], $4::json) as position`,
          [`${quote(info.schema)}.${quote(info.table)}`, condition, key, JSON.stringify(claims)],
        );
        return rows;
      });
      for (const { position } of readers) seen[asked[position]!] = true;
    } catch (error) {
      // The check itself failed: nobody but the service role learns of the change.
      console.error('[realtime] visibility check failed:', error instanceof Error ? error.message : error);
    }
    return seen;
  }

  private async mayLearnDeletion(info: PublishedTableInfo, identity: RequestIdentity): Promise<boolean> {
    if (identity.role === 'service_role') return true;
    if (info.rowSecurity) return false;
    try {
      return await asIdentity(this.db, identity, async (tx) => {
        await tx.query(`select 1 from ${quote(info.schema)}.${quote(info.table)} limit 0`);
        return true;
      });
    } catch {
      return false;
    }
  }
}
