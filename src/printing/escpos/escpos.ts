/** The ESC/POS commands the kitchen tickets use. */

export const ESC = 0x1b;
export const GS = 0x1d;
export const LF = 0x0a;

export const INIT = [ESC, 0x40];
/** Heating dots 11, heating time 160, heating interval 4. */
export const HEATING_MAX = [ESC, 0x37, 11, 160, 4];
export const doubleStrike = (on: boolean) => [ESC, 0x47, on ? 1 : 0];
export const emphasis = (on: boolean) => [ESC, 0x45, on ? 1 : 0];
/** GS ! n: 0x00 normal, 0x01 double height, 0x10 double width, 0x11 both. */
export const characterSize = (n: number) => [GS, 0x21, n];
export const reverse = (on: boolean) => [GS, 0x42, on ? 1 : 0];
export const justify = (center: boolean) => [ESC, 0x61, center ? 1 : 0];
/** Feed to the cutting position and cut partially. */
export const FEED_AND_CUT = [GS, 0x56, 66, 0];
export const CODE_PAGE_437 = [ESC, 0x74, 0];
/** ESC r n: 0 first colour (black), 1 second colour (red). */
export const colour = (second: boolean) => [ESC, 0x72, second ? 1 : 0];
/** ESC ! n: 0x00 normal, 0x10 double height. */
export const printMode = (n: number) => [ESC, 0x21, n];
export const feedLines = (n: number) => [ESC, 0x64, n];

/** Collects bytes of one stream. */
export class ByteWriter {
  private readonly bytes: number[] = [];

  push(...chunks: readonly (readonly number[])[]): this {
    for (const chunk of chunks) for (const byte of chunk) this.bytes.push(byte);
    return this;
  }

  /** One byte per UTF-16 code unit, masked to 7 bits unless `keep` says otherwise. */
  text(text: string, keep?: (unit: number) => boolean): this {
    for (let i = 0; i < text.length; i += 1) {
      const unit = text.charCodeAt(i);
      this.bytes.push(keep?.(unit) ? unit : unit & 0x7f);
    }
    return this;
  }

  toBytes(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}
