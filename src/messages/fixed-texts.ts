/**
 * Texts that stay in one language on purpose, whatever the interface language. Every other
 * text a screen shows comes from the catalogue; the catalogue check accepts literal texts in
 * a screen only from here. Each group says why it is fixed. The printed tickets' fixed English
 * labels stay beside the layouts that place them (`printing/ticket/`), pinned by the golden tickets.
 */

/** A proper name: the platform is called the same in every language. */
export const PLATFORM_NAME = 'Orvela Food';

/** English: the kit names its landmark and its default dismiss the same in every language, so help scripts can point at them. */
export const KIT_TEXTS = {
  mainNav: 'Main',
  dismiss: 'Dismiss',
} as const;

/** English: the overlay's pager buttons keep one accessible name in every language, as the support scripts call them. */
export const PAGER_TEXTS = {
  previous: 'previous',
  next: 'next',
} as const;

/** "min" after a number of minutes is the same abbreviation in English, Portuguese and Spanish. */
export const minutesText = (count: number) => `${count} min`;

/** "s" after a number of seconds, the same symbol in every interface language. */
export const secondsText = (count: number) => `${count} s`;

/** By language code, not from the catalogue: the accept button's word while the request runs. */
export const ACCEPTED_TEXTS = { en: 'Accepted', pt: 'Aceito', es: 'Aceptado' } as const;

/** English: the native printer's connection failures, as the printer plugin reports its own. */
export const NATIVE_PRINTER_TEXTS = {
  connectFailed: 'Could not connect to the printer (is it on, in range and paired?)',
  noAnswer: 'The printer did not answer within 15 seconds',
  reset: 'The printer did not answer within 15 seconds; its connection was reset for the next print',
} as const;

/** English: the ready-for-service slip is a printed ticket, and tickets print in English. */
export const READY_SLIP_TEXTS = {
  title: 'READY FOR SERVICE',
  device: (name: string) => `Device: ${name}`,
  time: (at: string) => `Time: ${at}`,
  printer: (label: string) => `Printer: ${label}`,
  footer: 'If you can read this, this printer is ready.',
} as const;

/** The ticket of a counter order rung up offline, in the kitchen's one language as every ticket. */
export const OFFLINE_TICKET_TEXTS = {
  notSent: 'OFFLINE — not yet sent',
  time: (at: string) => `Time: ${at}`,
  printer: (label: string) => `Printer: ${label}`,
  note: (text: string) => `Note: ${text}`,
  footer: 'The order number follows once it is sent.',
} as const;

/** English: the customer-cancel banner must read the same on every device at the pass, in the words support uses. */
export const CANCEL_BANNER_TEXTS = {
  title: (orderNumber: string) => `ORDER #${orderNumber} CANCELED BY CUSTOMER`,
  guest: 'Guest',
  detail: (guest: string) => `${guest} · stop preparing this order`,
  more: (count: number) => ` · +${count} more`,
  acknowledge: 'Got it · print',
} as const;

/** English: the order history is the platform's bookkeeping view, worded like the statements it is checked against. */
export const HISTORY_TEXTS = {
  title: 'Order history',
  summary: (count: number, takings: string) => `${count} orders · ${takings}`,
  refunds: (count: number, amount: string) => `${count} refunded · ${amount} (not in the takings)`,
  capped: (shown: number, total: number) =>
    `Showing the latest ${shown.toLocaleString('en-US')} of ${total.toLocaleString('en-US')}`,
  periodGroup: 'Period',
  periods: { today: 'Today', yesterday: 'Yesterday', week: 'Last 7 days' },
  loading: 'Loading…',
  failed: 'Could not load history. Pull to refresh.',
  empty: 'No orders in this period.',
  guest: 'Guest',
  itemCount: (count: number) => `${count} items`,
  note: (text: string) => `Note: ${text}`,
} as const;

/** Portuguese: the Web USB printer errors, worded as the printer's own troubleshooting sheet words them. */
export const USB_PRINTER_TEXTS = {
  unsupported: 'Este navegador nao suporta impressao USB (use o Chrome no Android)',
  denied: 'Permissao negada',
  cancelled: 'Nenhuma impressora escolhida',
  disconnected: 'Impressora desconectada — confira o cabo',
  no_interface: 'Este dispositivo USB nao parece ser uma impressora',
  claim_failed: 'Nao foi possivel usar a impressora (outro app a esta usando?)',
  write_failed: 'A impressora nao aceitou os dados — confira papel e cabo',
  timeout: 'A impressora nao respondeu a tempo — confira papel e cabo',
} as const;

/** Portuguese: the Bluetooth LE printer errors, worded as the printer's own troubleshooting sheet words them. */
export const BLE_PRINTER_TEXTS = {
  unsupported: 'Este navegador nao suporta Bluetooth BLE (use o Chrome no Android)',
  cancelled: 'Nenhuma impressora escolhida',
  disconnected: 'Impressora Bluetooth desconectada — ligue-a e toque em Reconectar',
  needs_gesture: 'Toque em Reconectar impressora',
  no_write_characteristic: 'Este dispositivo nao tem canal de escrita BLE (impressora so Bluetooth classico?)',
  write_failed: 'A impressora nao aceitou os dados — confira papel e Bluetooth',
  timeout: 'A impressora Bluetooth nao respondeu a tempo — toque em Reconectar',
} as const;

/** Portuguese: the Bluetooth diagnostic is copied to the support team, who read it in one language. */
export const BLE_DIAGNOSTIC_TEXTS = {
  device: (name: string, id: string) => `Dispositivo: ${name || '(sem nome)'} [${id}]`,
  connectFailed: (reason: string) => `GATT connect falhou: ${reason}`,
  servicesFailed: (reason: string) => `getPrimaryServices falhou: ${reason}`,
  servicesFound: (count: number) => `Servicos encontrados: ${count}`,
  service: (uuid: string) => `Servico ${uuid}`,
  characteristicsFailed: (reason: string) => `  getCharacteristics falhou: ${reason}`,
  characteristic: (uuid: string, properties: readonly string[]) =>
    `  Caracteristica ${uuid} [${properties.length > 0 ? properties.join(',') : 'nenhuma'}]`,
  noWriteChannel: 'RESULTADO: nenhuma caracteristica de escrita -> sem BLE de impressao',
  chosen: (service: string, characteristic: string) =>
    `ESCRITA ESCOLHIDA: servico ${service} / caracteristica ${characteristic}`,
} as const;
