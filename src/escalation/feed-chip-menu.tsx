import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FeedStatusChipView, useShownFeedHealth } from '../orders/screen/feed-status-chip';
import { ModalDialog } from '../ui/modal-dialog';
import { ConsolesList } from './consoles-list';
import './feed-chip-menu.css';

/** The header's feed chip, opening which of the restaurant's consoles are listening now. */
export function FeedChipMenu({ consoleName }: { consoleName: () => Promise<string> }) {
  const { t } = useTranslation();
  const health = useShownFeedHealth();
  const [open, setOpen] = useState(false);
  if (!health) return null;
  return (
    <>
      <button
        type="button"
        className="feed-chip-menu"
        aria-haspopup="dialog"
        title={t('console.escalation.consoles.title')}
        onClick={() => setOpen(true)}
      >
        <FeedStatusChipView health={health} />
      </button>
      <ModalDialog open={open} onClose={() => setOpen(false)} size="sm" title={t('console.escalation.consoles.title')}>
        <ConsolesList consoleName={consoleName} titled={false} />
      </ModalDialog>
    </>
  );
}
