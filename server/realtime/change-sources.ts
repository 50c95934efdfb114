/**
 * Where the change feed reads captured changes from. A backend alone on its database takes
 * them (reads and deletes them in one statement); one of several processes on one database
 * reads the changes after the last one it saw, so every process sees every change, and old
 * changes are pruned by age.
 */
import type { Database } from '../db/database-types.ts';

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

export interface ChangeRow {
  id: number;
  schema_name: string;
  table_name: string;
  type: ChangeType;
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
  committed_at: Date;
}

export interface ChangeSource {
  /** Called once before the first `next`. */
  start(): Promise<void>;
  /** The next changes in id order, at most `CHANGE_BATCH`; fewer when none are left. */
  next(): Promise<ChangeRow[]>;
}

export const CHANGE_BATCH = 500;

const COLUMNS = 'id, schema_name, table_name, type, record, old_record, committed_at';

/** The id of the last change captured so far. */
export async function lastChangeId(db: Database): Promise<number> {
  const { rows } = await db.query<{ last: string }>(
    `select case when is_called then last_value else 0 end::text as last from _local.changes_id_seq`,
  );
  return Number(rows[0]?.last ?? 0);
}

/** The only reader of the captured changes: what it reads, it deletes. */
export class TakenChanges implements ChangeSource {
  constructor(private readonly db: Database) {}

  async start(): Promise<void> {
    // Changes captured before this server started have no subscriber.
    await this.db.query('delete from _local.changes');
  }

  async next(): Promise<ChangeRow[]> {
    const { rows } = await this.db.query<ChangeRow>(
      `delete from _local.changes where id in (select id from _local.changes order by id limit ${CHANGE_BATCH})
       returning ${COLUMNS}`,
    );
    return rows.sort((a, b) => a.id - b.id);
  }
}

/** How long a change is kept for the other processes, and a missing id awaited. */
const SHARED_KEEP_MS = 120_000;
const HOLE_WAIT_MS = 60_000;

/** One of several readers of the captured changes: reads after the last id seen. */
export class SharedChanges implements ChangeSource {
  private lastSeen = 0;
  /** Ids below `lastSeen` not seen yet (a transaction still open), with when they were missed. */
  private readonly holes = new Map<number, number>();
  private lastPrune = 0;

  constructor(private readonly db: Database) {}

  async start(): Promise<void> {
    this.lastSeen = await lastChangeId(this.db);
  }

  async next(): Promise<ChangeRow[]> {
    const now = Date.now();
    for (const [id, missedAt] of this.holes) if (now - missedAt > HOLE_WAIT_MS) this.holes.delete(id);
    if (now - this.lastPrune > SHARED_KEEP_MS / 4) {
      this.lastPrune = now;
      await this.db.query(`delete from _local.changes where committed_at < now() - make_interval(secs => $1)`, [SHARED_KEEP_MS / 1000]);
    }
    const { rows } = await this.db.query<ChangeRow>(
      `select ${COLUMNS} from _local.changes where id > $1 or id = any($2::bigint[]) order by id limit ${CHANGE_BATCH}`,
      [this.lastSeen, [...this.holes.keys()]],
    );
    for (const row of rows) {
      const id = Number(row.id);
      this.holes.delete(id);
      // Ids are taken when a change is captured, not when it commits: a lower one may still come.
      if (id - this.lastSeen <= CHANGE_BATCH) for (let missing = this.lastSeen + 1; missing < id; missing += 1) this.holes.set(missing, now);
      this.lastSeen = Math.max(this.lastSeen, id);
    }
    return rows;
  }
}
