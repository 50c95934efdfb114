/*
 * Puts the check panel in a modal dialog and ties both to the page's router. The check is created
 * here, above the panel, and handed down to it.
 */
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { ModalDialog } from '../ui/modal-dialog';
import { ReadyCheckPanel } from './ready-check-panel';
import { useDeviceReadyCheck } from './device-ready-check';
import { dismissReadyPanel } from './ready-panel';

/** The panel over this page's check, which lives as long as the dialog stays mounted. */
export function ReadyCheckDialog({ shown }: { shown: boolean }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const check = useDeviceReadyCheck();
  return (
    <ModalDialog open={shown} onClose={dismissReadyPanel} title={t('console.ready.title')} size="lg" dismissible>
      <ReadyCheckPanel
        check={check}
        onClose={dismissReadyPanel}
        onOpenPrinterScreen={() => {
          // Dismissed before navigating, so that the panel does not stay open over the printer
          // screen.
          dismissReadyPanel();
          void navigate('/printer');
        }}
      />
    </ModalDialog>
  );
}
