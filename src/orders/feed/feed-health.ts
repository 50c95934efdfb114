import { isFeedLive, type FeedStatus } from './feed-status';

/**
 * What the header tells staff about the live feed: `live` while it works, `reconnecting`
 * while the backend answers reads but the feed does not, `offline` when the backend cannot
 * be reached at all.
 */
export type FeedHealth =
  | { kind: 'live' }
  | { kind: 'reconnecting'; lastUpdateSeconds: number | null }
  | { kind: 'offline' };

export function feedHealth(status: FeedStatus, now: number, backendReachable: boolean): FeedHealth {
  if (!backendReachable) return { kind: 'offline' };
  if (isFeedLive(status, now)) return { kind: 'live' };
  const lastUpdateSeconds = status.lastHeardAt === null ? null : Math.max(0, Math.floor((now - status.lastHeardAt) / 1000));
  return { kind: 'reconnecting', lastUpdateSeconds };
}
