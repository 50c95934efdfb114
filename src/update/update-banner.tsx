import { useTranslation } from 'react-i18next';
import { Alert } from '../ui/alert';
import { Button } from '../ui/button';
import { useConfirmedUpdate } from './confirmed-update';
import { forceUpdate } from './update-actions';
import { updateStore, useUpdateState, type UpdateStore } from './update-state';
import type { UpdateOutcome } from './update-sequence';
import './update.css';

export interface UpdateBannerProps {
  /** Orders open on this console: with any, the banner asks before reloading. */
  openOrders?: number;
  store?: UpdateStore;
  onApply?: () => Promise<UpdateOutcome>;
}

/** Tells staff that a new version is waiting, with the button that lets it take over. */
export function UpdateBanner({ openOrders = 0, store = updateStore, onApply = forceUpdate }: UpdateBannerProps) {
  const { t } = useTranslation();
  const { needRefresh, busy } = useUpdateState(store);
  const update = useConfirmedUpdate(onApply, openOrders);
  if (!needRefresh) return null;
  return (
    <div role="status" className="update-banner">
      <Alert
        tone="info"
        title={t('console.update.available')}
        actions={
          <Button loading={busy} onClick={update.request}>
            {t('console.update.apply')}
          </Button>
        }
      />
      {update.dialog}
    </div>
  );
}
