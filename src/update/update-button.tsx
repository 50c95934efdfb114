import { RefreshCw } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Button } from '../ui/button';
import { cx } from '../ui/cx';
import { useConfirmedUpdate } from './confirmed-update';
import { forceUpdate } from './update-actions';
import { updateStore, useUpdateState, type UpdateStore } from './update-state';
import type { UpdateOutcome } from './update-sequence';
import './update.css';

export interface UpdateButtonProps {
  /** The quiet form, for a menu, while no new version waits; otherwise the full-size button. */
  quiet?: boolean;
  /** Orders open on this console: with any, the button asks before reloading. */
  openOrders?: number;
  store?: UpdateStore;
  onUpdate?: () => Promise<UpdateOutcome>;
}

/** Forces the newest version of the console at any time. */
export function UpdateButton({ quiet = false, openOrders = 0, store = updateStore, onUpdate = forceUpdate }: UpdateButtonProps) {
  const { t } = useTranslation();
  const { busy, needRefresh } = useUpdateState(store);
  const update = useConfirmedUpdate(onUpdate, openOrders);
  const variant = needRefresh ? 'primary' : quiet ? 'ghost' : 'secondary';
  return (
    <>
      <Button
        variant={variant}
        block
        className="update-button"
        disabled={busy}
        startIcon={<RefreshCw className={cx(busy && 'update-button__icon--spinning')} />}
        onClick={update.request}
      >
        {busy ? t('console.update.updating') : t('console.update.button')}
      </Button>
      {update.dialog}
    </>
  );
}

export interface WaitingUpdateButtonProps {
  openOrders?: number;
  store?: UpdateStore;
  onApply?: () => Promise<UpdateOutcome>;
}

/** The header's call to update, shown only while a new version is waiting. */
export function WaitingUpdateButton({ openOrders = 0, store = updateStore, onApply = forceUpdate }: WaitingUpdateButtonProps) {
  const { t } = useTranslation();
  const { needRefresh, busy } = useUpdateState(store);
  const update = useConfirmedUpdate(onApply, openOrders);
  if (!needRefresh) return null;
  return (
    <>
      <Button
        className="update-button"
        loading={busy}
        startIcon={<RefreshCw />}
        title={t('console.update.available')}
        onClick={update.request}
      >
        {t('console.update.apply')}
      </Button>
      {update.dialog}
    </>
  );
}
