/**
 * What a hosted Supabase project has built in before any migration runs: the API roles,
 * the `auth` schema with its users and helper functions, the `storage` tables, the
 * `supabase_realtime` publication, and no default grants. Every statement is
 * idempotent: the shim runs on every start (data folder kept, shared PostgreSQL cluster).
 * Schema `_local` holds what only this server needs (object bytes, captured changes).
 */
import type { Database } from './database-types.ts';

/**
 * PostgreSQL has no "create role if not exists", and roles belong to the whole cluster, so each
 * one is looked up in pg_roles first. The three API roles cannot log in; they are taken on by
 * switching role. Being noinherit, authenticator gains none of their rights until it switches to
 * one. service_role has bypassrls, so row-level security policies do not filter what it reads or
 * writes.
 */
const ROLES = `
do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then
    create role anon nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then
    create role authenticated nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'service_role') then
    create role service_role nologin noinherit bypassrls;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticator') then
    create role authenticator noinherit login;
  end if;
end $$;
grant anon, authenticated, service_role to authenticator;
`;

/**
 * Deleting a user removes its sessions and refresh tokens by cascade, and deleting a session
 * removes its tokens. The helper functions read the settings that setRequestIdentity writes, first
 * the single claim, then the whole claims object. The nullif calls matter because a setting can be
 * an empty string instead of null: a request without a sub claim stores '' there, and casting that
 * to uuid would raise an error. With nullif, auth.uid() falls back to the claims, finds no sub and
 * returns null, so a policy comparing it with a user id matches no row.
 */
const AUTH = `
create schema if not exists auth;
create schema if not exists extensions;

create table if not exists auth.users (
  instance_id uuid,
  id uuid primary key default gen_random_uuid(),
  aud text default 'authenticated',
  role text default 'authenticated',
  email text unique,
  encrypted_password text,
  email_confirmed_at timestamptz,
  invited_at timestamptz,
  confirmation_sent_at timestamptz,
  last_sign_in_at timestamptz,
  raw_app_meta_data jsonb default '{}'::jsonb,
  raw_user_meta_data jsonb default '{}'::jsonb,
  is_super_admin boolean,
  phone text unique,
  phone_confirmed_at timestamptz,
  banned_until timestamptz,
  deleted_at timestamptz,
  is_anonymous boolean not null default false,
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);

create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  aal text not null default 'aal1',
  not_after timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists sessions_user_id_idx on auth.sessions (user_id);

-- Refresh tokens are kept as SHA-256 digests, never in the clear.
create table if not exists auth.refresh_tokens (
  id bigserial primary key,
  token_hash text not null unique,
  user_id uuid not null references auth.users (id) on delete cascade,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  parent_hash text,
  revoked boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);

create or replace function auth.jwt() returns jsonb
language sql stable as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')
  )::jsonb
$$;

create or replace function auth.uid() returns uuid
language sql stable as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.sub', true), ''),
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub')
  )::uuid
$$;

create or replace function auth.role() returns text
language sql stable as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.role', true), ''),
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'role')
  )::text
$$;

create or replace function auth.email() returns text
language sql stable as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.email', true), ''),
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'email')
  )::text
$$;

grant usage on schema auth to anon, authenticated, service_role;
grant usage on schema extensions to anon, authenticated, service_role;
grant execute on function auth.jwt(), auth.uid(), auth.role(), auth.email()
  to anon, authenticated, service_role;
`;

/**
 * The API roles get all privileges on both tables, so for anon and authenticated it is the
 * row-level security policies that decide; with none defined they see no rows. An object's name is
 * unique within its bucket, and path_tokens is derived from it by the database, so it cannot be
 * written directly. For the name 'menu/2/soup.old.png', foldername gives {menu,2}, filename gives
 * 'soup.old.png' and extension gives 'png', because the reversed name is cut at its first dot. A
 * file name without a dot comes back whole from extension.
 */
const STORAGE = `
create schema if not exists storage;

create table if not exists storage.buckets (
  id text primary key,
  name text not null,
  owner uuid,
  public boolean default false,
  avif_autodetection boolean default false,
  file_size_limit bigint,
  allowed_mime_types text[],
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);
create unique index if not exists bname on storage.buckets (name);

create table if not exists storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text references storage.buckets (id),
  name text,
  owner uuid,
  owner_id text,
  metadata jsonb,
  user_metadata jsonb,
  path_tokens text[] generated always as (string_to_array(name, '/')) stored,
  version text,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  last_accessed_at timestamptz default now()
);
create unique index if not exists bucketid_objname on storage.objects (bucket_id, name);

alter table storage.buckets enable row level security;
alter table storage.objects enable row level security;

create or replace function storage.foldername(name text) returns text[]
language plpgsql immutable as $$
declare
  _parts text[];
begin
  select string_to_array(name, '/') into _parts;
  return _parts[1 : array_length(_parts, 1) - 1];
end
$$;

create or replace function storage.filename(name text) returns text
language plpgsql immutable as $$
declare
  _parts text[];
begin
  select string_to_array(name, '/') into _parts;
  return _parts[array_length(_parts, 1)];
end
$$;

create or replace function storage.extension(name text) returns text
language plpgsql immutable as $$
declare
  _parts text[];
  _filename text;
begin
  select string_to_array(name, '/') into _parts;
  select _parts[array_length(_parts, 1)] into _filename;
  return reverse(split_part(reverse(_filename), '.', 1));
end
$$;

grant usage on schema storage to anon, authenticated, service_role;
grant all on storage.buckets, storage.objects to anon, authenticated, service_role;
grant execute on function storage.foldername(text), storage.filename(text), storage.extension(text)
  to anon, authenticated, service_role;
`;

