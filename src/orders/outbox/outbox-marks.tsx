import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { CloudOff } from 'lucide-react';
import { Button } from '../../ui/button';
import { cx } from '../../ui/cx';
import { toneClass } from '../../ui/tones';
import { refusedText } from './outbox-texts';
import { useOutbox } from './use-outbox';
import { theWriteOutbox, waitingSteps, type PlacedCounterOrder, type RefusedStep } from './write-outbox';
import './outbox-marks.css';

function RefusedNote({ note, withCode = false }: { note: RefusedStep; withCode?: boolean }) {
  const { t } = useTranslation();
  const text = refusedText(t, note);
  return (
    <div role="alert" className={cx('outbox-refused', toneClass('danger'))}>
      <span>{withCode ? `${note.orderCode}: ${text}` : text}</span>
      <Button variant="secondary" size="sm" onClick={() => theWriteOutbox().dismissRefused(note.requestId)}>
        {t('console.outbox.dismiss')}
      </Button>
    </div>
  );
}

/** Under an order's step: "Waiting to send" while a step of it is kept, and the note of a step refused. */
export function OutboxMarks({ orderId }: { orderId: string }) {
  const { t } = useTranslation();
  const { entries, refused } = useOutbox();
  const waiting = waitingSteps(entries, orderId).length > 0;
  const notes = refused.filter((note) => note.orderId === orderId);
  if (!waiting && notes.length === 0) return null;
  return (
    <>
      {waiting && (
        <p className={cx('outbox-mark', toneClass('warning'))} data-testid="waiting-to-send">
          <CloudOff aria-hidden="true" className="outbox-mark__icon" />
          {t('console.outbox.waiting')}
        </p>
      )}
      {notes.map((note) => (
        <RefusedNote key={note.requestId} note={note} />
      ))}
    </>
  );
}

/**
 * In the banner stack, whatever the screen: the steps refused since they were kept, named by
 * order (a refused order has often left the queue, completed or cancelled elsewhere), and the
 * counter orders rung up offline with the number the backend gave them, each with
 * `placedAction` (the order screens' print of the written order) when given.
 */
export function OutboxNotesBanner({ placedAction }: { placedAction?: (note: PlacedCounterOrder) => ReactNode }) {
  const { t } = useTranslation();
  const { refused, placed } = useOutbox();
  if (refused.length === 0 && placed.length === 0) return null;
  return (
    <div className="outbox-notes-banner">
      {refused.map((note) => (
        <RefusedNote key={note.requestId} note={note} withCode />
      ))}
      {placed.map((note) => (
        <div key={note.localRef} role="status" className={cx('outbox-refused', toneClass('success'))}>
          <span>{t('console.outbox.placed', { ref: note.localRef, code: note.code })}</span>
          {placedAction?.(note)}
          <Button variant="secondary" size="sm" onClick={() => theWriteOutbox().dismissPlaced(note.localRef)}>
            {t('console.outbox.dismiss')}
          </Button>
        </div>
      ))}
    </div>
  );
}
