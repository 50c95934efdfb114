/**
 * Reads an ESC/POS byte stream of this console back into printed lines with their attributes
 * (the printer screen's ticket preview draws them), and renders them as plain text (golden
 * tests, the virtual network printer).
 * It understands the commands the ticket encoders send; anything else is shown as raw bytes.
 */

/** How the printer was set to print a stretch of text. */
export interface PrintStyle {
  align: 'left' | 'center' | 'right';
  bold: boolean;
  /** Character width and height multipliers. */
  width: number;
  height: number;
  inverse: boolean;
  red: boolean;
}

export interface PrintedSegment {
  text: string;
  style: PrintStyle;
}

export interface PrintedLine {
  kind: 'line';
  text: string;
  /** The style of the line's first character (of the line feed for an empty line). */
  style: PrintStyle;
  /** Stretches of the line in one style each; one segment for every line the encoders send. */
  segments: PrintedSegment[];
}

export interface PrinterEvent {
  kind: 'event';
  /** What the printer was told, e.g. "init", "double-strike on", "cut". */
  text: string;
}

export type DecodedItem = PrintedLine | PrinterEvent;

const initialState = (): PrintStyle => ({
  align: 'left',
  bold: false,
  width: 1,
  height: 1,
  inverse: false,
  red: false,
});

const sameStyle = (a: PrintStyle, b: PrintStyle) =>
  a.align === b.align &&
  a.bold === b.bold &&
  a.width === b.width &&
  a.height === b.height &&
  a.inverse === b.inverse &&
  a.red === b.red;

const ALIGNS: readonly PrintStyle['align'][] = ['left', 'center', 'right'];
const hex = (byte: number) => byte.toString(16).toUpperCase().padStart(2, '0');

/** 0xC4 is the rule character of code page 437. */
function printable(byte: number): string {
  if (byte === 0xc4) return '\u2500';
  if (byte >= 0x20 && byte <= 0x7e) return String.fromCharCode(byte);
  return `\\x${hex(byte)}`;
}

export function decodeEscPos(bytes: Uint8Array): DecodedItem[] {
  const items: DecodedItem[] = [];
  let state = initialState();
  let segments: PrintedSegment[] = [];
  let i = 0;
  const addText = (char: string) => {
    const last = segments.at(-1);
    if (last && sameStyle(last.style, state)) last.text += char;
    else segments.push({ text: char, style: { ...state } });
  };
  const event = (description: string) => items.push({ kind: 'event', text: description });
  const arg = (offset: number): number | undefined => bytes[i + offset];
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
      const text = segments.map((segment) => segment.text).join('');
      items.push({ kind: 'line', text, style: segments[0]?.style ?? { ...state }, segments });
      segments = [];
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
          take(
            5,
            ([dots, time, interval]) => event(`heating ${dots} ${time} ${interval}`),
            'ESC 7',
          );
          break;
        case 0x47:
          take(3, ([n]) => event(`double-strike ${n ? 'on' : 'off'}`), 'ESC G');
          break;
        case 0x45:
          take(3, ([n]) => (state.bold = (n ?? 0) % 2 === 1), 'ESC E');
          break;
        case 0x61:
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
      event(`byte ${hex(byte)}`);
      i += 1;
    } else {
      addText(printable(byte));
      i += 1;
    }
  }
  if (segments.length > 0)
    event(`unprinted text "${segments.map((segment) => segment.text).join('')}"`);
  return items;
}

function sizeTag(style: PrintStyle): string {
  if (style.width === 1 && style.height === 1) return '';
  if (style.width === 2 && style.height === 2) return 'big';
  if (style.width === 2 && style.height === 1) return 'wide';
  if (style.width === 1 && style.height === 2) return 'tall';
  return `${style.width}x${style.height}`;
}

/** The attributes of a style as the text rendering writes them, e.g. "center bold big". */
export function styleTags(style: PrintStyle): string {
  return [
    style.align === 'left' ? '' : style.align,
    style.bold ? 'bold' : '',
    sizeTag(style),
    style.inverse ? 'inverse' : '',
    style.red ? 'red' : '',
  ]
    .filter(Boolean)
    .join(' ');
}

/**
 * One row per printed line: its attributes, then the text between bars (so blanks show);
 * a change of style inside a line shows as {attributes}; printer events in angle brackets.
 */
export function renderDecoded(items: readonly DecodedItem[]): string {
  const rows = items.map((item) => {
    if (item.kind === 'event') return `<${item.text}>`;
    const text = item.segments
      .map((segment, index) =>
        index === 0 ? segment.text : `{${styleTags(segment.style) || 'plain'}}${segment.text}`,
      )
      .join('');
    return `${styleTags(item.style).padEnd(24)}|${text}|`;
  });
  return `${rows.join('\n')}\n`;
}

/** Readable text of a whole byte stream. */
export function describeEscPos(bytes: Uint8Array): string {
  return renderDecoded(decodeEscPos(bytes));
}
