/** Loads the demo seed (`server/demo/seed.ts`) when it is present. */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { SqlRunner } from './db/database.ts';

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
