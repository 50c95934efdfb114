import { useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { RefreshCw, Wifi, WifiOff } from 'lucide-react';
import { useBackendScope } from '../../backend/backend-scope';
import { useMembership } from '../../backend/membership';
import { useSessionEnding } from '../../backend/session-ending';
import { cx } from '../../ui/cx';
import { toneClass } from '../../ui/tones';
import { feedHealth, type FeedHealth } from '../feed/feed-health';
import { useFeedStatus } from '../feed/feed-status';
import { useLiveQueue } from '../queue/live-queue';
import { useRefreshTicker } from '../queue/refresh-ticker';
import { isDeviceOffline } from '../../platform/device-online';
import '../../ui/kit-feedback.css';
import './feed-status-chip.css';

/** The age of the last update moves on once a second. */
const AGE_TICK_MS = 1_000;

const TONES = { live: 'success', reconnecting: 'warning', offline: 'danger' } as const;
const MARKS = { live: Wifi, reconnecting: RefreshCw, offline: WifiOff } as const;

/** The feed's health for staff of a console with a backend; null for anyone else. */
export function useShownFeedHealth(): FeedHealth | null {
  const { isStaff } = useMembership();
  const { backend } = useBackendScope();
  const shown = isStaff && backend !== null;
  useRefreshTicker(shown ? AGE_TICK_MS : 3_600_000);
  const current = useFeedStatus();
  // A sign-out closes the channel first: until it is done, the feed is shown as it stood.
  const ending = useSessionEnding();
  const before = useRef(current);
  if (!ending) before.current = current;
  const status = ending ? before.current : current;
  const queue = useLiveQueue();
  if (!shown) return null;
  // The queue is read every few seconds: its last attempt failing means the backend is out of reach.
  const reachable = !queue.isError && !isDeviceOffline();
  return feedHealth(status, Date.now(), reachable);
}

/** The header's "Live" / "Reconnecting…" / "Offline" chip (wide screens). */
export function FeedStatusChip() {
  const health = useShownFeedHealth();
  return health ? <FeedStatusChipView health={health} /> : null;
}

/** On phones: the restaurant's mark carries the feed's state as a dot in its tone. */
export function FeedStatusMark({ children }: { children: ReactNode }) {
  const health = useShownFeedHealth();
  return (
    <span className="feed-mark">
      {children}
      {health && <FeedStatusDotView health={health} />}
    </span>
  );
}

type Translate = (key: string, values?: Record<string, unknown>) => string;

function offlineWords(t: Translate, waiting: number): string {
  if (waiting === 0) return t('console.feed.offline');
  return waiting === 1 ? t('console.outbox.chipWaitingOne') : t('console.outbox.chipWaiting', { count: waiting });
}

/** The state's words: the headline, and how long ago the feed was last heard from. */
function feedWords(t: Translate, health: FeedHealth, waiting = 0): { label: string; caption: string | null } {
  if (health.kind === 'live') return { label: t('console.feed.live'), caption: null };
  if (health.kind === 'offline') return { label: offlineWords(t, waiting), caption: null };
  const seconds = health.lastUpdateSeconds;
  const caption =
    seconds === null
      ? null
      : seconds < 120
        ? t('console.feed.lastUpdateSeconds', { seconds })
        : t('console.feed.lastUpdateMinutes', { minutes: Math.floor(seconds / 60) });
  return { label: t('console.feed.reconnecting'), caption };
}

export function feedStatusText(t: Translate, health: FeedHealth): string {
  const { label, caption } = feedWords(t, health);
  return caption ? `${label} ${caption}` : label;
}

/** `waiting`: the changes this console keeps to send, said while it is offline. */
export function FeedStatusChipView({ health, waiting = 0 }: { health: FeedHealth; waiting?: number }) {
  const { t } = useTranslation();
  const { label, caption } = feedWords(t, health, waiting);
  const Mark = MARKS[health.kind];
  return (
    <span role="status" className={cx('ui-status-chip', 'feed-chip', toneClass(TONES[health.kind]))} data-state={health.kind}>
      <Mark className="ui-status-chip__mark feed-chip__mark" aria-hidden="true" />
      <span className="ui-status-chip__text">
        <span className="feed-chip__label">{label}</span>
        {caption && <span className="ui-status-chip__caption feed-chip__caption"> {caption}</span>}
      </span>
    </span>
  );
}

export function FeedStatusDotView({ health }: { health: FeedHealth }) {
  const { t } = useTranslation();
  const text = feedStatusText(t, health);
  return (
    <span
      role="status"
      className={cx('feed-dot', toneClass(TONES[health.kind]))}
      data-state={health.kind}
      aria-label={text}
      title={text}
    />
  );
}
