import { useTranslation } from 'react-i18next';
import { WifiOff } from 'lucide-react';
import { cx } from '../../ui/cx';
import { toneClass } from '../../ui/tones';
import type { FeedHealth } from '../feed/feed-health';
import { useShownFeedHealth } from './feed-status-chip';
import './offline-bar.css';

export interface OfflineBarProps {
  /** Changes made here and not yet sent, when something keeps them; said in the bar. */
  waitingChanges?: number;
}

/** While this console has no connection: a full-width bar under the header that says so in words. */
export function OfflineBar({ waitingChanges }: OfflineBarProps) {
  const health = useShownFeedHealth();
  return <OfflineBarView health={health} waitingChanges={waitingChanges} />;
}

export function OfflineBarView({ health, waitingChanges }: OfflineBarProps & { health: FeedHealth | null }) {
  const { t } = useTranslation();
  if (health?.kind !== 'offline') return null;
  return (
    <div role="status" className={cx('offline-bar', toneClass('danger'))}>
      <WifiOff aria-hidden="true" className="offline-bar__icon" />
      <span>
        {waitingChanges ? t('console.feed.offlineBarWaiting', { count: waitingChanges }) : t('console.feed.offlineBar')}
      </span>
    </div>
  );
}
