/**
 * Whether the session an access token names still exists, asked of the database at most
 * once per `ttlMs` per session: a token stops working within that time after sign-out or
 * after a refresh-token reuse revoked its session, not only when it expires. The auth API
 * of this server calls `forget` when it ends sessions, so its own sign-outs apply at once, and
 * whoever holds a user's open connections (the realtime sockets) is told to check them again.
 */
import type { SqlRunner } from '../db/database-types.ts';

export const SESSION_CHECK_TTL_MS = 5_000;
const MAX_CACHED = 10_000;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Told that sessions of a user (of any user, when null) may have ended, here or (`relayed`) in another process. */
export type SessionsEndedListener = (userId: string | null, relayed: boolean) => void;

export class SessionCheck {
  private readonly cache = new Map<string, { live: boolean; until: number }>();
  private readonly listeners = new Set<SessionsEndedListener>();

  constructor(
    private readonly db: SqlRunner,
    private readonly ttlMs = SESSION_CHECK_TTL_MS,
    private readonly now: () => number = Date.now,
  ) {}

  async isLive(sessionId: string): Promise<boolean> {
    if (!UUID.test(sessionId)) return false;
    const cached = this.cache.get(sessionId);
    const now = this.now();
    if (cached && cached.until > now) return cached.live;
    const { rows } = await this.db.query(
      `select 1 from auth.sessions s join auth.users u on u.id = s.user_id
        where s.id = $1 and u.deleted_at is null and (u.banned_until is null or u.banned_until <= now())`,
      [sessionId],
    );
    if (this.cache.size >= MAX_CACHED) this.cache.clear();
    this.cache.set(sessionId, { live: rows.length > 0, until: now + this.ttlMs });
    return rows.length > 0;
  }

  /** Drops what is known about the sessions (after sign-out, revocation, user changes) of `userId`, or of everyone. */
  forget(userId: string | null = null, relayed = false): void {
    this.cache.clear();
    for (const listener of this.listeners) listener(userId, relayed);
  }

  onForget(listener: SessionsEndedListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
