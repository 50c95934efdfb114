/**
 * Sessions and rotating refresh tokens. Each refresh hands out a new token and revokes the
 * old one; presenting a spent token again within a short grace interval (a client that
 * lost the answer, two tabs refreshing at once) yields the same successor it was given
 * (the newest of that line, when the successor was refreshed too), later it is taken as
 * theft and the whole session (the token family) is revoked. Tokens are stored as SHA-256
 * digests: a successor is derived from its parent with the project's secret, so it can be
 * given again without being kept in the clear.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { SqlRunner } from '../db/database-types.ts';
import { signToken } from './jwt.ts';
import { appMetadata, userJson } from './users.ts';
import type { UserRow } from './users.ts';

/** How long a spent refresh token may still be presented (a retry), as the auth server's default. */
export const REUSE_GRACE_MS = 10_000;

export interface SessionSettings {
  jwtSecret: string;
  issuer: string;
  accessTokenTtlS: number;
  reuseGraceMs: number;
  now: () => number;
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newRefreshToken(): string {
  return randomBytes(24).toString('base64url');
}

/** The token that follows `token`: only the holder of `token` and this server can make it. */
function successorOf(secret: string, token: string): string {
  return createHmac('sha256', secret).update(`refresh-successor:${token}`).digest('base64url').slice(0, 32);
}

async function storeRefreshToken(
  db: SqlRunner,
  userId: string,
  sessionId: string,
  parentHash: string | null,
  token: string = newRefreshToken(),
): Promise<string> {
  await db.query(
    `insert into auth.refresh_tokens (token_hash, user_id, session_id, parent_hash) values ($1, $2, $3, $4)`,
    [digest(token), userId, sessionId, parentHash],
  );
  return token;
}

export async function sessionResponse(
  settings: SessionSettings,
  user: UserRow,
  sessionId: string,
  refreshToken: string,
): Promise<Record<string, unknown>> {
  const iat = Math.floor(settings.now() / 1000);
  const exp = iat + settings.accessTokenTtlS;
  const accessToken = await signToken(settings.jwtSecret, {
    iss: settings.issuer,
    aud: user.aud ?? 'authenticated',
    exp,
    iat,
    sub: user.id,
    email: user.email ?? '',
    phone: '',
    app_metadata: appMetadata(user),
    user_metadata: user.raw_user_meta_data ?? {},
    role: user.role ?? 'authenticated',
    aal: 'aal1',
    amr: [{ method: 'password', timestamp: iat }],
    session_id: sessionId,
    is_anonymous: user.is_anonymous,
  });
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: settings.accessTokenTtlS,
    expires_at: exp,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

export async function startSession(db: SqlRunner, userId: string): Promise<{ sessionId: string; refreshToken: string }> {
  const { rows } = await db.query<{ id: string }>(
    `insert into auth.sessions (user_id) values ($1) returning id`,
    [userId],
  );
  const sessionId = rows[0]!.id;
  await db.query(`update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1`, [userId]);
  return { sessionId, refreshToken: await storeRefreshToken(db, userId, sessionId, null) };
}

export type RefreshOutcome =
  | { ok: true; userId: string; sessionId: string; refreshToken: string }
  | { ok: false; code: 'refresh_token_not_found' }
  | { ok: false; code: 'refresh_token_already_used'; userId: string };

interface TokenRow {
  id: number;
  token_hash: string;
  user_id: string;
  session_id: string;
  revoked: boolean;
  updated_at: Date;
}

export async function rotateRefreshToken(
  db: SqlRunner,
  token: string,
  nowMs: number,
  secret: string,
  graceMs = REUSE_GRACE_MS,
): Promise<RefreshOutcome> {
  const find = async (presented: string) =>
    (
      await db.query<TokenRow>(
        `select t.id, t.token_hash, t.user_id, t.session_id, t.revoked, t.updated_at
           from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
          where t.token_hash = $1 for update of t`,
        [digest(presented)],
      )
    ).rows[0];
  const row = await find(token);
  if (!row) return { ok: false, code: 'refresh_token_not_found' };
  const granted = (refreshToken: string) => ({ ok: true as const, userId: row.user_id, sessionId: row.session_id, refreshToken });
  if (!row.revoked) {
    await db.query(`update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1`, [row.id]);
    await db.query(`update auth.sessions set updated_at = now() where id = $1`, [row.session_id]);
    return granted(await storeRefreshToken(db, row.user_id, row.session_id, row.token_hash, successorOf(secret, token)));
  }
  if (nowMs - row.updated_at.getTime() <= graceMs) {
    // The client retried, or refreshed twice at once: the successor it was given, or the newest
    // token of that line when the successor has been refreshed since.
    let current = successorOf(secret, token);
    for (let next = await find(current); next?.revoked; next = await find(current)) current = successorOf(secret, current);
    if (!(await find(current))) await storeRefreshToken(db, row.user_id, row.session_id, row.token_hash, current);
    return granted(current);
  }
  // Reuse of a spent token: revoke the family by ending the session.
  await db.query(`delete from auth.sessions where id = $1`, [row.session_id]);
  return { ok: false, code: 'refresh_token_already_used', userId: row.user_id };
}

export async function sessionExists(db: SqlRunner, sessionId: string): Promise<boolean> {
  const { rows } = await db.query(`select 1 from auth.sessions where id = $1`, [sessionId]);
  return rows.length > 0;
}

export async function endSessions(
  db: SqlRunner,
  userId: string,
  sessionId: string,
  scope: 'global' | 'local' | 'others',
): Promise<void> {
  if (scope === 'global') await db.query(`delete from auth.sessions where user_id = $1`, [userId]);
  else if (scope === 'local') await db.query(`delete from auth.sessions where id = $1`, [sessionId]);
  else await db.query(`delete from auth.sessions where user_id = $1 and id <> $2`, [userId, sessionId]);
}
