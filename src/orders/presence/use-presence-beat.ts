import { useEffect, useRef } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useBackendScope } from '../../backend/backend-scope';
import { getState as alarmState } from '../../alarm/alarm';
import { useAlarmState } from '../../alarm/use-alarm-state';
import { feedStatus, isFeedLive, useFeedStatus } from '../feed/feed-status';
import { consoleNameStore } from '../../platform/console-name';
import { useStore } from '../../platform/store';
import { browserTimers, type IntervalTimers } from '../../platform/timers';
import { SUPABASE_ANON_KEY, SUPABASE_URL } from '../../settings';
import { PRESENCE_BEAT_MS, leavingBeat, presenceKeys, writeBeat } from './console-presence';

/** Whether a ring would be heard here, and new orders reach this console at once, right now. */
function hearing(): { soundOn: boolean; feedLive: boolean } {
  const alarm = alarmState();
  return { soundOn: alarm.unlocked && !alarm.muted, feedLive: isFeedLive(feedStatus.get(), Date.now()) };
}

export interface PresenceBeatOptions {
  /** None: no beat (a test session, or a screen that is no console). */
  consoleName?: () => Promise<string>;
  timers?: IntervalTimers;
}

/** What the closing page's last beat needs at once: it cannot wait for anything then. */
interface LeavingAccess {
  name: string;
  accessToken: string;
}

/**
 * Beats this console's presence while it is mounted (behind the staff gate): at once, every
 * 30 s, whenever its sound or feed changes (so a muted console is seen as soon as it is
 * muted) and when the page comes back; a closing page sends a last beat with its sound off.
 * A failed beat is logged and the next one tries again.
 *
 * A page that is going away tears its feed down, which would beat again "sound on" after the
 * last beat and undo it: from `pagehide` until the page shows again no beat is sent and the
 * beats under way are abandoned, and the last beat's access outlives the effect's re-runs.
 */
export function usePresenceBeat({ consoleName, timers = browserTimers }: PresenceBeatOptions): void {
  const { backend, restaurantId } = useBackendScope();
  const queryClient = useQueryClient();
  const alarm = useAlarmState();
  const feed = useFeedStatus();
  // Only to beat at once when either changes; each beat reads them afresh.
  const soundOn = alarm.unlocked && !alarm.muted;
  const feedLive = isFeedLive(feed, Date.now());
  // A console staff rename beats at once under its new name.
  const named = useStore(consoleNameStore);
  const leaving = useRef<LeavingAccess | null>(null);
  const hidden = useRef(false);

  useEffect(() => {
    if (!backend || !restaurantId || !consoleName) return;
    let stopped = false;
    let underWay = new AbortController();
    const beat = async () => {
      if (hidden.current) return;
      const signal = underWay.signal;
      try {
        const name = await consoleName();
        await writeBeat(backend, restaurantId, { consoleName: name, ...hearing() }, signal);
        const token = (await backend.auth.getSession()).data.session?.access_token;
        leaving.current = token ? { name, accessToken: token } : null;
        if (!stopped) void queryClient.invalidateQueries({ queryKey: presenceKeys.restaurant(restaurantId) });
      } catch (error) {
        if (!signal.aborted) console.warn('[console] presence beat failed (non-fatal)', error);
      }
    };
    const leave = () => {
      hidden.current = true;
      underWay.abort();
      const last = leaving.current;
      if (last) leavingBeat({ url: SUPABASE_URL, anonKey: SUPABASE_ANON_KEY, ...last }, restaurantId, last.name);
    };
    const back = () => {
      if (!hidden.current) return;
      hidden.current = false;
      underWay = new AbortController();
      void beat();
    };
    void beat();
    const handle = timers.setInterval(() => void beat(), PRESENCE_BEAT_MS);
    globalThis.addEventListener?.('pagehide', leave);
    globalThis.addEventListener?.('pageshow', back);
    return () => {
      stopped = true;
      timers.clearInterval(handle);
      globalThis.removeEventListener?.('pagehide', leave);
      globalThis.removeEventListener?.('pageshow', back);
    };
    // A change of sound, feed or name beats at once (the effect re-runs and restarts the period).
  }, [backend, restaurantId, consoleName, timers, queryClient, soundOn, feedLive, named]);
}
