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

/** Ticket money: "$" and the amount with two decimals, whatever the restaurant's currency. */
export function ticketMoney(cents: number): string {
  return `$${(cents / 100).toFixed(2)}`;
}

/** " (25 min)" after a ready time, or nothing when there are no minutes. */
export function minutesSuffix(prepMinutes: number | null | undefined): string {
  return prepMinutes ? ` (${prepMinutes} min)` : '';
}
