import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { ModalDialog } from '../ui/modal-dialog';
import { ReadyCheckPanel } from './ready-check-panel';
import { useDeviceReadyCheck } from './device-ready-check';
import { readyPanel } from './ready-panel';

/** The panel over this page's check, which lives as long as the dialog stays mounted. */
export function ReadyCheckDialog({ shown }: { shown: boolean }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const check = useDeviceReadyCheck();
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
