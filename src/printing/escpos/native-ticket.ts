import { readTicketContrast, type TicketContrast } from './ticket-contrast';
import type { TicketLine } from '../ticket/ticket-layout';

/**
 * The ticket builder of the native Bluetooth-classic thermal-printer plugin, as the console
 * uses it. Attribute calls without an argument switch the attribute on; calls apply in the
 * order made; only `write` reports completion or failure.
 */
export interface NativeTicketBuilder {
  begin(): this;
  font(font: 'A'): this;
  align(alignment: 'left' | 'center'): this;
  clearFormatting(): this;
  bold(): this;
  doubleWidth(): this;
  doubleHeight(): this;
  text(text: string): this;
  /** Without an argument: the plugin's default cut. */
  cutPaper(): this;
  write(): Promise<void>;
}

/**
 * Puts the main-ticket lines on the builder and gives it back ready to write. This path has
 * no reverse printing and no heating command: `invert` lines print plain, `max` as `dark`.
 */
export function buildNativeTicket<B extends NativeTicketBuilder>(
  builder: B,
  lines: readonly TicketLine[],
  contrast: TicketContrast = readTicketContrast(),
): B {
  builder.begin().font('A');
  for (const line of lines) {
    builder.align(line.align).clearFormatting().font('A');
    if (contrast !== 'normal') builder.bold();
    switch (line.style) {
      case 'bold':
        builder.bold();
        break;
      case 'tall':
        builder.bold().doubleHeight();
        break;
      case 'title':
        builder.bold().doubleWidth();
        break;
      case 'big':
        builder.bold().doubleWidth().doubleHeight();
        break;
      case 'normal':
      case 'invert':
        break;
    }
    builder.text(`${line.text}\n`);
  }
  builder.clearFormatting().align('left').text('\n\n').cutPaper();
  return builder;
}
