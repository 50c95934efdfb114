/**
 * The shift summary as a slip of the kitchen printer, like a register's end-of-day slip: the
 * figures as label and value on 48 columns, folded to the printer's ASCII.
 */
import type { TFunction } from 'i18next';
import type { MoneyFormatter } from '../brand/money-format';
import { channelLabelKey, serviceModeLabelKey } from '../orders/model/records';
import { foldToAscii } from '../printing/ticket/ascii-fold';
import { lineWidth, type TicketLine } from '../printing/ticket/ticket-layout';
import { wrapWords } from '../printing/ticket/word-wrap';
import { declineReasonLabel, durationText } from './summary-sections';
import type { ChannelFigure, SellerFigure, ShiftSummary } from './shift-summary';

const WIDTH = 48;
const SEPARATOR = '-'.repeat(WIDTH);

export interface SummarySlipContext {
  t: TFunction;
  money: MoneyFormatter;
  restaurantName: string;
  /** The period as the restaurant reads it ("15/06/2026", "09/06 – 15/06"). */
  periodLabel: string;
  printedAt: string;
}

/** Label on the left, value on the right; a label too long for both is cut, never the value. */
export function labelled(label: string, value: string): string {
  // Folded before measuring, so that the padding counts the characters that reach the paper.
  const right = foldToAscii(value);
  // The extra 1 keeps a space before the value: "$1.00" takes 5, which leaves 42 for the label. A
  // 47-character value still leaves one label character, then without the space.
  const room = Math.max(1, WIDTH - right.length - 1);
  const left = foldToAscii(label).slice(0, room);
  return left + ' '.repeat(WIDTH - left.length - right.length) + right;
}

/**
 * Builds the slip from top to bottom: the helpers below append to one shared array, so the order
 * of the calls is the order on paper. The hourly counts, the lateness spread and the customers'
 * cancellation reasons are not printed.
 */
export function layoutSummarySlip(summary: ShiftSummary, context: SummarySlipContext): TicketLine[] {
  const { t, money } = context;
  const lines: TicketLine[] = [];
  // Long text wraps to the width of its style, and each resulting line repeats the style and
  // alignment. Rows skip this path, since labelled already cuts them to one line.
  const push = (text: string, style: TicketLine['style'] = 'normal', align: TicketLine['align'] = 'left') => {
    for (const line of wrapWords(foldToAscii(text), lineWidth(style))) lines.push({ text: line, style, align });
  };
  const row = (label: string, value: string) => lines.push({ text: labelled(label, value), style: 'normal', align: 'left' });
  const heading = (text: string) => {
    push(SEPARATOR);
    // Upper case comes first and push folds afterwards, so accented capitals are folded too.
    push(text.toLocaleUpperCase(), 'bold');
  };
  const amount = (cents: number | null) => money.format(cents);
  // Here the money flag decides, not a null check: the web channel prints "5", the orders, and
  // adds its takings after two spaces only when money is shown.
  const figure = (figures: readonly ChannelFigure[], labelOf: (key: string) => string) => {
    for (const f of figures) row(labelOf(f.key), summary.money ? `${f.orders}  ${amount(f.takingsCents)}` : String(f.orders));
  };
  // An empty list still prints a line under its heading. An option carries its group in brackets,
  // as in "5x Cheddar (Extras)"; a null group adds nothing.
  const sellers = (list: readonly SellerFigure[]) => {
    if (list.length === 0) push(t('console.summary.none'));
    for (const s of list) {
      const name = `${s.quantity}x ${s.name}${s.group ? ` (${s.group})` : ''}`;
      // Null takings give an empty value, which leaves 47 characters for the name.
      row(name, s.takingsCents === null ? '' : amount(s.takingsCents));
    }
  };

  push(t('console.summary.title'), 'big', 'center');
  push(context.restaurantName, 'bold', 'center');
  push(context.periodLabel, 'normal', 'center');
  push(SEPARATOR);
  const { totals } = summary;
  row(t('console.summary.orders'), String(totals.orders));
  // The count is part of the translated label, so the value side stays blank.
  row(t('console.summary.taken', { count: totals.taken }), '');
  if (summary.money) {
    row(t('console.summary.takings'), amount(totals.takingsCents));
    // No average prints as a dash, which keeps it apart from an average of zero.
    row(t('console.summary.average'), totals.averageTicketCents === null ? '-' : amount(totals.averageTicketCents));
    row(`${t('console.summary.refunds')} (${totals.refunded})`, amount(totals.refundedCents));
  }
  row(t('console.summary.declined'), String(totals.declined));
  row(t('console.summary.customerCancelled'), String(totals.customerCancelled));

  heading(t('console.summary.channels'));
  figure(summary.byChannel, (key) => t(channelLabelKey(key)));
  heading(t('console.summary.serviceModes'));
  figure(summary.byServiceMode, (key) => t(serviceModeLabelKey(key)));

  heading(t('console.summary.accept'));
  row(t('console.summary.median'), durationText(t, summary.acceptSeconds.median));
  row(t('console.summary.p90'), durationText(t, summary.acceptSeconds.p90));
  heading(t('console.summary.prep'));
  // Only null becomes a dash; a median of 0 is still printed as minutes.
  const minutes = (value: number | null) => (value === null ? '-' : t('console.summary.minutes', { value }));
  row(t('console.summary.promised'), minutes(summary.prep.promisedMedianMin));
  row(t('console.summary.actual'), minutes(summary.prep.actualMedianMin));
  row(t('console.summary.late'), t('console.summary.lateOf', { late: summary.prep.late, count: summary.prep.count }));

  // Without declines the whole section goes, heading included, unlike the seller lists, which keep
  // theirs.
  if (summary.declines.length > 0) {
    heading(t('console.summary.declines'));
    for (const d of summary.declines) row(declineReasonLabel(t, d.reason), String(d.count));
  }
  heading(t('console.summary.topProducts'));
  sellers(summary.topProducts);
  heading(t('console.summary.topOptions'));
  sellers(summary.topOptions);
  push(SEPARATOR);
  push(context.printedAt, 'normal', 'center');
  return lines;
}
