/**
 * The kitchen ticket of a counter order rung up while the console had no connection: printed
 * at once on this console's printer, under the console's own reference ("C-3"), and marked as
 * not yet sent, since the order has no number until the backend writes it.
 */
import { OFFLINE_TICKET_TEXTS } from '../../messages/fixed-texts';
import type { CounterOrderRequest } from '../../orders/model/counter-order-request';
import { foldToAscii } from './ascii-fold';
import { lineWidth, type TicketLine } from './ticket-layout';
import { serviceModeLine } from './ticket-labels';
import { wrapWords } from './word-wrap';

export interface OfflineTicket {
  restaurantName: string;
  localRef: string;
  /** When it was rung up, as the restaurant reads times. */
  takenAt: string;
  request: CounterOrderRequest;
}

const SEPARATOR = '-'.repeat(48);

export function layoutOfflineTicket(ticket: OfflineTicket, printer?: string): TicketLine[] {
  const lines: TicketLine[] = [];
  const push = (text: string, style: TicketLine['style'] = 'normal', align: TicketLine['align'] = 'left', indent = '') => {
    for (const line of wrapWords(foldToAscii(text), lineWidth(style) - indent.length)) lines.push({ text: indent + line, style, align });
  };
  push(OFFLINE_TICKET_TEXTS.notSent, 'invert', 'center');
  push(ticket.localRef, 'big', 'center');
  push(ticket.restaurantName, 'bold', 'center');
  push(serviceModeLine({ service_mode: ticket.request.serviceMode }), 'bold');
  push(OFFLINE_TICKET_TEXTS.time(ticket.takenAt));
  if (printer) push(OFFLINE_TICKET_TEXTS.printer(printer));
  push(SEPARATOR);
  for (const line of ticket.request.lines) {
    push(`${line.quantity}x ${line.nameSnapshot}`, 'bold');
    for (const modifier of line.modifiers) push(`+ ${modifier.name}`, 'normal', 'left', '   ');
    if (line.notes) push(OFFLINE_TICKET_TEXTS.note(line.notes), 'normal', 'left', '   ');
  }
  if (ticket.request.notes) {
    push(SEPARATOR);
    push(OFFLINE_TICKET_TEXTS.note(ticket.request.notes), 'bold');
  }
  push(SEPARATOR);
  push(OFFLINE_TICKET_TEXTS.footer, 'normal', 'center');
  return lines;
}
