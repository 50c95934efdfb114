/** Users in `auth.users`, shaped as the auth API returns them. */
import type { SqlRunner } from '../db/database-types.ts';
import { bcryptCompare, bcryptHash } from './password-hasher.ts';

/**
 * The field names are the column names of `USER_COLUMNS`, so a fetched row is used as it comes,
 * with no mapping. A field added here must be added there too, or it is undefined at run time
 * although the type promises it.
 */
export interface UserRow {
  id: string;
  aud: string | null;
  role: string | null;
  email: string | null;
  /**
   * Null for an account created without a password; `checkPassword` then answers false whatever is
   * typed.
   */
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  banned_until: Date | null;
  is_anonymous: boolean;
  created_at: Date | null;
  updated_at: Date | null;
}

/**
 * Shared by both lookups and by the `returning` clauses of insert and update, so a caller gets the
 * same full row from all four.
 */
const USER_COLUMNS = `id, aud, role, email, encrypted_password, email_confirmed_at, last_sign_in_at,
  raw_app_meta_data, raw_user_meta_data, banned_until, is_anonymous, created_at, updated_at`;

/** The auth server's bcrypt cost. */
export const BCRYPT_COST = 10;

export function hashPassword(password: string, cost = BCRYPT_COST): Promise<string> {
  return bcryptHash(password, cost);
}

// Compared against when no user matches, so both answers take about the same time.
const noUserHashes = new Map<number, Promise<string>>();
/**
 * Keeps the promise rather than the finished string, so sign-ins that arrive while the first hash
 * is still being computed share that one job. There is one entry per cost because bcrypt's work
 * doubles with each step: a cost 4 hash would be compared 64 times faster than a cost 10 one.
 */
function noUserHash(cost: number): Promise<string> {
  let hash = noUserHashes.get(cost);
  if (!hash) {
    hash = bcryptHash('no user has this password', cost);
    noUserHashes.set(cost, hash);
  }
  return hash;
}

export async function checkPassword(user: UserRow | undefined, password: string, cost = BCRYPT_COST): Promise<boolean> {
  // `||` rather than `??`: an empty stored hash must also fall back to the substitute, so that a
  // full comparison runs in that case too.
  const hash = user?.encrypted_password || (await noUserHash(cost));
  const ok = await bcryptCompare(password, hash);
  // A match alone is not enough. Someone typing the very text behind the substitute hash gets `ok`
  // true, and the two further conditions still turn that into a refusal.
  return ok && user !== undefined && Boolean(user.encrypted_password);
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Stored keys win because they are spread last: a row holding `{ provider: 'phone' }` gives
 * provider 'phone' with providers still `['email']`. The access token and `userJson` both use
 * this, so they agree.
 */
export function appMetadata(user: UserRow): Record<string, unknown> {
  return { provider: 'email', providers: ['email'], ...(user.raw_app_meta_data ?? {}) };
}

const iso = (d: Date | null) => (d ? d.toISOString() : null);

/**
 * Built field by field instead of spreading the row, which keeps `encrypted_password` and
 * `banned_until` out of the answer. A new column stays private until it is named here.
 */
export function userJson(user: UserRow): Record<string, unknown> {
  return {
    id: user.id,
    aud: user.aud ?? 'authenticated',
    role: user.role ?? 'authenticated',
    email: user.email ?? '',
    email_confirmed_at: iso(user.email_confirmed_at),
    phone: '',
    confirmed_at: iso(user.email_confirmed_at),
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: appMetadata(user),
    user_metadata: user.raw_user_meta_data ?? {},
    identities: [],
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: user.is_anonymous,
  };
}

/**
 * Both sides are lower-cased, so a row stored in mixed case is still found. A banned user is
 * returned as well, here and in `findUserById`; the caller has `banned_until` to judge by.
 */
export async function findUserByEmail(db: SqlRunner, email: string): Promise<UserRow | undefined> {
  const { rows } = await db.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users where lower(email) = $1 and deleted_at is null`,
    [normaliseEmail(email)],
  );
  return rows[0];
}

export async function findUserById(db: SqlRunner, id: string): Promise<UserRow | undefined> {
  const { rows } = await db.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users where id = $1 and deleted_at is null`,
    [id],
  );
  return rows[0];
}

export interface NewUser {
  email: string;
  password?: string;
  emailConfirmed: boolean;
  userMetadata: Record<string, unknown>;
  appMetadata: Record<string, unknown>;
  role?: string;
}

export async function insertUser(db: SqlRunner, user: NewUser, cost = BCRYPT_COST): Promise<UserRow> {
  // An empty password counts as none and stores null, which makes an account that cannot sign in
  // by password.
  const hash = user.password ? await hashPassword(user.password, cost) : null;
  const { rows } = await db.query<UserRow>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_user_meta_data,
        raw_app_meta_data, role, aud)
     values ($1, $2, case when $3::boolean then now() end, $4::jsonb, $5::jsonb, $6, 'authenticated')
     returning ${USER_COLUMNS}`,
    [
      normaliseEmail(user.email),
      hash,
      user.emailConfirmed,
      JSON.stringify(user.userMetadata),
      JSON.stringify({ provider: 'email', providers: ['email'], ...user.appMetadata }),
      user.role ?? 'authenticated',
    ],
  );
  return rows[0]!;
}

/**
 * A field left out keeps its column as it is. The two metadata objects are merged into the stored
 * ones, not put in their place.
 */
export interface UserChanges {
  email?: string;
  password?: string;
  emailConfirmed?: boolean;
  userMetadata?: Record<string, unknown>;
  appMetadata?: Record<string, unknown>;
  /**
   * Three cases: undefined keeps the present ban, null lifts it, a date sets it.
   */
  bannedUntil?: Date | null;
}

/**
 * Applies the changes in one statement and returns the row as it stands afterwards, or undefined
 * when the id is unknown or the user is deleted.
 */
export async function updateUser(
  db: SqlRunner,
  id: string,
  changes: UserChanges,
  cost = BCRYPT_COST,
): Promise<UserRow | undefined> {
  const hash = changes.password ? await hashPassword(changes.password, cost) : null;
  // `||` on jsonb merges top-level keys: stored `{a:1,b:2}` with `{b:3}` becomes `{a:1,b:3}`,
  // while a nested object is replaced whole. Confirming an already confirmed e-mail keeps the
  // first date. The ban takes two parameters, `$7` for whether to change it and `$8` for the
  // value, because null is itself a value to write and `coalesce` would ignore it.
  const { rows } = await db.query<UserRow>(
    `update auth.users set
        email = coalesce($2, email),
        encrypted_password = coalesce($3, encrypted_password),
        email_confirmed_at = case when $4::boolean is true then coalesce(email_confirmed_at, now())
                                  when $4::boolean is false then null else email_confirmed_at end,
        raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || coalesce($5::jsonb, '{}'::jsonb),
        raw_app_meta_data = coalesce(raw_app_meta_data, '{}'::jsonb) || coalesce($6::jsonb, '{}'::jsonb),
        banned_until = case when $7::boolean then $8::timestamptz else banned_until end,
        updated_at = now()
      where id = $1 and deleted_at is null
      returning ${USER_COLUMNS}`,
    [
      id,
      changes.email ? normaliseEmail(changes.email) : null,
      hash,
      changes.emailConfirmed ?? null,
      changes.userMetadata ? JSON.stringify(changes.userMetadata) : null,
      changes.appMetadata ? JSON.stringify(changes.appMetadata) : null,
      changes.bannedUntil !== undefined,
      changes.bannedUntil ?? null,
    ],
  );
  return rows[0];
}
