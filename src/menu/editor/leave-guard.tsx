import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useBlocker } from 'react-router';
import { Button } from '../../ui/button';
import { ModalDialog } from '../../ui/modal-dialog';

/**
 * Asks before the console leaves the editor while it holds changes that are not saved (the
 * typed draft stays on the device either way). `allow` lets a finished save leave at once.
 */
export function useLeaveGuard(unsaved: boolean) {
  const allowed = useRef(false);
  const blocker = useBlocker(
    ({ currentLocation, nextLocation }) =>
      unsaved && !allowed.current && currentLocation.pathname !== nextLocation.pathname,
  );
  return {
    blocker,
    allow: () => {
      allowed.current = true;
    },
  };
}

export function LeaveGuardDialog({ blocker }: { blocker: ReturnType<typeof useBlocker> }) {
  const { t } = useTranslation();
  const stay = () => blocker.reset?.();
  return (
    <ModalDialog
      open={blocker.state === 'blocked'}
      onClose={stay}
      size="sm"
      title={t('console.menu.form.leaveTitle')}
      footer={
        <>
          <Button variant="secondary" onClick={stay} data-autofocus>
            {t('console.menu.form.leaveStay')}
          </Button>
          <Button variant="danger" onClick={() => blocker.proceed?.()}>
            {t('console.menu.form.leaveConfirm')}
          </Button>
        </>
      }
    >
      <p>{t('console.menu.form.leaveBody')}</p>
    </ModalDialog>
  );
}
