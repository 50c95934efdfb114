/*
 * Shows one period's figures and offers them as a printed slip or a CSV download. The chosen
 * period is the page's own state: changing it gives `useShiftSummary` another query, whose answer
 * goes to `SummaryActions` and `SummarySections`. Printing lays out the figures already loaded,
 * while the export reads the period's orders afresh. Both work out the period's bounds at the
 * click, from the same clock function and restaurant time zone the query uses.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BarChart3, Download, Printer } from 'lucide-react';
import { useBackendScope } from '../backend/backend-scope';
import { useBrand } from '../brand/brand-context';
import { calendarDay } from '../brand/restaurant-days';
import { useDates, useMoney } from '../brand/use-formatters';
import { Button } from '../ui/button';
import { LoadingBoundary } from '../ui/loading-boundary';
import { errorText } from '../platform/error-text';
import { NoPrinterError } from '../printing/routing/device-target';
import { useSlipPrint } from '../printing/routing/print-routing-hooks';
import { EmptyState } from '../ui/states';
import { useToast } from '../ui/toasts';
import { HistoryTabs } from './history-tabs';
import { summaryBounds, useShiftSummary, type ShiftSummary, type SummaryPeriod } from './shift-summary';
import { downloadText, readPeriodOrders, summaryCsv } from './summary-csv';
import { SummarySections } from './summary-sections';
import { layoutSummarySlip } from './summary-slip';
import './summary-page.css';

/**
 * `day` from `SUMMARY_PERIODS` is left out because a calendar day is held as an object and set by
 * the date field. Each entry serves as the state value and as the last part of its label's
 * translation key.
 */
const QUICK_PERIODS = ['today', 'yesterday', 'week'] as const;

/**
 * Months count from 1 here. Year 2024, month 3, day 5 gives `2024-03-05`, the zero-padded form a
 * date input needs for `max` and the form `summaryBounds` splits apart.
 */
