import { useTranslation } from 'react-i18next';
import { Alert } from '../ui/alert';
import { Button } from '../ui/button';
import { applyWaitingUpdate } from './update-actions';
import { updateStore, useUpdateState, type UpdateStore } from './update-state';
import type { UpdateOutcome } from './update-sequence';
import { useUpdateRunner } from './use-update-runner';
import './update.css';

export interface UpdateBannerProps {
  store?: UpdateStore;
  onApply?: () => Promise<UpdateOutcome>;
}

/** Tells staff that a new version is waiting, with the button that lets it take over. */
export function UpdateBanner({ store = updateStore, onApply = applyWaitingUpdate }: UpdateBannerProps) {
  const { t } = useTranslation();
  const { needRefresh, busy } = useUpdateState(store);
  const run = useUpdateRunner(onApply);
  if (!needRefresh) return null;
  return (
    <div role="status" className="update-banner">
      <Alert
        tone="info"
        title={t('console.update.available')}
        actions={
          <Button size="sm" loading={busy} onClick={run}>
            {t('console.update.apply')}
          </Button>
        }
      />
    </div>
  );
}
