/**
 * Hands each captured change to the subscriptions it concerns, once the subscriber is found
 * to be allowed to learn of it (`change-readers.ts`). Changes come from a `ChangeSource`:
 * taken by this process alone, or read beside the other processes of a shared database.
 * A deleted row can no longer be read: its deletion (the old row's primary key only) reaches
 * the service role, and other roles only on tables without row-level security, so another
 * restaurant never learns even the key of a deleted row.
 */
import type { Database, RequestIdentity } from '../db/database-types.ts';
import type { ChangeFilter } from './change-filter.ts';
import { matchesFilter } from './change-filter.ts';
import { mayLearnDeletion, whoMayRead } from './change-readers.ts';
import type { ChangeRow, ChangeSource, ChangeType } from './change-sources.ts';
import { CHANGE_BATCH, lastChangeId } from './change-sources.ts';
import type { PublishedTableInfo } from './published-tables.ts';

export type { ChangeType } from './change-sources.ts';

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

export class ChangeFeed {
  private readonly subscriptions = new Set<Subscription>();
  private unlisten: (() => Promise<void>) | null = null;
  private draining: Promise<void> | null = null;
  private again = false;
  private stopped = false;

  constructor(
    private readonly db: Database,
    private readonly tables: Map<string, PublishedTableInfo>,
    private readonly source: ChangeSource,
  ) {}

  publishedTable(schema: string, table: string): PublishedTableInfo | undefined {
    return this.tables.get(`${schema}.${table}`);
  }

  async start(): Promise<void> {
    await this.source.start();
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
  watermark(): Promise<number> {
    return lastChangeId(this.db);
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

  private async drain(): Promise<void> {
    for (;;) {
      this.again = false;
      const rows = await this.source.next();
      // Dispatched together, in order: each subscription's deliveries keep that order.
      await Promise.all(rows.map((row) => this.dispatch(row)));
      if (rows.length < CHANGE_BATCH || this.stopped) return;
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
        ? Promise.all(list.map((reader) => mayLearnDeletion(this.db, info, reader.identity)))
        : whoMayRead(this.db, info, list.map((reader) => reader.identity), row.record);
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
}
