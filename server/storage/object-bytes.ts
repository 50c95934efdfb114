/**
 * Where the bytes of stored objects live, beside their `storage.objects` rows. The embedded
 * database runs on the event loop, so a photo of a few MB written into it (in a data folder)
 * holds every other request for seconds: there the bytes are files of the data folder. In
 * memory and on PostgreSQL (a pool of connections, shared by the workers) they stay in the
 * database, in `_local.object_data`.
 */
import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Database, SqlRunner, Transaction } from '../db/database-types.ts';

export interface ObjectBytes {
  /** Stores the bytes of object `id`, in the transaction that writes its row. */
  write(tx: Transaction, id: string, bytes: Uint8Array): Promise<void>;
  read(db: SqlRunner, id: string): Promise<Uint8Array | null>;
  /** The rows of these objects were deleted. */
  removed(ids: string[]): Promise<void>;
}

export const databaseBytes: ObjectBytes = {
  async write(tx, id, bytes) {
    // The bytes are the server's own business: written as the database owner.
    await tx.query('reset role');
    await tx.query(
      `insert into _local.object_data (object_id, data) values ($1, $2)
       on conflict (object_id) do update set data = excluded.data`,
      [id, bytes],
    );
  },
  async read(db, id) {
    const { rows } = await db.query<{ data: Uint8Array }>('select data from _local.object_data where object_id = $1', [id]);
    return rows[0]?.data ?? null;
  },
  async removed() {
    // Deleted with their rows.
  },
};

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function folderBytes(folder: string): ObjectBytes {
  const file = (id: string) => {
    if (!UUID.test(id)) throw new Error(`not an object id: ${id}`);
    return path.join(folder, id);
  };
  return {
    async write(_tx, id, bytes) {
      await mkdir(folder, { recursive: true });
      // Whole or not at all: a reader never sees half a file.
      const partial = `${file(id)}.${randomUUID()}.part`;
      await writeFile(partial, bytes, { mode: 0o600 });
      await rename(partial, file(id));
    },
    async read(_db, id) {
      try {
        return new Uint8Array(await readFile(file(id)));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async removed(ids) {
      await Promise.all(ids.map((id) => unlink(file(id)).catch(() => {})));
    },
  };
}

/** Moves bytes an earlier version kept in the database into the folder, one object at a time. */
export async function moveBytesToFolder(db: Database, bytes: ObjectBytes): Promise<number> {
  let moved = 0;
  for (;;) {
    const { rows } = await db.query<{ object_id: string; data: Uint8Array }>('select object_id, data from _local.object_data limit 1');
    const row = rows[0];
    if (!row) return moved;
    await db.transaction(async (tx) => {
      await bytes.write(tx, row.object_id, row.data);
      await tx.query('delete from _local.object_data where object_id = $1', [row.object_id]);
    });
    moved += 1;
  }
}
