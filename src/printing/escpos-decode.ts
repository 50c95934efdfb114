/**
 * Developer tool: reads an ESC/POS byte stream of this console back into printed lines with
 * their attributes, and renders them as plain text (for golden tests and the printer preview).
 * It understands the commands the ticket encoders send; anything else is shown as raw bytes.
 */

export interface PrintedLine {
  kind: 'line';
  text: string;
  align: 'left' | 'center' | 'right';
  bold: boolean;
  /** Character width and height multipliers. */
  width: number;
  height: number;
  inverse: boolean;
  red: boolean;
}

export interface PrinterEvent {
  kind: 'event';
  /** What the printer was told, e.g. "init", "double-strike on", "cut". */
  text: string;
}

export type DecodedItem = PrintedLine | PrinterEvent;

/**
 * The attributes of `PrintedLine` without its kind and text, so that a line can be built by
 * spreading the state into it.
 */
interface PrintState {
  align: PrintedLine['align'];
  bold: boolean;
  width: number;
  height: number;
  inverse: boolean;
  red: boolean;
}

/**
 * A function rather than a constant, because the decoder changes its state object in place and
 * `ESC @` needs untouched defaults again.
 */
const initialState = (): PrintState => ({ align: 'left', bold: false, width: 1, height: 1, inverse: false, red: false });

/**
 * Position is the command's argument: 0 left, 1 center, 2 right.
 */
const ALIGNS: readonly PrintedLine['align'][] = ['left', 'center', 'right'];
const hex = (byte: number) => byte.toString(16).toUpperCase().padStart(2, '0');

/** 0xC4 is the rule character of code page 437. */
function printable(byte: number): string {
  if (byte === 0xc4) return '\u2500';
  // Plain ASCII is shown as it is; any other byte becomes an escape, so 0xFE reads `\xFE`.
  if (byte >= 0x20 && byte <= 0x7e) return String.fromCharCode(byte);
  return `\\x${hex(byte)}`;
}

/**
 * Walks the stream once, with `i` on the first byte of the next command or character. Attributes
 * last across lines until a command changes them, while `text` collects characters until a line
 * feed. Every branch must move `i` forward, or the loop would not end.
 */