/**
 * Has to follow the storage section, since object_data references storage.objects and loses its
 * bytes with the object. capture_change runs with its owner's rights, so a request role that
 * cannot reach _local still gets its change recorded. An update stores both rows, an insert only
 * record, a delete only old_record. The notification's payload is empty: a listener has to read
 * _local.changes to learn what happened. In readers_of the position also advances for identities
 * that see nothing, so if the first and third of three can read the row, it yields 0 and 2.
 */
const LOCAL = `
create schema if not exists _local;
revoke all on schema _local from public;

create table if not exists _local.object_data (
  object_id uuid primary key references storage.objects (id) on delete cascade,
  data bytea not null
);

create table if not exists _local.changes (
  id bigserial primary key,
  schema_name text not null,
  table_name text not null,
  type text not null,
  record json,
  old_record json,
  committed_at timestamptz not null default now()
);

-- Captures a row change of a published table for the realtime socket.
create or replace function _local.capture_change() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  insert into _local.changes (schema_name, table_name, type, record, old_record)
  values (
    tg_table_schema, tg_table_name, tg_op,
    case when tg_op <> 'DELETE' then to_json(new) end,
    case when tg_op <> 'INSERT' then to_json(old) end
  );
  perform pg_notify('_local_changes', '');
  return null;
end
$$;
revoke all on function _local.capture_change() from public;

-- Which of the given request identities (a JSON array of {role, claims}) may read one row of
-- a published table: each identity's role and claims are set as a request's are and the
-- table's row-level security decides, so one call decides a change for all its subscribers.
-- Yields the positions, from 0, of the identities that see a row matching the condition.
create or replace function _local.readers_of(relation regclass, condition text, key text[], identities json)
returns setof integer
language plpgsql as $$
declare
  position integer := 0;
  identity json;
  seen boolean;
begin
  for identity in select value from json_array_elements(identities) loop
    perform set_config('role', identity->>'role', true),
            set_config('request.jwt.claims', identity->>'claims', true),
            set_config('request.jwt.claim.sub', coalesce(identity->'claims'->>'sub', ''), true),
            set_config('request.jwt.claim.role', identity->>'role', true);
    begin
      execute format('select exists (select 1 from %s where %s)', relation, condition) into seen using key;
    exception when others then
      -- No privilege on the table or a policy that fails: this identity may not read it.
      seen := false;
    end;
    if seen then
      return next position;
    end if;
    position := position + 1;
  end loop;
  reset role;
end
$$;
revoke all on function _local.readers_of(regclass, text, text[], json) from public;

create schema if not exists supabase_migrations;
create table if not exists supabase_migrations.schema_migrations (
  version text primary key,
  name text,
  applied_at timestamptz not null default now()
);
`;

/**
 * Default privileges affect only objects created later by the role that runs these statements, so
 * this section must run as the role that applies the migrations; the rehearsal runs it as postgres
 * for that reason. The last statement names no schema because PostgreSQL's built-in execute right
 * for public is a global default, which a per-schema revoke cannot take away. The publication
 * starts without tables, and change capture finds nothing to attach to until some are added.
 */
const PUBLIC_GRANTS = `
do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end $$;

grant usage on schema public to anon, authenticated, service_role;
-- As a hosted project created since the default changed: a new table, sequence or function
-- reaches no API role until a migration grants it, and no one may run a new function by
-- PostgreSQL's own default either. Revoked again on every start, for databases made before.
alter default privileges in schema public revoke all on tables from anon, authenticated, service_role;
alter default privileges in schema public revoke all on sequences from anon, authenticated, service_role;
alter default privileges in schema public revoke all on functions from anon, authenticated, service_role;
alter default privileges revoke execute on functions from public;
`;

/** The shim's parts, for a set-up that runs each as the role a hosted project gives it (`hosted-rehearsal.ts`). */
export const SHIM_SECTIONS = { roles: ROLES, auth: AUTH, storage: STORAGE, local: LOCAL, publicGrants: PUBLIC_GRANTS } as const;

/**
 * The order counts: later sections grant to the roles made first, and the local section references
 * a storage table.
 */
export const SHIM_SQL = [ROLES, AUTH, STORAGE, LOCAL, PUBLIC_GRANTS].join('\n');

/**
 * One transaction covers the whole script, so a failing statement leaves none of the shim behind,
 * and openDatabase then closes the database and rethrows.
 */
export async function applyShim(db: Database): Promise<void> {
  // Keep the WARNING about wal_level (publications are only read here) out of the output.
  await db.transaction(async (tx) => {
    // The script holds many statements and no parameters, hence exec instead of query. "set local"
    // ends with the transaction, so the connection's usual message level returns afterwards.
    await tx.exec(`set local client_min_messages = error;\n${SHIM_SQL}`);
  });
}
