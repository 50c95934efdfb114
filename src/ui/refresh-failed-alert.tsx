import { useTranslation } from 'react-i18next';
import { Alert } from './alert';
import { Button } from './button';
import { errorText } from '../platform/error-text';

export interface RefreshFailedAlertProps {
  /** What the screen still shows, from its last read. */
  title: string;
  /** Why the last re-read failed; nothing is drawn without one. */
  failure: unknown;
  onRetry: () => void;
}

/** Above data still shown from an earlier read: the latest re-read failed, and why. */
export function RefreshFailedAlert({ title, failure, onRetry }: RefreshFailedAlertProps) {
  const { t } = useTranslation();
  if (failure == null) return null;
  return (
    <Alert
      tone="warning"
      title={title}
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
