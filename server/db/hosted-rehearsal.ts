/**
 * A throwaway PostgreSQL 15 set up as a hosted project is, to apply `supabase/migrations`
 * the way `supabase db push` does: the bootstrap superuser is the platform's
 * (`supabase_admin`); `postgres`, who runs the migrations, is an ordinary role; `auth` and
 * `storage` belong to their platform roles; nothing is granted by default. A migration that
 * needs more than a project's `postgres` may do fails here as it would on `db push`.
 *
 * Storage policies: `create policy … on storage.objects` needs the table's owner, which a
 * project's `postgres` is not by itself; the platform lets it act for the storage role. The
 * rehearsal applies the migrations without that first, records the refusal, then grants it
 * (`grant supabase_storage_admin to postgres`) and goes on.
 */
import { openDatabase } from './database.ts';
import type { Database } from './database-types.ts';
import { applyMigrations } from './migrations.ts';
import type { AppliedMigration } from './migrations.ts';
import { SHIM_SECTIONS } from './shim.ts';
import { startThrowawayPostgres } from './throwaway-postgres.ts';

export const PLATFORM_SUPERUSER = 'supabase_admin';

export interface HostedRehearsal {
  /** The platform's superuser: what the local backend serves with. */
  adminUrl: string;
  /** The project's `postgres`, who ran the migrations. */
  postgresUrl: string;
  applied: AppliedMigration[];
  /** Why the first `db push` stopped without the platform's storage grant, or null if it did not. */
  refusedWithoutStorageGrant: { migration: string; message: string } | null;
  stop(): Promise<void>;
}

const PLATFORM_ROLES = `
do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'postgres') then
    create role postgres login createrole createdb replication bypassrls;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'supabase_auth_admin') then
    create role supabase_auth_admin noinherit createrole login;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'supabase_storage_admin') then
    create role supabase_storage_admin noinherit createrole login;
  end if;
end $$;
alter database postgres owner to postgres;
grant create on database postgres to supabase_auth_admin, supabase_storage_admin;
`;

/** What the platform grants a project's `postgres` on its schemas. */
const POSTGRES_GRANTS = `
grant usage on schema auth, storage, extensions to postgres;
grant select, references on auth.users to postgres;
grant all on storage.buckets, storage.objects to postgres;
alter schema supabase_migrations owner to postgres;
alter table supabase_migrations.schema_migrations owner to postgres;
`;

async function asRole(db: Database, role: string, sql: string): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.exec(`set local client_min_messages = error;\nset local role ${role};\n${sql}`);
  });
}

async function pushMigrations(postgresUrl: string): Promise<AppliedMigration[]> {
  const db = await openDatabase({ databaseUrl: postgresUrl, shimApplied: true });
  try {
    return await applyMigrations(db);
  } finally {
    await db.close();
  }
}

export async function startHostedRehearsal(): Promise<HostedRehearsal> {
  const cluster = await startThrowawayPostgres({ superuser: PLATFORM_SUPERUSER });
  const adminUrl = cluster.databaseUrl;
  const postgresUrl = adminUrl.replace(`//${PLATFORM_SUPERUSER}@`, '//postgres@');
  try {
    const admin = await openDatabase({ databaseUrl: adminUrl, shimApplied: true });
    try {
      await admin.exec(`set client_min_messages = error;\n${PLATFORM_ROLES}\n${SHIM_SECTIONS.roles}`);
      await asRole(admin, 'supabase_auth_admin', SHIM_SECTIONS.auth);
      await asRole(admin, 'supabase_storage_admin', SHIM_SECTIONS.storage);
      await admin.exec(`set client_min_messages = error;\n${SHIM_SECTIONS.local}\n${POSTGRES_GRANTS}`);
      await asRole(admin, 'postgres', SHIM_SECTIONS.publicGrants);

      let refusedWithoutStorageGrant: HostedRehearsal['refusedWithoutStorageGrant'] = null;
      try {
        await pushMigrations(postgresUrl);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        refusedWithoutStorageGrant = { migration: /migration (\S+) failed/.exec(message)?.[1] ?? '', message };
        await admin.exec('grant supabase_storage_admin to postgres');
        await pushMigrations(postgresUrl);
      }
      const { rows: applied } = await admin.query<AppliedMigration>(
        'select version, name from supabase_migrations.schema_migrations order by version',
      );
      return { adminUrl, postgresUrl, applied, refusedWithoutStorageGrant, stop: () => cluster.stop() };
    } finally {
      await admin.close();
    }
  } catch (error) {
    await cluster.stop();
    throw error;
  }
}
