/** The shift summary's figures, one card per question an owner asks at the end of the day. */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import type { MoneyFormatter } from '../brand/money-format';
import { channelLabelKey, serviceModeLabelKey } from '../orders/model/records';
import { HourColumns, ShareBars } from './summary-charts';
import { LATENESS_BUCKETS, type ChannelFigure, type SellerFigure, type ShiftSummary } from './shift-summary';

/**
 * Maps stored reason codes to translation keys. A code without an entry here is still shown, under
 * the label for other reasons.
 */
const DECLINE_REASON_KEYS: Record<string, string> = {
  sold_out: 'console.accept.reasonSoldOut',
  closed: 'console.accept.reasonClosed',
  other: 'console.accept.reasonOther',
};

/** A decline reason in the staff's words. */
export function declineReasonLabel(t: TFunction, reason: string): string {
  // Two unknown codes get the same label but keep separate bars, since the declines card keys its
  // rows by the raw code.
  return t(DECLINE_REASON_KEYS[reason] ?? 'console.accept.reasonOther');
}

/** Seconds as staff read a wait: "45 s" below two minutes, else minutes with one decimal. */
export function durationText(t: TFunction, seconds: number | null): string {
  // Null means there is no figure to show and becomes a dash; a real zero goes on and reads as
  // zero seconds.
  if (seconds === null) return '—';
  // The limit is tested before rounding, so 119.6 still reads as 120 in seconds, while 120 itself
  // reads as 2 in minutes.
  if (seconds < 120) return t('console.summary.seconds', { value: Math.round(seconds) });
  // Dividing by 6 gives tenths of a minute, which are rounded and then scaled back: 200 seconds
  // become 33.3, then 33, then 3.3 minutes.
  return t('console.summary.minutes', { value: Math.round(seconds / 6) / 10 });
}

/**
 * The title is used twice, as the visible heading and as the section's accessible name.
 */
function Card({ title, children, wide = false }: { title: string; children: ReactNode; wide?: boolean }) {
  return (
    <section className={wide ? 'summary-card summary-card--wide' : 'summary-card'} aria-label={title}>
      <h2 className="summary-card__title">{title}</h2>
      {children}
    </section>
  );
}

/**
 * Renders a term with one or two descriptions, so it belongs directly inside a `dl`. Without a
 * note the second description is left out.
 */
function Figure({ label, value, note }: { label: string; value: string; note?: string }) {
  return (
    <div className="summary-figure">
      <dt className="summary-figure__label">{label}</dt>
      <dd className="summary-figure__value">{value}</dd>
      {note && <dd className="summary-figure__note">{note}</dd>}
    </div>
  );
}

/**
 * `withMoney` changes what the bar's length measures as well as its text. With 12 orders and 34500
 * cents, the length follows 34500 and the text shows both figures; without money, both come from
 * the 12. One flag covers the whole list, because `ShareBars` scales each bar against the largest
 * value and the units must not mix. Null takings count as zero length.
 */
function channelBars(figures: readonly ChannelFigure[], labelOf: (key: string) => string, money: MoneyFormatter, withMoney: boolean) {
  return figures.map((figure) => ({
    key: figure.key,
    label: labelOf(figure.key),
    value: withMoney ? (figure.takingsCents ?? 0) : figure.orders,
    shown: withMoney ? `${figure.orders} · ${money.format(figure.takingsCents)}` : String(figure.orders),
  }));
}

/**
 * Used for products and options alike, in the order the list arrives. The amount depends on each
 * row's own takings being present, not on the summary's `money` flag.
 */
function Sellers({ sellers, money }: { sellers: readonly SellerFigure[]; money: MoneyFormatter }) {
  const { t } = useTranslation();
  if (sellers.length === 0) return <p className="summary-card__empty">{t('console.summary.none')}</p>;
  // The row key joins group and name because an option name can recur in another group: `Large`
  // under a size group and under a drinks group stay two rows.
  return (
    <ol className="summary-sellers">
      {sellers.map((seller) => (
        <li key={`${seller.group ?? ''}|${seller.name}`} className="summary-sellers__row">
          <span className="summary-sellers__name">
            {seller.name}
            {seller.group && <span className="summary-sellers__group"> · {seller.group}</span>}
          </span>
          <span className="summary-sellers__quantity">{t('console.summary.quantity', { count: seller.quantity })}</span>
          {seller.takingsCents !== null && <span className="summary-sellers__money">{money.format(seller.takingsCents)}</span>}
        </li>
      ))}
    </ol>
  );
}

/**
 * Two things called money meet here: the `money` prop is the formatter, `summary.money` tells
 * whether the reader may see amounts. When the latter is false, the takings, average and refund
 * figures disappear, a note explains their absence, and the channel and service mode bars measure
 * orders instead.
 */
