import { useTranslation } from 'react-i18next';
import { RefreshFailedAlert as KitRefreshFailedAlert } from '../../ui/refresh-failed-alert';

export interface RefreshFailedAlertProps {
  /** Why the last re-read failed; nothing is drawn without one. */
  failure: unknown;
  onRetry: () => void;
}

/** Above orders still shown from an earlier read: the latest re-read failed, and why. */
export function RefreshFailedAlert({ failure, onRetry }: RefreshFailedAlertProps) {
  const { t } = useTranslation();
  return <KitRefreshFailedAlert title={t('console.queue.refreshFailed')} failure={failure} onRetry={onRetry} />;
}
