/*
 * Turns a ticket input into the styled lines of the main 48-column ticket: an optional
 * cancellation banner, heading, order fields, item count, items and notes. Two local helpers
 * append to one list, one pushing a line as it is and the other wrapping text to the width of its
 * style, and the item layout receives both as arguments. Neither helper folds text, so callers
 * must fold free text to ASCII before handing it over. Wrapping depends on the style, so a text
 * that changes style may also change its number of lines.
 */
import { foldToAscii } from './ascii-fold';
import { TAKEN_OVER_LINE, type TicketInput, type TicketItem } from './ticket-input';
import { minutesSuffix, serviceLabel, ticketMoney } from './ticket-labels';
import { wrapWords } from './word-wrap';

export type TicketLineStyle = 'normal' | 'bold' | 'big' | 'invert' | 'title' | 'tall';
export type TicketLineAlign = 'left' | 'center';

/** A line of the main (48-column) ticket. */
export interface TicketLine {
  text: string;
  style: TicketLineStyle;
  align: TicketLineAlign;
}

/** Characters per line: double-width styles hold half of the 48 columns. */
export function lineWidth(style: TicketLineStyle): number {
  return style === 'big' || style === 'invert' || style === 'title' ? 24 : 48;
}

const SEPARATOR = '-'.repeat(48);
const ITEM_DIVIDER = '='.repeat(48);
const ALLERGY_BAR = '!'.repeat(48);
const NOTE_BAR = '*'.repeat(48);
const ALLERGY = /^allergy\s*:/i;
const NOTE_BREAKS = /[\r\n;]+/;

/**
 * Centres text by padding it to exactly 24 characters, cutting what is longer instead of wrapping
 * it. "CANCELED" gets 8 spaces on each side; with an odd remainder the extra space goes to the
 * right, so 5 characters get 9 and 10.
 */
function bannerLine(text: string): string {
  const cut = foldToAscii(text).slice(0, 24);
  const left = Math.floor((24 - cut.length) / 2);
  return ' '.repeat(left) + cut + ' '.repeat(24 - cut.length - left);
}

/**
 * Written as a type guard so that a checked guest name can be passed on as a string.
 */
function hasText(value: string | null | undefined): value is string {
  return value != null && value.trim() !== '';
}

export function layoutTicket(input: TicketInput): TicketLine[] {
  const lines: TicketLine[] = [];
  const push = (text: string, style: TicketLineStyle = 'normal', align: TicketLineAlign = 'left') =>
    lines.push({ text, style, align });
  const wrap = (
    text: string,
    style: TicketLineStyle,
    hang = '',
    indent = '',
    align: TicketLineAlign = 'left',
  ) => {
    // The indent goes on each wrapped line and is taken off the width, while the hang is added by
    // wrapWords to later lines only.
    for (const line of wrapWords(text, lineWidth(style) - indent.length, hang))
      push(indent + line, style, align);
  };
  const separator = () => push(SEPARATOR);
  const field = (label: string, value: string) => {
    push(label);
    wrap(foldToAscii(value), 'big');
    separator();
  };
  const { order } = input;

  if (input.canceled) {
    // The empty texts become full-width blank bars above and below; a missing guest name gives one
    // more blank bar.
    for (const text of ['', 'CANCELED', (order.guest_name ?? '').toUpperCase(), ''])
      push(bannerLine(text), 'invert');
    push('');
  }
  if (input.reprint) push('*** REPRINT ***', 'bold', 'center');
  else if (input.takenOver) push(TAKEN_OVER_LINE, 'bold', 'center');
  wrap(foldToAscii(input.restaurantName).toUpperCase(), 'big', '', '', 'center');
  wrap(serviceLabel(order), 'big', '', '', 'center');
  separator();

  if (hasText(order.guest_name)) field('Customer Name', order.guest_name);
  if (input.readyLabel) field('Pickup Time', input.readyLabel + minutesSuffix(input.prepMinutes));
  field('Order Number', `#${order.order_number ?? ''}`);
  push(`Placed: ${foldToAscii(input.placedAtLabel)}`);
  separator();

  // Adds up quantities, not rows: a row of 2 and a row of 1 make "3 items".
  const count = input.items.reduce((sum, item) => sum + item.quantity, 0);
  push('Total Items');
  push(`${count} ${count === 1 ? 'item' : 'items'}`, 'big');
  separator();

  if (input.items.length === 0) {
    push('(no items)', 'normal', 'center');
  } else {
    input.items.forEach((item, index) => {
      if (index > 0) push(ITEM_DIVIDER);
      layoutItem(item, order.currency, wrap, push);
    });
    push('');
  }

  const notes: string[] = [];
  if (order.kitchen_notes) notes.push(`NOTE: ${foldToAscii(order.kitchen_notes)}`);
  if (order.notes) notes.push(`NOTE: ${foldToAscii(order.notes)}`);
  if (notes.length > 0) {
    push(NOTE_BAR, 'bold');
    for (const note of notes) wrap(note, 'big', '  ');
    push(NOTE_BAR, 'bold');
  }
  separator();
  return lines;
}

/**
 * These narrower signatures leave out alignment, so item lines keep the default, left.
 */
type Wrap = (text: string, style: TicketLineStyle, hang?: string, indent?: string) => void;
type Push = (text: string, style?: TicketLineStyle) => void;

function layoutItem(item: TicketItem, currency: string, wrap: Wrap, push: Push): void {
  // Big text holds 24 characters; a name that runs over continues after four spaces with 20
  // characters of room.
  wrap(`${item.quantity}x ${foldToAscii(item.name_snapshot).toUpperCase()}`, 'big', '    ');

  if (item.modifierGroups.length > 0) {
    for (const group of item.modifierGroups) {
      const name = foldToAscii(group.name);
      if (name) wrap(name, 'bold', '    ', '  ');
      for (const choice of group.choices) {
        // Free and negative deltas show no amount. In USD a delta of 300 reads " (+$3.00)", and it
        // is not multiplied by the quantity printed before it.
        const delta =
          choice.priceDeltaCents > 0 ? ` (+${ticketMoney(choice.priceDeltaCents, currency)})` : '';
        wrap(`${choice.quantity}x ${foldToAscii(choice.name)}${delta}`, 'big', '  ', '    ');
      }
    }
  } else {
    for (const modifier of item.modifiers) {
      const text = foldToAscii(modifier).trim();
      if (text) wrap(text, 'big', '  ', '    ');
    }
  }

  const raw = item.notes ?? '';
  // White space is collapsed before folding, which would turn a line break into "?".
  const note = foldToAscii(raw.replace(/\s+/g, ' ')).trim();
  // Tests the start of the whole note. "Allergy: nuts; no salt" therefore stays one upper-case
  // block between the bars, and the return keeps it from being printed again in pieces.
  if (ALLERGY.test(note)) {
    push(ALLERGY_BAR, 'bold');
    wrap(note.toUpperCase(), 'big', '  ');
    push(ALLERGY_BAR, 'bold');
    return;
  }
  // Splits the raw note, since the collapsed copy has lost its line breaks.
  for (const piece of raw.split(NOTE_BREAKS)) {
    const text = foldToAscii(piece).trim();
    if (text) wrap(text, 'big', '  ', '    ');
  }
}
