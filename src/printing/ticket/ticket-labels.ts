import { currencyExponent, toMajorUnits } from '../../brand/money-format';
/** Small texts shared by the main ticket and the station ticket. */

interface ServiceFields {
  readonly service_mode?: string | null;
  readonly channel?: string | null;
}

interface TestMarkFields {
  readonly discount_code?: string | null;
  readonly guest_name?: string | null;
}

const CHANNEL_SERVICE_LABELS: ReadonlyMap<string, string> = new Map([
  ['pos', 'COUNTER'],
  ['app', 'PICKUP'],
  ['web', 'PICKUP'],
  ['phone_ai', 'PHONE'],
  ['qr_table', 'TABLE'],
  ['marketplace', 'MARKETPLACE'],
]);

/** Main-ticket service heading: the service mode when it is dine-in or pickup, else by channel. */
export function serviceLabel(order: ServiceFields): string {
  const mode = (order.service_mode ?? '').toLowerCase();
  if (mode === 'dine_in') return 'DINE-IN';
  if (mode === 'pickup' || mode === 'takeout') return 'PICKUP';
  const channel = order.channel ?? '';
  return CHANNEL_SERVICE_LABELS.get(channel) ?? channel.toUpperCase();
}

/** Station-ticket service line. */
export function serviceModeLine(order: Pick<ServiceFields, 'service_mode'>): string {
  const mode = (order.service_mode ?? '').toLowerCase();
  if (mode === 'dine_in') return 'Dine-In';
  if (mode === 'delivery') return 'Delivery';
  return 'ToGo';
}

// "TEST" or "TESTE" as a whole word: not preceded or followed by a letter, digit or "_".
const TEST_WORD = /(?:^|[^\p{L}\p{N}_])teste?(?![\p{L}\p{N}_])/iu;

/** A test order: its discount code starts with "TEST", or its guest name holds the word TEST/TESTE. */
export function isTestOrder(order: TestMarkFields): boolean {
  const code = (order.discount_code ?? '').trim();
  if (code.toUpperCase().startsWith('TEST')) return true;
  return TEST_WORD.test(order.guest_name ?? '');
}

const ticketFormats = new Map<string, Intl.NumberFormat>();

/**
 * Ticket money in the order's currency, ungrouped and in the characters every printer has:
 * "$1.50", "R$1.50", "$1200" (pesos, no decimals), "KWD 1.250" (fils, three decimals).
 * Amounts are in the currency's minor unit.
 */
export function ticketMoney(minor: number, currency = 'USD'): string {
  let format = ticketFormats.get(currency);
  if (!format) {
    format = new Intl.NumberFormat('en-US', { style: 'currency', currency, currencyDisplay: 'narrowSymbol', useGrouping: false });
    ticketFormats.set(currency, format);
  }
  // The platform spaces a code from the amount with a no-break space, which printers lack.
  return format.format(toMajorUnits(minor, currencyExponent(currency))).replace(/\s/gu, ' ');
}

/** " (25 min)" after a ready time, or nothing when there are no minutes. */
export function minutesSuffix(prepMinutes: number | null | undefined): string {
  return prepMinutes ? ` (${prepMinutes} min)` : '';
}
