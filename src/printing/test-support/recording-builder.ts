/*
 * Lets a test check printer output without a printer, since the calls become plain strings in the
 * order they were made. The command methods return the builder, so chained calls land in the same
 * log.
 */
import type { NativeTicketBuilder } from '../escpos/native-ticket';

/** A native ticket builder that records every call made on it, as "name(arg)", in `log`. */
export class RecordingBuilder implements NativeTicketBuilder {
  readonly log: string[] = [];
  protected record(name: string, arg?: string): this {
    // JSON quoting keeps arguments unambiguous: text('a') becomes text("a"), and an empty string
    // still shows as text("") because just undefined drops the parentheses.
    this.log.push(arg === undefined ? name : `${name}(${JSON.stringify(arg)})`);
    return this;
  }
  begin() {
    return this.record('begin');
  }
  font(font: 'A') {
    return this.record('font', font);
  }
  align(alignment: 'left' | 'center') {
    return this.record('align', alignment);
  }
  clearFormatting() {
    return this.record('clearFormatting');
  }
  bold() {
    return this.record('bold');
  }
  doubleWidth() {
    return this.record('doubleWidth');
  }
  doubleHeight() {
    return this.record('doubleHeight');
  }
  text(text: string) {
    return this.record('text', text);
  }
  cutPaper() {
    return this.record('cutPaper');
  }
  async write(): Promise<void> {
    this.log.push('write');
  }
}
