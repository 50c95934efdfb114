import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { useAlarmState } from '../alarm/use-alarm-state';
import { useMembership } from '../backend/membership';
import { ModalDialog } from '../ui/modal-dialog';
import { ReadyCheckPanel } from './ready-check-panel';
import { deviceReadyRecord, readyPanel, useDeviceReadyCheck, useReadyPanelOpen, useReadyRecord } from './device-ready-check';

/**
 * The ready-for-service panel behind the staff gate. It is offered once a day on this device
 * when staff are signed in, opens from the sound settings too, and steps aside while the alarm
 * rings (an order or a cancellation waits for staff): it never covers the acceptance overlay.
 * The check keeps its state while the panel is closed.
 */
export function ReadyCheckHost() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { isStaff } = useMembership();
  const { ringing } = useAlarmState();
  const { offered } = useReadyRecord();
  const wanted = useReadyPanelOpen();
  const check = useDeviceReadyCheck();
  const shown = wanted && isStaff && !ringing;

  useEffect(() => {
    if (isStaff && !offered) readyPanel.open();
  }, [isStaff, offered]);

  useEffect(() => {
    if (shown) deviceReadyRecord.markOffered();
  }, [shown]);

  return (
    <ModalDialog open={shown} onClose={readyPanel.close} title={t('console.ready.title')} size="lg" dismissible>
      <ReadyCheckPanel
        check={check}
        onClose={readyPanel.close}
        onOpenPrinterScreen={() => {
          readyPanel.close();
          void navigate('/printer');
        }}
      />
    </ModalDialog>
  );
}
