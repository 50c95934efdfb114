/**
 * The summary's export: one row per order of the period with its times and totals, every order
 * however many (read through pages), as CSV a spreadsheet opens. Without money rights the
 * totals are left out.
 */
import type { Backend } from '../backend/client';
import type { Tables } from '../backend/database-types';
import { readAllPages } from '../backend/paged-read';
import { plainAmount } from '../brand/money-format';
import { browserTimers } from '../platform/timers';

/** The columns the export reads; a literal, so the read is checked against the schema. */
const ORDER_SELECT =
  'id, order_number, status, channel, service_mode, created_at, confirmed_at, accepted_at, estimated_ready_at, ready_at, completed_at, cancelled_at, prep_minutes, decline_reason, cancel_source, subtotal_cents, tax_cents, total_cents, currency';

export type ExportedOrder = Pick<
  Tables<'orders'>,
  | 'order_number'
  | 'status'
  | 'channel'
  | 'service_mode'
  | 'created_at'
  | 'confirmed_at'
  | 'accepted_at'
  | 'estimated_ready_at'
  | 'ready_at'
  | 'completed_at'
  | 'cancelled_at'
  | 'prep_minutes'
  | 'decline_reason'
  | 'cancel_source'
  | 'subtotal_cents'
  | 'tax_cents'
  | 'total_cents'
  | 'currency'
>;

/** Every order of the period past payment, oldest first. */
export async function readPeriodOrders(
  client: Backend,
  restaurantId: string,
  bounds: { from: string; until: string },
): Promise<ExportedOrder[]> {
  return readAllPages('orders', (from, to) =>
    client
      .from('orders')
      .select(ORDER_SELECT, { count: 'exact' })
      .eq('restaurant_id', restaurantId)
      .not('status', 'in', '(draft,pending_payment)')
      .gte('created_at', bounds.from)
      .lt('created_at', bounds.until)
      .order('created_at', { ascending: true })
      .order('id', { ascending: true })
      .range(from, to)
      .retry(false),
  );
}

/** A field as CSV writes it: quoted when it holds a separator, a quote or a line break. */
function field(value: string | number | null): string {
  const text = value === null ? '' : String(value);
  // A leading formula sign would run as a formula in a spreadsheet: keep it text.
  const safe = /^[=+\-@\t\r]/.test(text) && !/^-?\d/.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

const TIME_COLUMNS = ['created_at', 'confirmed_at', 'accepted_at', 'estimated_ready_at', 'ready_at', 'completed_at', 'cancelled_at'] as const;
const MONEY_COLUMNS = [
  ['subtotal', 'subtotal_cents'],
  ['tax', 'tax_cents'],
  ['total', 'total_cents'],
] as const;

/**
 * The CSV text: a header row, then one row per order; times as ISO instants (UTC), amounts as
 * plain decimals of the order's currency, or no amount columns at all without `money`.
 */
export function summaryCsv(orders: readonly ExportedOrder[], { money }: { money: boolean }): string {
  const header = [
    'order_number',
    'status',
    'channel',
    'service_mode',
    ...TIME_COLUMNS,
    'prep_minutes',
    'decline_reason',
    'cancel_source',
    ...(money ? [...MONEY_COLUMNS.map(([name]) => name), 'currency'] : []),
  ];
  const rows = orders.map((order) => [
    order.order_number,
    order.status,
    order.channel,
    order.service_mode,
    ...TIME_COLUMNS.map((column) => order[column]),
    order.prep_minutes,
    order.decline_reason,
    order.cancel_source,
    ...(money ? [...MONEY_COLUMNS.map(([, column]) => plainAmount(order[column], order.currency)), order.currency] : []),
  ]);
  return [header, ...rows].map((row) => row.map(field).join(',')).join('\r\n') + '\r\n';
}

/** Hands the text to the browser as a file download. */
export function downloadText(fileName: string, text: string, type = 'text/csv;charset=utf-8'): void {
  // A byte-order mark, so spreadsheets read accented names as UTF-8.
  const url = URL.createObjectURL(new Blob(['\ufeff', text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  browserTimers.setTimeout(() => URL.revokeObjectURL(url), 1_000);
}
