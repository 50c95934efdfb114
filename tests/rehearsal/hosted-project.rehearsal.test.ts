/**
 * `supabase db push` rehearsed on a PostgreSQL 15 set up like a hosted project: every
 * migration applies as the project's ordinary `postgres` role, with nothing granted by
 * default; the storage policies alone need the platform's grant on `storage.objects`
 * (README, "A hosted Supabase project"). The row-security matrix runs on the same database
 * in this project (`tests/schema/row-security.db.test.ts`).
 */
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import pg from 'pg';
import { MIGRATIONS_DIR } from '../../server/db/migrations';

const rehearsal = inject('rehearsal');

describe.skipIf(!rehearsal.available)('the migrations on a hosted-like project', () => {
  let admin: pg.Client;

  beforeAll(async () => {
    admin = new pg.Client({ connectionString: rehearsal.adminUrl });
    await admin.connect();
  });

  afterAll(async () => {
    await admin?.end();
  });

  it('all apply, run by a postgres role that is no superuser, on schemas the platform roles own', async () => {
    const files = readdirSync(MIGRATIONS_DIR).filter((f) => f.endsWith('.sql')).sort();
    expect([...rehearsal.applied].sort()).toEqual(files.map((f) => f.replace(/\.sql$/, '')));
    const { rows } = await admin.query<{ super: boolean; auth: string; storage: string; public: string }>(
      `select (select rolsuper from pg_roles where rolname = 'postgres') as super,
              (select nspowner::regrole::text from pg_namespace where nspname = 'auth') as auth,
              (select nspowner::regrole::text from pg_namespace where nspname = 'storage') as storage,
              (select tableowner from pg_tables where schemaname = 'public' and tablename = 'orders') as public`,
    );
    expect(rows[0]).toEqual({ super: false, auth: 'supabase_auth_admin', storage: 'supabase_storage_admin', public: 'postgres' });
  });

  it("stops at the storage policies until postgres may act for storage.objects' owner", () => {
    expect(rehearsal.refusedWithoutStorageGrant).toEqual({
      migration: '20260110090600_menu_photos.sql',
      message: expect.stringContaining('must be owner of table objects'),
    });
  });

  it('grants the API roles only what the migrations grant', async () => {
    const { rows } = await admin.query<{ role: string; n: number }>(
      `select r as role, count(*)::int as n from unnest(array['anon', 'authenticated']) as r,
              pg_class c join pg_namespace s on s.oid = c.relnamespace
       where s.nspname = 'public' and c.relkind = 'r' and c.relname = 'outbox_messages'
         and has_table_privilege(r, c.oid, 'select') group by r`,
    );
    expect(rows).toEqual([]);
  });
});
