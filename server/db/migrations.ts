/*
 * Brings a database up to date with a folder of SQL files. The versions already recorded are read
 * once, then the remaining files run one at a time, and each is recorded in the transaction that
 * ran it. The first failure ends the run but leaves earlier files committed, so a later call
 * resumes at the failed one. The `schema_migrations` table must exist before the call.
 */
import { readdir, readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import type { Database } from './database-types.ts';

export const MIGRATIONS_DIR = fileURLToPath(new URL('../../supabase/migrations/', import.meta.url));

export interface AppliedMigration {
  version: string;
  name: string;
}

/** `20250101120000_orders.sql` → version `20250101120000`, name `orders`. */
export function parseMigrationFile(file: string): AppliedMigration {
  const base = file.replace(/\.sql$/, '');
  const cut = base.indexOf('_');
  // Only the first underscore separates: `01_add_items.sql` gives `01` and `add_items`, while
  // `init.sql` gives `init` for both.
  return cut < 0
    ? { version: base, name: base }
    : { version: base.slice(0, cut), name: base.slice(cut + 1) };
}

/**
 * Applies `supabase/migrations/*.sql` in file-name order, each in its own transaction,
 * skipping those already recorded in `supabase_migrations.schema_migrations`.
 * Returns the migrations applied by this call.
 */
export async function applyMigrations(
  db: Database,
  dir: string = MIGRATIONS_DIR,
): Promise<AppliedMigration[]> {
  let files: string[];
  try {
    // The sort compares text, not numbers: `10_a.sql` runs before `9_b.sql`, so versions need
    // equal length.
    files = (await readdir(dir)).filter((f) => f.endsWith('.sql')).sort();
  } catch (error) {
    // A missing folder counts as having no migrations.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const done = new Set(
    (await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations'))
      .rows.map((r) => r.version),
  );
  const applied: AppliedMigration[] = [];
  for (const file of files) {
    const migration = parseMigrationFile(file);
    if (done.has(migration.version)) continue;
    const sql = await readFile(path.join(dir, file), 'utf8');
    try {
      await db.transaction(async (tx) => {
        // `exec` is used because a file may hold several statements; `set local` ends with the
        // transaction.
        await tx.exec(`set local client_min_messages = warning;\n${sql}`);
        await tx.query(
          'insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)',
          [migration.version, migration.name],
        );
      });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(`migration ${file} failed: ${message}`, { cause: error });
    }
    applied.push(migration);
  }
  return applied;
}
