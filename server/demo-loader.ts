/** Loads the demo seed (`server/demo/seed.ts`) when it is present. */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Database, SqlRunner } from './db/database-types.ts';

export interface DemoModule {
  accounts: ReadonlyArray<{ email: string; role: string; restaurant: string }>;
  seed: (db: SqlRunner, passwords: ReadonlyMap<string, string>) => Promise<void>;
}

const SEED_FILE = new URL('./demo/seed.ts', import.meta.url);

export async function loadDemo(): Promise<DemoModule | null> {
  if (!existsSync(fileURLToPath(SEED_FILE))) return null;
  const mod = (await import(SEED_FILE.href)) as {
    DEMO_ACCOUNTS: DemoModule['accounts'];
    seedDemo: DemoModule['seed'];
  };
  return { accounts: mod.DEMO_ACCOUNTS, seed: mod.seedDemo };
}

/**
 * Seeds the demo unless a restaurant exists, in one transaction: a start killed half-way
 * leaves nothing behind, so the next start seeds the whole demo. True when it seeded.
 */
export function seedDemoOnce(db: Database, seed: DemoModule['seed'], passwords: ReadonlyMap<string, string>): Promise<boolean> {
  return db.transaction(async (tx) => {
    const { rows } = await tx.query<{ n: number }>('select count(*)::int as n from public.restaurants');
    if ((rows[0]?.n ?? 0) > 0) return false;
    await seed(tx, passwords);
    return true;
  });
}
