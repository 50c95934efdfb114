/*
 * Puts the feed's health and the number of unsent changes on a button in the header, which opens a
 * dialog with the details. Both parts draw on hooks, so the menu itself holds only whether the
 * dialog is open.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FeedStatusChipView, useShownFeedHealth } from '../orders/screen/feed-status-chip';
import { ModalDialog } from '../ui/modal-dialog';
import { OutboxList } from '../orders/outbox/outbox-list';
import { useOutbox } from '../orders/outbox/use-outbox';
import { ConsolesList } from './consoles-list';
import './feed-chip-menu.css';

/** The header's feed chip, opening the changes waiting to send and which of the restaurant's consoles are listening now. */
export function FeedChipMenu({ consoleName }: { consoleName: () => Promise<string> }) {
  const { t } = useTranslation();
  const health = useShownFeedHealth();
  const [open, setOpen] = useState(false);
  const waiting = useOutbox().entries.length;
  // Stands after the hooks, which must run in the same order on each render. Without a health to
  // show there is no button and no dialog, even if changes are waiting.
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
        <FeedStatusChipView health={health} waiting={waiting} />
      </button>
      <ModalDialog open={open} onClose={() => setOpen(false)} size="sm" title={t('console.escalation.consoles.title')}>
        {waiting > 0 && <OutboxList />}
        <ConsolesList consoleName={consoleName} titled={false} />
      </ModalDialog>
    </>
  );
}
