/**
 * Rights are what the migrations grant, nothing more: as on a hosted project, a new table or
 * function reaches no API role by default (so a missing grant fails here, not after a
 * deploy), and the service role the server functions use holds every table and procedure.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../../server/db/database-types';
import { openDatabase } from '../../server/db/database';
import { applyMigrations } from '../../server/db/migrations';

/**
 * Used both as the query's parameter and to build the expected rows, so a role added here is
 * checked in both.
 */
const API_ROLES = ['anon', 'authenticated', 'service_role'] as const;

let db: Database;

// A private in-memory database, built from the migrations alone, so the objects created below
// never touch the shared backend. Applying them all can be slow, hence the 60 seconds.
beforeAll(async () => {
  db = await openDatabase({ memory: true });
  await applyMigrations(db);
}, 60_000);

afterAll(async () => {
  // If opening the database failed, `db` is still unset, and the optional call keeps that first
  // error from being buried under another.
  await db?.close();
});

describe('grants', () => {
  it('gives a new table, view, sequence or function to no API role until a migration grants it', async () => {
    // The `bigserial` column also creates the sequence `order_pagers_id_seq`, which is checked
    // below. These objects stay in the database, so the next test has to leave out names starting
    // with `order_pager`.
    await db.exec(`
      create table public.order_pagers (id bigserial primary key, code integer not null);
      create view public.order_pager_codes as select code from public.order_pagers;
      create function public.order_pager_ping() returns integer language sql as $$ select 1 $$;
      create function private.order_pager_code(p integer) returns integer language sql as $$ select p $$;
    `);
    // Given a list of rights, Postgres answers true if any one of them is held, so false for the
    // table means that the role has none of the four.
    const { rows } = await db.query<{ role: string; tables: boolean; view: boolean; sequence: boolean; fn: boolean; helper: boolean }>(
      `select r as role,
              has_table_privilege(r, 'public.order_pagers', 'select,insert,update,delete') as tables,
              has_table_privilege(r, 'public.order_pager_codes', 'select') as view,
              has_sequence_privilege(r, 'public.order_pagers_id_seq', 'usage') as sequence,
              has_function_privilege(r, 'public.order_pager_ping()', 'execute') as fn,
              has_function_privilege(r, 'private.order_pager_code(integer)', 'execute') as helper
       from unnest($1::text[]) as r`,
      [API_ROLES],
    );
    expect(rows).toEqual(API_ROLES.map((role) => ({ role, tables: false, view: false, sequence: false, fn: false, helper: false })));
  });

  it('lets the service role use every table and view and call every procedure of the API', async () => {
    // Collects offenders by name, so a failure prints what lacks a grant; functions are marked
    // with "()". Trigger functions are left out because they are not called directly.
    const { rows } = await db.query<{ name: string }>(
      `select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind in ('r', 'v') and c.relname not like 'order_pager%'
         and not has_table_privilege('service_role', c.oid, 'select,insert,update,delete')
       union all
       select p.proname || '()' from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname = 'public' and p.prokind = 'f' and p.prorettype <> 'trigger'::regtype
         and p.proname not like 'order_pager%' and not has_function_privilege('service_role', p.oid, 'execute')
       order by 1`,
    );
    expect(rows.map((r) => r.name)).toEqual([]);
  });
});