export function decodeEscPos(bytes: Uint8Array): DecodedItem[] {
  const items: DecodedItem[] = [];
  let state = initialState();
  let text = '';
  let i = 0;
  const event = (description: string) => items.push({ kind: 'event', text: description });
  // Gives undefined past the end of the stream, which is how a lone ESC or GS as last byte is
  // noticed.
  const arg = (offset: number): number | undefined => bytes[i + offset];
  // Handles a command of fixed size. `length` counts the two command bytes too, so `take(3, ...)`
  // expects one argument. When arguments are missing, the command is reported as truncated and
  // decoding stops by moving `i` to the end; `apply` does not run on partial arguments.
  const take = (length: number, apply: (args: number[]) => void, name: string) => {
    const args = Array.from(bytes.slice(i + 2, i + length));
    if (args.length < length - 2) {
      event(`truncated ${name}`);
      i = bytes.length;
      return;
    }
    apply(args);
    i += length;
  };

  while (i < bytes.length) {
    const byte = bytes[i] as number;
    if (byte === 0x0a) {
      // Spreading copies the state, so later commands do not alter lines already emitted.
      items.push({ kind: 'line', text, ...state });
      text = '';
      i += 1;
    } else if (byte === 0x1b) {
      const command = arg(1);
      switch (command) {
        case 0x40:
          state = initialState();
          event('init');
          i += 2;
          break;
        case 0x37:
          take(5, ([dots, time, interval]) => event(`heating ${dots} ${time} ${interval}`), 'ESC 7');
          break;
        case 0x47:
          take(3, ([n]) => event(`double-strike ${n ? 'on' : 'off'}`), 'ESC G');
          break;
        case 0x45:
          // Only the lowest bit counts: 1 and the ASCII digit "1" (49) switch bold on, 0 and 48
          // switch it off.
          take(3, ([n]) => (state.bold = (n ?? 0) % 2 === 1), 'ESC E');
          break;
        case 0x61:
          // The remainder accepts numbers and ASCII digits alike: 49 % 48 is 1, hence center.
          // Values beyond the list fall back to left.
          take(3, ([n]) => (state.align = ALIGNS[(n ?? 0) % 48] ?? 'left'), 'ESC a');
          break;
        case 0x74:
          take(3, ([n]) => event(`code page ${n}`), 'ESC t');
          break;
        case 0x72:
          take(3, ([n]) => (state.red = (n ?? 0) % 48 === 1), 'ESC r');
          break;
        case 0x21:
          take(
            3,
            ([n = 0]) => {
              // One byte replaces bold, height and width together: 0x30 gives double width and
              // double height and also clears bold.
              state.bold = (n & 0x08) !== 0;
              state.height = n & 0x10 ? 2 : 1;
              state.width = n & 0x20 ? 2 : 1;
            },
            'ESC !',
          );
          break;
        case 0x64:
          take(3, ([n]) => event(`feed ${n}`), 'ESC d');
          break;
        default:
          // The argument count of an unknown command is not known, so only its two bytes are
          // skipped and whatever follows is decoded as ordinary input.
          event(`ESC ${command === undefined ? '(end)' : hex(command)}`);
          i += 2;
      }
    } else if (byte === 0x1d) {
      const command = arg(1);
      switch (command) {
        case 0x21:
          take(
            3,
            ([n = 0]) => {
              // Each half of the byte holds a multiplier less one, width in the high half: 0x10 is
              // 2 wide and 1 high, 0x11 is 2 by 2, and the limit is 16.
              state.width = (n >> 4) + 1;
              state.height = (n & 0x0f) + 1;
            },
            'GS !',
          );
          break;
        case 0x42:
          take(3, ([n]) => (state.inverse = (n ?? 0) % 2 === 1), 'GS B');
          break;
        case 0x56:
          // Modes 65 and 66 carry an extra feed byte, making four bytes in all. `1D 56 42 00`
          // therefore reads as "cut", and with a last byte of 3 as "feed 3 and cut".
          if (arg(2) === 65 || arg(2) === 66) {
            take(4, ([, n]) => event(n ? `feed ${n} and cut` : 'cut'), 'GS V');
          } else {
            take(3, ([m]) => event(`cut ${m}`), 'GS V');
          }
          break;
        default:
          event(`GS ${command === undefined ? '(end)' : hex(command)}`);
          i += 2;
      }
    } else if (byte < 0x20) {
      // Control bytes are reported on their own and leave the text collected so far untouched.
      event(`byte ${hex(byte)}`);
      i += 1;
    } else {
      text += printable(byte);
      i += 1;
    }
  }
  // Text without a closing line feed is reported as an event instead of being passed off as a
  // printed line.
  if (text) event(`unprinted text "${text}"`);
  return items;
}

function sizeTag(line: PrintedLine): string {
  if (line.width === 1 && line.height === 1) return '';
  if (line.width === 2 && line.height === 2) return 'big';
  if (line.width === 2 && line.height === 1) return 'wide';
  if (line.width === 1 && line.height === 2) return 'tall';
  // Reached by `GS !` sizes above 2, for example "3x1".
  return `${line.width}x${line.height}`;
}

/**
 * One row per printed line: its attributes, then the text between bars (so blanks show), and
 * printer events in angle brackets.
 */
export function renderDecoded(items: readonly DecodedItem[]): string {
  const rows = items.map((item) => {
    if (item.kind === 'event') return `<${item.text}>`;
    const tags = [
      item.align === 'left' ? '' : item.align,
      item.bold ? 'bold' : '',
      sizeTag(item),
      item.inverse ? 'inverse' : '',
      item.red ? 'red' : '',
    ].filter(Boolean);
    // Padding lines up the opening bars; `padEnd` does not shorten a longer list of tags, which
    // just pushes its bar to the right.
    return `${tags.join(' ').padEnd(26)}|${item.text}|`;
  });
  return `${rows.join('\n')}\n`;
}

/** Readable text of a whole byte stream. */
export function describeEscPos(bytes: Uint8Array): string {
  return renderDecoded(decodeEscPos(bytes));
}