const isoDay = ({ year, month, day }: { year: number; month: number; day: number }) =>
  `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

export interface SummaryPageProps {
  /** The wall clock, in milliseconds. */
  clock?: () => number;
}

/** The day in numbers: what came in, through which channels, how fast, what was declined and what sold. */
export function SummaryPage({ clock = Date.now }: SummaryPageProps) {
  const { t } = useTranslation();
  const money = useMoney();
  const [period, setPeriod] = useState<SummaryPeriod>('today');
  // The clock is passed uncalled, so each fetch reads the time anew when it computes the bounds.
  const summary = useShiftSummary(period, clock);
  const timeZone = useBrand().brand.company.timezone;
  // The latest selectable day follows the restaurant's calendar: at 23:30 UTC on 4 March, a
  // restaurant one hour ahead can already pick 5 March.
  const today = isoDay(calendarDay(clock(), timeZone));
  const chosenDay = typeof period === 'string' ? '' : period.day;
  // Undefined until the first answer arrives, and null when the answer is not an object.
  const figures = summary.data;

  // The boundary's children are evaluated before it decides what to show, so they need their own
  // check on `figures`. A period with zero orders counts as empty.
  return (
    <div className="summary-page">
      <HistoryTabs />
      <header className="summary-page__header">
        <h1 className="summary-page__title">{t('console.summary.title')}</h1>
        <div className="summary-page__periods" role="group" aria-label={t('console.summary.period')}>
          {QUICK_PERIODS.map((choice) => (
            <Button
              key={choice}
              variant={choice === period ? 'primary' : 'secondary'}
              aria-pressed={choice === period}
              onClick={() => setPeriod(choice)}
            >
              {t(`console.summary.periods.${choice}`)}
            </Button>
          ))}
          <label className="summary-page__day">
            <span className="summary-page__day-label">{t('console.summary.periods.day')}</span>
            <input
              type="date"
              className="ui-input summary-page__day-input"
              max={today}
              value={chosenDay}
              onChange={(event) => {
                // A date input reports no date while it is cleared or incomplete; the period then
                // stays as it was.
                if (/^\d{4}-\d{2}-\d{2}$/.test(event.target.value)) setPeriod({ day: event.target.value });
              }}
            />
          </label>
        </div>
      </header>
      <LoadingBoundary
        isLoading={summary.isPending}
        error={summary.isError ? summary.error : null}
        onRetry={() => void summary.refetch()}
        isEmpty={!figures || figures.totals.orders === 0}
        empty={<EmptyState icon={<BarChart3 />} title={t('console.summary.empty')} description={t('console.summary.emptyBody')} />}
      >
        {figures && (
          <>
            <SummaryActions period={period} summary={figures} clock={clock} />
            <SummarySections summary={figures} money={money} />
          </>
        )}
      </LoadingBoundary>
    </div>
  );
}

interface SummaryActionsProps {
  period: SummaryPeriod;
  summary: ShiftSummary;
  clock: () => number;
}

/** Printing the summary on this console's printer, and downloading the period's orders as CSV. */
function SummaryActions({ period, summary, clock }: SummaryActionsProps) {
  const { t } = useTranslation();
  const toast = useToast();
  const { backend, restaurantId } = useBackendScope();
  const { brand } = useBrand();
  const timeZone = brand.company.timezone;
  const formatMoney = useMoney();
  const dates = useDates();
  const printSlip = useSlipPrint();
  const [exporting, setExporting] = useState(false);
  const [printing, setPrinting] = useState(false);
  // Taken from the loaded answer, this flag decides whether the CSV has amount columns.
  const money = summary.money;

  const print = async () => {
    setPrinting(true);
    try {
      const bounds = summaryBounds(period, clock(), timeZone);
      // `until` is exclusive, the first instant after the period. One millisecond less falls on
      // the last day included, so a single day gets one date as its label and a week gets two.
      const last = new Date(Date.parse(bounds.until) - 1);
      const first = dates.date(bounds.from);
      const periodLabel = first === dates.date(last) ? first : `${first} – ${dates.date(last)}`;
      const context = { t, money: formatMoney, restaurantName: brand.displayName, periodLabel, printedAt: dates.dateTime(new Date(clock())) };
      const outcomes = await printSlip(() => layoutSummarySlip(summary, context));
      // One failed outcome is enough for the error message, which names each failed station with
      // its error.
      const failed = outcomes.filter((outcome) => !outcome.ok);
      if (failed.length > 0) {
        toast.error(t('console.summary.printFailed', { error: failed.map((f) => `${f.station}: ${f.error ?? ''}`).join('; ') }));
      } else toast.success(t('console.summary.printed'));
    } catch (error) {
      // A missing printer gets its own message; anything else thrown here, while computing the
      // bounds or laying out the slip, is shown with its error text.
      toast.error(error instanceof NoPrinterError ? t('console.summary.noPrinter') : t('console.summary.printFailed', { error: errorText(error) }));
    } finally {
      setPrinting(false);
    }
  };

  const exportCsv = async () => {
    // Returns before the loading state is set, so the button does not start spinning without a
    // read to end it.
    if (!backend || !restaurantId) return;
    setExporting(true);
    try {
      const bounds = summaryBounds(period, clock(), timeZone);
      const orders = await readPeriodOrders(backend, restaurantId, bounds);
      // `from` is an instant, so its day must be read in the restaurant's zone: midnight of 5
      // March one hour ahead of UTC is still 4 March in UTC.
      const name = isoDay(calendarDay(Date.parse(bounds.from), timeZone));
      // The name carries the first day. On 10 March 2024 the week gives
      // `orders-2024-03-04-7-days.csv`.
      downloadText(`orders-${name}${period === 'week' ? '-7-days' : ''}.csv`, summaryCsv(orders, { money }));
    } catch (error) {
      toast.error(t('console.summary.csvFailed', { error: errorText(error) }));
    } finally {
      setExporting(false);
    }
  };

  return (
    <div className="summary-page__actions">
      <Button variant="secondary" startIcon={<Printer />} loading={printing} onClick={() => void print()}>
        {t('console.summary.print')}
      </Button>
      <Button variant="secondary" startIcon={<Download />} loading={exporting} onClick={() => void exportCsv()}>
        {t('console.summary.csv')}
      </Button>
    </div>
  );
}
