/*
 * Shows the orders of a chosen period below a line of totals. The period goes to useHistory, whose
 * result feeds two parts: the figures fill the header and the entries become cards. The period and
 * the id of the open order are the state kept here, and each card reports its toggle back. The
 * error, empty and capped lines have conditions of their own, so the error and the empty line can
 * show together.
 */
import { useState } from 'react';
import { useMoney } from '../brand/use-formatters';
import { HISTORY_TEXTS as TEXT } from '../messages/fixed-texts';
import { Button } from '../ui/button';
import { cx } from '../ui/cx';
import { toneClass } from '../ui/tones';
import { HISTORY_LIMIT, useHistory, type HistoryClock } from './history';
import { HistoryCard } from './history-card';
import { HistoryTabs } from './history-tabs';
import { HISTORY_PERIODS, type HistoryPeriodId } from './history-periods';
import './history-page.css';
import './summary-page.css';

/** The orders of today, yesterday or the last seven days, newest first, with the takings. */
export function HistoryPage({ clock }: { clock?: HistoryClock }) {
  const money = useMoney();
  const [period, setPeriod] = useState<HistoryPeriodId>('today');
  // One id instead of a flag per card, so opening a card closes the one before. Changing the
  // period does not clear it: an order opened under today is still open under the last seven days,
  // and an id that is not listed opens nothing.
  const [openId, setOpenId] = useState<string | null>(null);
  const history = useHistory(period, clock);
  // Also empty after a failed first read, so the empty line then appears below the error.
  const entries = history.data?.entries ?? [];
  // Undefined until a read succeeds, which hides the totals instead of showing zeros. The figures
  // cover the whole period while entries may stop at HISTORY_LIMIT: with 305 orders and a limit of
  // 300, the capped line names both numbers.
  const figures = history.data?.figures;
  return (
    <div className="history-page">
      <HistoryTabs />
      <header className="history-page__header">
        <h1 className="history-page__title">{TEXT.title}</h1>
        {figures && (
          <>
            <p className="history-page__summary">{TEXT.summary(figures.orderCount, money.format(figures.takingsCents))}</p>
            {figures.refundedCount > 0 && (
              <p className="history-page__note">{TEXT.refunds(figures.refundedCount, money.format(figures.refundedCents))}</p>
            )}
          </>
        )}
      </header>
      <div className="history-page__periods" role="group" aria-label={TEXT.periodGroup}>
        {HISTORY_PERIODS.map((choice) => (
          <Button
            key={choice.id}
            variant={choice.id === period ? 'primary' : 'secondary'}
            aria-pressed={choice.id === period}
            onClick={() => setPeriod(choice.id)}
          >
            {choice.label}
          </Button>
        ))}
      </div>
      {history.isPending && (
        <p className="history-page__line">{TEXT.loading}</p>
      )}
      {history.isError && (
        <p role="alert" className={cx('history-page__line', 'history-page__error', toneClass('danger'))}>
          {TEXT.failed}
        </p>
      )}
      {!history.isPending && entries.length === 0 && (
        <p className="history-page__line">{TEXT.empty}</p>
      )}
      {figures && entries.length >= HISTORY_LIMIT && figures.orderCount > entries.length && (
        <p className="history-page__line">{TEXT.capped(entries.length, figures.orderCount)}</p>
      )}
      {entries.length > 0 && (
        <ul className="ui-stack-list history-page__list" role="list">
          {entries.map((entry) => (
            <li key={entry.order.id}>
              <HistoryCard
                entry={entry}
                open={entry.order.id === openId}
                onToggle={() => setOpenId((current) => (current === entry.order.id ? null : entry.order.id))}
              />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
