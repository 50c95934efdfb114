/*
 * Turns the laid-out lines of the main ticket into ESC/POS bytes. Contrast commands are sent once
 * after the reset, then every line sets its own alignment, emphasis and size, so no line depends
 * on the one before it. A trailer restores the defaults, feeds and cuts.
 */
import {
  ByteWriter,
  FEED_AND_CUT,
  HEATING_MAX,
  INIT,
  LF,
  characterSize,
  doubleStrike,
  emphasis,
  justify,
  reverse,
} from './escpos';
import { readTicketContrast, type TicketContrast } from './ticket-contrast';
import type { TicketInput } from '../ticket/ticket-input';
import { layoutTicket, type TicketLine, type TicketLineStyle } from '../ticket/ticket-layout';

/**
 * Argument of the size command: the high half adds width, the low half height, so title is double
 * width, tall is double height and 0x11 doubles both.
 */
const SIZE: Record<TicketLineStyle, number> = {
  normal: 0x00,
  bold: 0x00,
  tall: 0x01,
  title: 0x10,
  big: 0x11,
  invert: 0x11,
};

/** ESC/POS bytes of the main ticket at the given contrast (by default the stored one, read now). */
export function encodeTicket(
  input: TicketInput,
  contrast: TicketContrast = readTicketContrast(),
): Uint8Array {
  return encodeTicketLines(layoutTicket(input), contrast);
}

export function encodeTicketLines(
  lines: readonly TicketLine[],
  contrast: TicketContrast,
): Uint8Array {
  const out = new ByteWriter().push(INIT);
  if (contrast === 'max') out.push(HEATING_MAX);
  if (contrast !== 'normal') out.push(doubleStrike(true));

  for (const line of lines) {
    const invert = line.style === 'invert';
    out.push(justify(line.align === 'center'));
    // Above normal contrast every line is emphasised, so bold and normal lines then print alike.
    out.push(emphasis(contrast !== 'normal' || line.style !== 'normal'));
    out.push(characterSize(SIZE[line.style]));
    if (invert) out.push(reverse(true));
    out.text(line.text);
    // Other lines send no reverse command, so an invert line has to switch it off itself.
    if (invert) out.push(reverse(false));
    out.push([LF]);
  }

  out.push(
    emphasis(false),
    doubleStrike(false),
    characterSize(0),
    justify(false),
    [LF, LF, LF],
    FEED_AND_CUT,
  );
  return out.toBytes();
}
