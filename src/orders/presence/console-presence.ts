/**
 * Console presence: each open, signed-in console beats its row every 30 s, with whether its
 * alarm can be heard and its order feed is live. The restaurant's consoles read the rows to
 * show who is listening; the escalation watchdog alerts the owner at once when none has beaten
 * for 90 s.
 */
import type { Backend } from '../../backend/client';
import type { Tables } from '../../backend/database-types';

export const PRESENCE_BEAT_MS = 30_000;
/** A console that has not beaten for this long is gone (the watchdog's window). */
export const PRESENT_WITHIN_MS = 90_000;

export type PresenceRow = Pick<
  Tables<'console_presence'>,
  'id' | 'console_name' | 'user_id' | 'beat_at' | 'sound_on' | 'feed_live'
>;

const PRESENCE_SELECT = 'id, console_name, user_id, beat_at, sound_on, feed_live' as const;

/** More than a restaurant has consoles: every console that ever beat keeps one row. */
const PRESENCE_READ_LIMIT = 200;

export const presenceKeys = {
  restaurant: (restaurantId: string | null) => ['console-presence', restaurantId] as const,
};

export interface Beat {
  consoleName: string;
  soundOn: boolean;
  feedLive: boolean;
}

/** This console's beat: its one row, stamped by the database with the moment and the user. */
export async function writeBeat(client: Backend, restaurantId: string, beat: Beat, signal?: AbortSignal): Promise<void> {
  const upsert = client
    .from('console_presence')
    .upsert(
      { restaurant_id: restaurantId, console_name: beat.consoleName, sound_on: beat.soundOn, feed_live: beat.feedLive },
      { onConflict: 'restaurant_id,console_name' },
    );
  const { error } = await (signal ? upsert.abortSignal(signal) : upsert);
  if (error) throw error;
}

export interface RestAccess {
  url: string;
  anonKey: string;
  accessToken: string;
}

/**
 * The last beat of a console that is closing: its sound off, so the watchdog stops counting
 * it at its next sweep instead of 90 s later. Sent with `keepalive`, so the page's end does
 * not cancel it (supabase-js offers no such request); its outcome is nobody's business.
 */
export function leavingBeat(access: RestAccess, restaurantId: string, consoleName: string): void {
  void fetch(`${access.url}/rest/v1/console_presence?on_conflict=restaurant_id,console_name`, {
    method: 'POST',
    keepalive: true,
    headers: {
      apikey: access.anonKey,
      authorization: `Bearer ${access.accessToken}`,
      'content-type': 'application/json',
      prefer: 'resolution=merge-duplicates,return=minimal',
    },
    body: JSON.stringify({ restaurant_id: restaurantId, console_name: consoleName, sound_on: false, feed_live: false }),
  }).catch(() => undefined);
}

/** The restaurant's consoles, the most recent beat first. */
export async function readPresence(client: Backend, restaurantId: string): Promise<PresenceRow[]> {
  const { data, error } = await client
    .from('console_presence')
    .select(PRESENCE_SELECT)
    .eq('restaurant_id', restaurantId)
    .order('beat_at', { ascending: false })
    .limit(PRESENCE_READ_LIMIT);
  if (error) throw error;
  return data;
}

export const CONSOLE_HEARINGS = ['listening', 'muted', 'offline'] as const;
export type ConsoleHearing = (typeof CONSOLE_HEARINGS)[number];

export interface PresentConsole {
  name: string;
  beatAt: string;
  /** `listening`: sound on and feed live; `muted`: present, but would miss a ring; `offline` otherwise. */
  hearing: ConsoleHearing;
  self: boolean;
}

/** The consoles that beat within the window at `now`, listening ones first. */
export function presentConsoles(rows: readonly PresenceRow[], now: number, selfName: string | null): PresentConsole[] {
  const rank: Record<ConsoleHearing, number> = { listening: 0, muted: 1, offline: 2 };
  return rows
    .filter((row) => now - Date.parse(row.beat_at) <= PRESENT_WITHIN_MS)
    .map((row) => ({
      name: row.console_name,
      beatAt: row.beat_at,
      hearing: (!row.feed_live ? 'offline' : row.sound_on ? 'listening' : 'muted') as ConsoleHearing,
      self: row.console_name === selfName,
    }))
    .sort((a, b) => rank[a.hearing] - rank[b.hearing] || a.name.localeCompare(b.name));
}
