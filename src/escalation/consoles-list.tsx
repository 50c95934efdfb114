/*
 * Shows which consoles are present, whether each would hear a new order and how long ago it last
 * beat. The presence read supplies the rows, `presentConsoles` judges them against the clock, and
 * the name answered by `consoleName` marks the row of this console. State and age depend on the
 * time as well as on the data, so both are worked out anew on each render.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useRefreshTicker } from '../orders/queue/refresh-ticker';
import { cx } from '../ui/cx';
import { toneClass } from '../ui/tones';
import { presentConsoles, type ConsoleHearing } from '../orders/presence/console-presence';
import { usePresence } from './escalation-queries';
import './consoles-list.css';

/**
 * Keyed by the whole `ConsoleHearing` union, so a further hearing state does not compile until it
 * has a tone.
 */
const TONES: Record<ConsoleHearing, 'success' | 'warning' | 'danger'> = {
  listening: 'success',
  muted: 'warning',
  offline: 'danger',
};

export interface ConsolesListProps {
  consoleName: () => Promise<string>;
  titled?: boolean;
  /** A further line about a console (its check-in of today), or null. */
  detail?: (name: string) => string | null;
}

/** The restaurant's consoles seen in the last 90 s: which of them would ring for a new order. */
export function ConsolesList({ consoleName, titled = true, detail }: ConsolesListProps) {
  const { t } = useTranslation();
  const presence = usePresence();
  const [self, setSelf] = useState<string | null>(null);
  // Asked again with every read: a console renamed meanwhile is still this one.
  useEffect(() => {
    // The cleanup drops an answer that comes after unmounting or after a newer read has asked
    // again; a slow older name cannot replace a newer one.
    let live = true;
    void consoleName().then((name) => live && setSelf(name));
    return () => {
      live = false;
    };
  }, [consoleName, presence.data]);
  useRefreshTicker(5_000);
  // One moment serves both the hearing state and the age shown beside it. A beat 12.4 s old reads
  // as 12; one stamped ahead of this device's clock reads as 0, not as a negative number.
  const now = Date.now();

  let body;
  // The error takes the list's place only when nothing was ever read. After a failed re-read the
  // last rows stay.
  if (presence.isError && !presence.data) body = <p role="alert" className="consoles-list__note">{t('console.escalation.consoles.error')}</p>;
  else if (!presence.data) body = <p className="consoles-list__note">{t('common.loading')}</p>;
  else {
    const consoles = presentConsoles(presence.data, now, self);
    // Also false for an empty list, so the warning shows with no consoles at all as well as with
    // only muted or offline ones.
    const listening = consoles.some((entry) => entry.hearing === 'listening');
    body = (
      <>
        {!listening && (
          <p className={cx('consoles-list__note', 'consoles-list__none', toneClass('danger'))}>{t('console.escalation.consoles.none')}</p>
        )}
        <ul className="consoles-list__items">
          {consoles.map((entry) => (
            <li key={entry.name} className={cx('consoles-list__item', toneClass(TONES[entry.hearing]))}>
              <span className="consoles-list__name">
                <strong>{entry.name}</strong>
                {entry.self && <span className="consoles-list__self">{` (${t('console.escalation.consoles.thisConsole')})`}</span>}
              </span>
              <span className="consoles-list__state">
                {`${t(`console.escalation.consoles.${entry.hearing}`)} · ${t('console.escalation.consoles.lastBeat', {
                  seconds: Math.max(0, Math.round((now - Date.parse(entry.beatAt)) / 1000)),
                })}`}
              </span>
              {detail?.(entry.name) && <span className="consoles-list__detail">{detail(entry.name)}</span>}
            </li>
          ))}
        </ul>
      </>
    );
  }
  return (
    <section className="consoles-list" aria-label={t('console.escalation.consoles.title')}>
      {titled && <h3 className="consoles-list__title">{t('console.escalation.consoles.title')}</h3>}
      {body}
    </section>
  );
}
