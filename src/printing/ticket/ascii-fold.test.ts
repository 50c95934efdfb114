/*
 * Pins the folding of text to printable ASCII as pairs of input and exact output.
 */
import { describe, expect, it } from 'vitest';
import { foldToAscii } from './ascii-fold';

describe('foldToAscii', () => {
  // The ½ case shows the order of steps: decomposition gives 1, U+2044 and 2, and the fraction
  // slash is not ASCII, so the result is 1?2. Both no-break spaces become ordinary spaces in that
  // same decomposition.
  it.each([
    ['accents, dashes and curly quotes', 'Café Ação – “Best”', 'Cafe Acao - "Best"'],
    ['em dash and single quotes', 'Joe’s — ‘grill’', "Joe's - 'grill'"],
    ['a Chinese character', '饺子', '??'],
    ['one Chinese character', '饭', '?'],
    ['an emoji (two code units)', 'Pizza 🍕', 'Pizza ??'],
    ['no-break and narrow no-break spaces', '5:50\u202fPM\u00a0today', '5:50 PM today'],
    ['compatibility forms (½ keeps its fraction slash)', 'ﬁle ½', 'file 1?2'],
    ['line breaks and tabs', 'a\nb\tc', 'a?b?c'],
    ['the rule character', 'Ä', 'A'],
    ['plain ASCII unchanged', '2x Large (+$1.50) ~!', '2x Large (+$1.50) ~!'],
  ])('%s', (_case, text, folded) => {
    expect(foldToAscii(text)).toBe(folded);
  });
});
