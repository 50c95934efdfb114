import { buildNativeTicket } from './native-ticket';
import type { NativeTicketBuilder } from './native-ticket';
import { ByteWriter, FEED_AND_CUT, INIT, characterSize, emphasis, justify } from './escpos';
import type { TicketContrast } from './ticket-contrast';
import type { TicketLine } from '../ticket/ticket-layout';

/**
 * A ticket builder that writes each call as the ESC/POS command it stands for, so the native
 * path's ticket can be read back like the byte paths' (the printer screen's preview). The
 * plugin's own bytes may differ in command choice; the printed lines and styles are these.
 */
class EscPosTicketBuilder implements NativeTicketBuilder {
  private readonly out = new ByteWriter();
  private width = 1;
  private height = 1;

  private size(): this {
    this.out.push(characterSize(((this.width - 1) << 4) | (this.height - 1)));
    return this;
  }

  begin(): this {
    this.out.push(INIT);
    this.width = 1;
    this.height = 1;
    return this;
  }
  font(): this {
    return this;
  }
  align(alignment: 'left' | 'center'): this {
    this.out.push(justify(alignment === 'center'));
    return this;
  }
  clearFormatting(): this {
    this.out.push(emphasis(false));
    this.width = 1;
    this.height = 1;
    return this.size();
  }
  bold(): this {
    this.out.push(emphasis(true));
    return this;
  }
  doubleWidth(): this {
    this.width = 2;
    return this.size();
  }
  doubleHeight(): this {
    this.height = 2;
    return this.size();
  }
  text(text: string): this {
    this.out.text(text);
    return this;
  }
  cutPaper(): this {
    this.out.push(FEED_AND_CUT);
    return this;
  }
  write(): Promise<void> {
    return Promise.resolve();
  }
  bytes(): Uint8Array {
    return this.out.toBytes();
  }
}

/** The main-ticket lines as the native builder is told to print them, in ESC/POS. */
export function nativeTicketBytes(
  lines: readonly TicketLine[],
  contrast: TicketContrast,
): Uint8Array {
  return buildNativeTicket(new EscPosTicketBuilder(), lines, contrast).bytes();
}
