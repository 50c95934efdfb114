/**
 * Hands each captured change to the channels it concerns. Changes come from a `ChangeSource`:
 * taken by this process alone, or read beside the other processes of a shared database. A
 * channel receives a change once, naming every one of its bindings the change matches, and
 * only when its subscriber may read the row (`change-readers.ts`); a deletion cannot be
 * checked so and reaches every matching channel with what the log holds (`deletions.ts`).
 */
import type { Database, RequestIdentity } from '../db/database-types.ts';
import type { ChangeFilter } from './change-filter.ts';
import { matchesFilter } from './change-filter.ts';
import { whoMayRead } from './change-readers.ts';
import type { ChangeRow, ChangeSource, ChangeType } from './change-sources.ts';
import { CHANGE_BATCH, lastChangeId } from './change-sources.ts';
import { deletedRowFor, loggedOldRow } from './deletions.ts';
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

/** One `postgres_changes` entry of a join. */
export interface Binding {
  id: number;
  schema: string;
  table: string;
  event: '*' | ChangeType;
  filter: ChangeFilter | null;
}

/** One channel: its bindings and its subscriber. */
export interface Subscription {
  bindings: readonly Binding[];
  /** The subscriber's current identity (it changes when the client sends a new token). */
  identity: () => RequestIdentity | null;
  /** Only changes captured after this one (`watermark()` at join time) reach the subscriber. */
  after: number;
  /** A change, with the ids of the bindings it matches. */
  deliver: (change: ChangePayload, ids: number[]) => void;
}

interface Reader {
  identity: RequestIdentity;
  /** Each channel with the identity it was grouped under and the bindings the change matches. */
  targets: Array<{ subscription: Subscription; identity: RequestIdentity; ids: number[] }>;
}

function matches(binding: Binding, row: ChangeRow, filtered: Record<string, unknown> | null): boolean {
  return (
    binding.schema === row.schema_name &&
    binding.table === row.table_name &&
    (binding.event === '*' || binding.event === row.type) &&
    (!binding.filter || matchesFilter(binding.filter, filtered))
  );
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
      // Dispatched together, in order: each channel's deliveries keep that order.
      await Promise.all(rows.map((row) => this.dispatch(row)));
      if (rows.length < CHANGE_BATCH || this.stopped) return;
    }
  }

  /**
   * The channels a change concerns, grouped by what row-level security can depend on: the role
   * and the user, never the session (the socket server takes the rights of a channel whose
   * session ended).
   */
  private readersOf(row: ChangeRow, filtered: Record<string, unknown> | null): Reader[] {
    const readers = new Map<string, Reader>();
    for (const subscription of this.subscriptions) {
      if (Number(row.id) <= subscription.after) continue;
      const ids = subscription.bindings.filter((binding) => matches(binding, row, filtered)).map((binding) => binding.id);
      if (ids.length === 0) continue;
      const identity = subscription.identity();
      if (!identity) continue;
      const exp = identity.claims.exp;
      if (typeof exp === 'number' && exp * 1000 < Date.now()) continue;
      const key = `${identity.role}:${String(identity.claims.sub ?? '')}`;
      const reader = readers.get(key) ?? { identity, targets: [] };
      reader.targets.push({ subscription, identity, ids });
      readers.set(key, reader);
    }
    return [...readers.values()];
  }

  private async dispatch(row: ChangeRow): Promise<void> {
    const info = this.publishedTable(row.schema_name, row.table_name);
    if (!info) return;
    const deletion = row.type === 'DELETE';
    const logged = deletion ? loggedOldRow(info, row.old_record) : null;
    const readers = this.readersOf(row, deletion ? logged : row.record);
    if (readers.length === 0) return;

    const payload: ChangePayload = {
      schema: row.schema_name,
      table: row.table_name,
      commit_timestamp: row.committed_at.toISOString(),
      type: row.type,
      columns: info.columns,
      record: deletion ? {} : (row.record ?? {}),
      old_record: row.type === 'INSERT' ? {} : Object.fromEntries(info.primaryKey.map((k) => [k, row.old_record?.[k] ?? null])),
      errors: null,
    };
    const verdicts = deletion
      ? Promise.resolve(readers.map(() => true))
      : whoMayRead(this.db, info, readers.map((reader) => reader.identity), row.record);
    // Each channel receives its changes in order, but never waits for a check of a change it
    // does not receive (another restaurant's, another table's).
    const delivered = readers.flatMap((reader, index) => {
      const shown = deletion ? { ...payload, old_record: deletedRowFor(info, logged!, reader.identity.role) } : payload;
      return reader.targets.map(({ subscription, identity, ids }) => this.inTurn(subscription, verdicts, index, identity, shown, ids));
    });
    await Promise.all(delivered);
  }

  private readonly turns = new WeakMap<Subscription, Promise<void>>();

  private inTurn(
    subscription: Subscription,
    verdicts: Promise<boolean[]>,
    index: number,
    checked: RequestIdentity,
    payload: ChangePayload,
    ids: number[],
  ): Promise<void> {
    const turn = (this.turns.get(subscription) ?? Promise.resolve())
      .then(() => verdicts)
      .then((seen) => {
        // A channel whose rights changed while its change was checked (a new token, a session
        // ended) is not sent what the old identity was allowed.
        if (seen[index] && subscription.identity() === checked && this.subscriptions.has(subscription)) subscription.deliver(payload, ids);
      });
    this.turns.set(subscription, turn);
    return turn;
  }
}
