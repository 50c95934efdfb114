/*
 * Turns a ticket input into the 32-column lines of a kitchen station's ticket, from warnings and
 * order details through the items to the notes and other stations' shares. Text goes through one
 * local helper that folds it to ASCII, wraps it and sets colour and height; the rule lines bypass
 * that helper. Item details are first gathered as plain strings, so their wording is decided apart
 * from their layout. Nothing is kept between calls, and the order of the pushes is the order on
 * paper.
 */
import { foldToAscii } from './ascii-fold';
import { TAKEN_OVER_LINE, type TicketInput, type TicketItem } from './ticket-input';
import { isTestOrder, minutesSuffix, serviceModeLine } from './ticket-labels';
import { wrapWords } from './word-wrap';

/** A line of a kitchen station's (32-column) ticket. */
export interface StationTicketLine {
  text: string;
  /** Print in the printer's second colour. */
  red: boolean;
  /** Double height. */
  tall: boolean;
}

export const STATION_WIDTH = 32;
/** U+00C4, sent as byte 0xC4: a horizontal line in code page 437. Folding removes it from any other text. */
export const RULE_CHAR = '\u00c4';
export const RULE_TEXT = RULE_CHAR.repeat(STATION_WIDTH);

const ALLERGY = /^allergy\s*:/i;
/**
 * Runs of breaks count as one, and a semicolon splits a note just as a line break does.
 */
const NOTE_BREAKS = /[\r\n;]+/;

interface PutOptions {
  red?: boolean;
  tall?: boolean;
  indent?: string;
}

export function layoutStationTicket(input: TicketInput): StationTicketLine[] {
  const lines: StationTicketLine[] = [];
  const put = (text: string, { red = false, tall = true, indent = '' }: PutOptions = {}) => {
    // Blank text would wrap to no lines at all, so the spacer line has to be pushed here.
    if (text.trim() === '') {
      lines.push({ text: '', red: false, tall: false });
      return;
    }
    // The indent is taken off the width first: with four spaces, the first line has 28 characters
    // of room, and later lines, which also hang by two, have 26.
    for (const line of wrapWords(foldToAscii(text), STATION_WIDTH - indent.length, '  ')) {
      lines.push({ text: indent + line, red, tall });
    }
  };
  const putRed = (text: string, indent?: string) =>
    put(text, { red: true, ...(indent ? { indent } : {}) });
  const putPlain = (text: string) => put(text, { tall: false });
  // Pushed directly because folding would decompose U+00C4 and leave a row of plain "A" letters.
  const rule = () => lines.push({ text: RULE_TEXT, red: false, tall: false });
  const { order } = input;
  const testOrder = isTestOrder(order);

  if (input.canceled) {
    putRed('*** CANCELED ***');
    putRed('*** DO NOT MAKE ***');
  }
  if (testOrder) {
    putRed('*** TEST - DO NOT MAKE ***');
    putRed('*** TESTE - NAO FAZER ***');
  }
  // A requested reprint hides the take-over line, so a ticket carries at most one of the two.
  if (input.reprint) putRed('*** REPRINT ***');
  else if (input.takenOver) putRed(TAKEN_OVER_LINE);
  put(`Order #${order.order_number ?? ''}`);
  putPlain(`Placed: ${input.placedAtLabel}`);
  if (input.readyLabel)
    putPlain(`Promised: ${input.readyLabel}${minutesSuffix(input.prepMinutes)}`);
  if (order.guest_name?.trim()) putPlain(`Customer: ${order.guest_name}`);
  put('ONLINE ORDER - ORVELA FOOD');
  if (input.stationLabel) putPlain(`Printer: ${input.stationLabel}`);
  putPlain('');
  put(serviceModeLine(order));
  rule();

  for (const item of input.items) {
    put(`${item.quantity}x ${item.name_snapshot}`);
    for (const text of itemDetailTexts(item)) putRed(text, '    ');
    putPlain('');
  }

  for (const note of [order.kitchen_notes, order.notes]) {
    if (note?.trim()) putRed(`NOTE: ${note.trim()}`);
  }
  for (const entry of input.elsewhere ?? []) putPlain(`+ ${entry.count} item(s) on ${entry.label}`);
  rule();
  if (testOrder) putRed('*** TEST - DO NOT MAKE ***');
  return lines;
}

/** The red lines under an item: its options, then its notes piece by piece. */
function itemDetailTexts(item: TicketItem): string[] {
  const texts: string[] = [];
  if (item.modifierGroups.length > 0) {
    for (const group of item.modifierGroups) {
      for (const choice of group.choices) {
        // A quantity of one is left out: "Cheese", but "2x Cheese".
        const written = `${choice.quantity > 1 ? `${choice.quantity}x ` : ''}${choice.name}`;
        // A surcharge replaces the group name: in group "Extras", two Cheese at 300 cents read
        // "EXTRA: 2x Cheese", and at no charge "Extras: 2x Cheese".
        if (choice.priceDeltaCents > 0) texts.push(`EXTRA: ${written}`);
        else if (group.name) texts.push(`${group.name}: ${written}`);
        else texts.push(written);
      }
    }
  } else {
    // Reached only when the item has no groups, so an option is not printed from both forms.
    for (const modifier of item.modifiers) if (modifier.trim()) texts.push(modifier.trim());
  }
  for (const raw of (item.notes ?? '').split(NOTE_BREAKS)) {
    const piece = raw.trim();
    if (!piece) continue;
    // Each piece is judged by itself: "no onion; allergy: nuts" gives "NOTE: no onion" and "!!
    // ALLERGY: NUTS !!".
    texts.push(ALLERGY.test(piece) ? `!! ${piece.toUpperCase()} !!` : `NOTE: ${piece}`);
  }
  return texts;
}
