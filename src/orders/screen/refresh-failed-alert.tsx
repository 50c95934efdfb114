import { useTranslation } from 'react-i18next';
import { Alert } from '../../ui/alert';
import { Button } from '../../ui/button';
import { errorText } from '../../platform/error-text';

export interface RefreshFailedAlertProps {
  /** Why the last re-read failed; nothing is drawn without one. */
  failure: unknown;
  onRetry: () => void;
}

/** Above orders still shown from an earlier read: the latest re-read failed, and why. */
export function RefreshFailedAlert({ failure, onRetry }: RefreshFailedAlertProps) {
  const { t } = useTranslation();
  if (failure == null) return null;
  return (
    <Alert
      tone="warning"
      title={t('console.queue.refreshFailed')}
      actions={
        <Button variant="secondary" size="lg" onClick={onRetry}>
          {t('common.retry')}
        </Button>
      }
    >
      {errorText(failure)}
    </Alert>
  );
}