export function SummarySections({ summary, money }: { summary: ShiftSummary; money: MoneyFormatter }) {
  const { t } = useTranslation();
  const { totals, prep, acceptSeconds } = summary;
  // A whole percentage of the orders counted in `prep`: 3 late out of 12 gives 25. The check
  // avoids dividing by zero, so a period without prep times reads 0%.
  const lateShare = prep.count > 0 ? Math.round((prep.late / prep.count) * 100) : 0;
  // Expects a value already in minutes and passes it on unrounded, unlike `durationText`, which
  // takes seconds.
  const minutes = (value: number | null) => (value === null ? '—' : t('console.summary.minutes', { value }));
  // Lateness bars pair each bucket name with the count at the same index, so the order of
  // `LATENESS_BUCKETS` must match the order of the counts. `ShareBars` draws an empty list without
  // any text, which is why the declines and cancellations cards add their own line when they have
  // no rows. A cancellation without a reason gets a label of its own; the other reasons appear as
  // stored, untranslated.
  return (
    <div className="summary-grid">
      <Card title={t('console.summary.totals')} wide>
        <dl className="summary-figures">
          <Figure label={t('console.summary.orders')} value={String(totals.orders)} note={t('console.summary.taken', { count: totals.taken })} />
          {summary.money && (
            <>
              <Figure label={t('console.summary.takings')} value={money.format(totals.takingsCents)} />
              <Figure label={t('console.summary.average')} value={totals.averageTicketCents === null ? '—' : money.format(totals.averageTicketCents)} />
              <Figure label={t('console.summary.refunds')} value={money.format(totals.refundedCents)} note={t('console.summary.refundCount', { count: totals.refunded })} />
            </>
          )}
          <Figure label={t('console.summary.declined')} value={String(totals.declined)} />
          <Figure label={t('console.summary.customerCancelled')} value={String(totals.customerCancelled)} />
        </dl>
        {!summary.money && <p className="summary-card__note">{t('console.summary.noMoney')}</p>}
      </Card>
      <Card title={t('console.summary.perHour')} wide>
        <HourColumns counts={summary.perHour} label={t('console.summary.perHour')} />
      </Card>
      <Card title={t('console.summary.channels')}>
        <ShareBars bars={channelBars(summary.byChannel, (key) => t(channelLabelKey(key)), money, summary.money)} />
      </Card>
      <Card title={t('console.summary.serviceModes')}>
        <ShareBars bars={channelBars(summary.byServiceMode, (key) => t(serviceModeLabelKey(key)), money, summary.money)} />
      </Card>
      <Card title={t('console.summary.accept')}>
        <dl className="summary-figures">
          <Figure label={t('console.summary.median')} value={durationText(t, acceptSeconds.median)} />
          <Figure label={t('console.summary.p90')} value={durationText(t, acceptSeconds.p90)} />
        </dl>
      </Card>
      <Card title={t('console.summary.prep')}>
        <dl className="summary-figures">
          <Figure label={t('console.summary.promised')} value={minutes(prep.promisedMedianMin)} />
          <Figure label={t('console.summary.actual')} value={minutes(prep.actualMedianMin)} />
          <Figure label={t('console.summary.late')} value={`${lateShare}%`} note={t('console.summary.lateOf', { late: prep.late, count: prep.count })} />
        </dl>
        <ShareBars
          tone="warning"
          bars={LATENESS_BUCKETS.map((bucket, at) => ({
            key: bucket,
            label: t(`console.summary.lateness.${bucket}`),
            value: prep.lateness[at] ?? 0,
            shown: String(prep.lateness[at] ?? 0),
          }))}
        />
      </Card>
      <Card title={t('console.summary.declines')}>
        <ShareBars
          bars={summary.declines.map((row) => ({
            key: row.reason,
            label: declineReasonLabel(t, row.reason),
            value: row.count,
            shown: String(row.count),
          }))}
        />
        {summary.declines.length === 0 && <p className="summary-card__empty">{t('console.summary.none')}</p>}
      </Card>
      <Card title={t('console.summary.cancellations')}>
        <ShareBars
          bars={summary.customerCancellations.map((row) => ({
            key: row.reason ?? '',
            label: row.reason ?? t('console.summary.noReason'),
            value: row.count,
            shown: String(row.count),
          }))}
        />
        {summary.customerCancellations.length === 0 && <p className="summary-card__empty">{t('console.summary.none')}</p>}
      </Card>
      <Card title={t('console.summary.topProducts')}>
        <Sellers sellers={summary.topProducts} money={money} />
      </Card>
      <Card title={t('console.summary.topOptions')}>
        <Sellers sellers={summary.topOptions} money={money} />
      </Card>
    </div>
  );
}
