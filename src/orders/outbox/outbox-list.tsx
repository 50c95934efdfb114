/*
 * Shows the signed-in user's writes that still wait to be sent and lets each be dropped unsent.
 * The entries come from `useOutbox`, already narrowed to the current user and restaurant, and each
 * gets its own row. A confirmed discard goes straight to the shared outbox, whose changed state
 * then redraws the list without that row.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useDates } from '../../brand/use-formatters';
import { Button } from '../../ui/button';
import { writeText } from './outbox-texts';
import { useOutbox } from './use-outbox';
import { theWriteOutbox, type OutboxEntry } from './write-outbox';
import './outbox-list.css';

/** The changes waiting to send, oldest first: order, step and since when, each with "Discard". */
export function OutboxList() {
  const { t } = useTranslation();
  const { entries } = useOutbox();
  return (
    <section className="outbox-list" aria-label={t('console.outbox.title')}>
      <h3 className="outbox-list__title">{t('console.outbox.title')}</h3>
      {entries.length === 0 ? (
        <p>{t('console.outbox.empty')}</p>
      ) : (
        <ol className="outbox-list__entries">
          {entries.map((entry) => (
            <OutboxRow key={entry.requestId} entry={entry} />
          ))}
        </ol>
      )}
    </section>
  );
}

/** One waiting change; "Discard" asks first, in the row itself. */
function OutboxRow({ entry }: { entry: OutboxEntry }) {
  const { t } = useTranslation();
  const dates = useDates();
  // Held per row, and rows are keyed by request id, so an open question stays with its write when
  // an older one is sent and leaves the list.
  const [asking, setAsking] = useState(false);
  // A step gives the order's code and the step's words; a counter order gives its local reference,
  // such as "C-3", and an empty `change`, for which no span is drawn.
  const { order, change } = writeText(t, entry.write);
  return (
    <li className="outbox-list__entry">
      <div className="outbox-list__what">
        <strong>{order}</strong>
        {change && <span>{change}</span>}
        <span className="outbox-list__since">{t('console.outbox.since', { time: dates.time(new Date(entry.queuedAt).toISOString()) })}</span>
      </div>
      {asking ? (
        <div className="outbox-list__ask" role="group" aria-label={t('console.outbox.discardConfirm')}>
          <p>
            <strong>{t('console.outbox.discardConfirm')}</strong> {t('console.outbox.discardConfirmBody')}
          </p>
          <Button variant="secondary" size="md" onClick={() => setAsking(false)}>
            {t('console.outbox.keep')}
          </Button>
          <Button variant="danger" size="md" onClick={() => theWriteOutbox().discard(entry.requestId)}>
            {t('console.outbox.discard')}
          </Button>
        </div>
      ) : (
        <Button variant="secondary" size="md" onClick={() => setAsking(true)}>
          {t('console.outbox.discard')}
        </Button>
      )}
    </li>
  );
}
