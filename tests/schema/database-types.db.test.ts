/*
 * Regenerates the database types from the migrations and compares them with the file stored at
 * DATABASE_TYPES_PATH, so a schema change without a matching regeneration fails here. The
 * generator takes an optional migrations directory: one test uses the default, the other a
 * temporary copy with one more migration. The type mapping is then checked on its own, without a
 * schema.
 */
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MIGRATIONS_DIR } from '../../server/db/migrations';
import { DATABASE_TYPES_PATH, generateDatabaseTypes, tsType } from '../../scripts/database-types';

describe('generated database types', () => {
  it('src/backend/database-types.ts is what `npm run db:types` writes for the migrations', async () => {
    expect(await generateDatabaseTypes()).toBe(readFileSync(DATABASE_TYPES_PATH, 'utf8'));
  });

  it('follows a migration: a new column and a new one-to-one key show in the text', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'db-types-'));
    try {
      await cp(MIGRATIONS_DIR, dir, { recursive: true });
      // The alter and the foreign key both need public.orders to be there already, so the file
      // gets a name that sorts after ordinary dated migrations.
      await writeFile(
        join(dir, '29990101000000_extra.sql'),
        `alter table public.orders add column pager_code text;
         create table public.order_pagers (order_id uuid primary key references public.orders (id), code integer not null default 1);`,
      );
      const text = await generateDatabaseTypes(dir);
      expect(text).not.toBe(readFileSync(DATABASE_TYPES_PATH, 'utf8'));
      expect(text).toContain('pager_code: string | null');
      // Both columns are non-null, so Row has plain types. In Insert, code turns optional because
      // it has a default, while order_id has none and stays required.
      expect(text).toMatch(/order_pagers: \{\n\s+Row: \{\n\s+code: number\n\s+order_id: string\n\s+\}\n\s+Insert: \{\n\s+code\?: number\n\s+order_id: string\n/);
      // order_id is the primary key as well as the foreign key, so an order can have at most one
      // pager row, which is what isOneToOne reports.
      expect(text).toMatch(/foreignKeyName: "order_pagers_order_id_fkey"\n\s+columns: \["order_id"\]\n\s+isOneToOne: true/);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['boolean', 'boolean'],
    ['integer', 'number'],
    ['bigint', 'number'],
    ['numeric(10,2)', 'number'],
    ['text', 'string'],
    ['character varying(80)', 'string'],
    ['uuid', 'string'],
    ['timestamp with time zone', 'string'],
    ['time without time zone', 'string'],
    ['jsonb', 'Json'],
    ['text[]', 'string[]'],
    ['void', 'undefined'],
    ['tsrange', 'unknown'],
  ])('gives the Postgres type %s the TypeScript type %s', (pgType, expected) => {
    expect(tsType(pgType)).toBe(expected);
  });
});
