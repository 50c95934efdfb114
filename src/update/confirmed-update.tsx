import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '../ui/button';
import { ModalDialog } from '../ui/modal-dialog';
import { useToast } from '../ui/toasts';
import type { UpdateOutcome } from './update-sequence';

export interface ConfirmedUpdate {
  /** Runs the update, or first asks when orders are open. */
  request(): void;
  /** The question, to be rendered beside the control. */
  dialog: ReactNode;
}

/**
 * Runs an update action. While orders are open on this console it asks first: the reload
 * brings the intro back and the alarm stays silent until somebody taps the screen. When the
 * action found no connection, nothing was changed and staff are told so.
 */
export function useConfirmedUpdate(action: () => Promise<UpdateOutcome>, openOrders: number): ConfirmedUpdate {
  const { t } = useTranslation();
  const toast = useToast();
  const [asking, setAsking] = useState(false);
  const run = () =>
    void action().then(
      (outcome) => {
        if (outcome === 'offline') toast.error(t('console.update.offline'));
      },
      () => undefined,
    );
  const close = () => setAsking(false);
  return {
    request: () => (openOrders > 0 ? setAsking(true) : run()),
    dialog: (
      <ModalDialog
        open={asking}
        onClose={close}
        size="sm"
        title={t('console.update.confirmTitle')}
        description={t('console.update.confirmBody', { count: openOrders })}
        footer={
          <>
            <Button variant="secondary" onClick={close}>
              {t('common.cancel')}
            </Button>
            <Button
              onClick={() => {
                close();
                run();
              }}
            >
              {t('console.update.confirm')}
            </Button>
          </>
        }
      />
    ),
  };
}
