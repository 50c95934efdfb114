import { RefreshCw } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Button } from '../ui/button';
import { cx } from '../ui/cx';
import { forceUpdate } from './update-actions';
import { updateStore, useUpdateState, type UpdateStore } from './update-state';
import type { UpdateOutcome } from './update-sequence';
import { useUpdateRunner } from './use-update-runner';
import './update.css';

export interface UpdateButtonProps {
  /** The small form for the console header; otherwise full width. */
  compact?: boolean;
  store?: UpdateStore;
  onUpdate?: () => Promise<UpdateOutcome>;
}

/** Forces the newest version of the console at any time. */
export function UpdateButton({ compact = false, store = updateStore, onUpdate = forceUpdate }: UpdateButtonProps) {
  const { t } = useTranslation();
  const { busy } = useUpdateState(store);
  const run = useUpdateRunner(onUpdate);
  return (
    <Button
      variant="secondary"
      size={compact ? 'sm' : 'md'}
      block={!compact}
      className="update-button"
      title={compact ? t('console.update.button') : undefined}
      disabled={busy}
      startIcon={<RefreshCw className={cx(busy && 'update-button__icon--spinning')} />}
      onClick={run}
    >
      <span className={cx(compact && 'ui-hidden-narrow')}>
        {busy ? t('console.update.updating') : t('console.update.button')}
      </span>
    </Button>
  );
}
