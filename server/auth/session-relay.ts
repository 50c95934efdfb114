/**
 * Session ends between the worker processes of one database: a worker that ends sessions
 * (sign-out, refresh-token reuse, user changes) says so with a NOTIFY, and every worker that
 * hears it forgets what it knew of that user's sessions, so its sockets check them at once.
 */
import type { Database } from '../db/database-types.ts';
import type { SessionCheck } from './session-check.ts';

const CHANNEL = '_local_sessions_ended';

export async function relaySessionEnds(db: Database, sessions: SessionCheck): Promise<() => Promise<void>> {
  const unlisten = await db.listen(CHANNEL, (userId) => sessions.forget(userId === '' ? null : userId, true));
  const stopTelling = sessions.onForget((userId, relayed) => {
    if (relayed) return;
    db.query('select pg_notify($1, $2)', [CHANNEL, userId ?? '']).catch((error: unknown) =>
      console.error('[auth] could not tell the other workers of ended sessions:', error instanceof Error ? error.message : error),
    );
  });
  return async () => {
    stopTelling();
    await unlisten();
  };
}
