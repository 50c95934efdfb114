/*
 * Fixes the results of wrapWords with a table of text, width, hang and expected lines, then checks
 * the width limit and the case where the hang takes up the whole width.
 */
import { describe, expect, it } from 'vitest';
import { wrapWords } from './word-wrap';

const word30 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ1234';

describe('wrapWords', () => {
  it.each([
    ['empty text', '', 24, '', []],
    ['blank text', '  \n\t ', 24, '', []],
    ['words joined while they fit', 'one two three', 9, '', ['one two', 'three']],
    ['runs of white space collapse', '  one \n  two  ', 24, '', ['one two']],
    ['exactly full line', 'abcd efgh', 9, '', ['abcd efgh']],
    [
      'hang in front of later lines',
      'one two three four',
      9,
      '  ',
      ['one two', '  three', '  four'],
    ],
    ['30-character word without hang', word30, 24, '', [word30.slice(0, 24), word30.slice(24)]],
    [
      '30-character word with hang',
      word30,
      24,
      '    ',
      [word30.slice(0, 24), `    ${word30.slice(24)}`],
    ],
    [
      'quantity before a 30-character name',
      `1x ${word30}`,
      24,
      '    ',
      ['1x', `    ${word30.slice(0, 20)}`, `    ${word30.slice(20)}`],
    ],
  ])('%s', (_case, text, width, hang, lines) => {
    expect(wrapWords(text, width, hang)).toEqual(lines);
  });

  it('keeps every line within the width', () => {
    const lines = wrapWords('a bb ccc dddd eeeee ffffff ggggggg hhhhhhhhhhhhhhhhh', 8, '   ');
    for (const line of lines) expect(line.length).toBeLessThanOrEqual(8);
    // With the white space removed, the lines must give back the input's letters, so none is lost,
    // doubled or moved by the cutting.
    expect(lines.join(' ').replace(/\s+/g, '')).toBe(
      'abbcccddddeeeeeffffffggggggghhhhhhhhhhhhhhhhh',
    );
  });

  it('still ends when the hang leaves no room', () => {
    // Width 2 less a hang of 2 leaves no room, which is raised to 1. Later lines then carry one
    // letter each and, with the hang, exceed the width.
    expect(wrapWords('abc def', 2, '  ')).toEqual(['ab', '  c', '  d', '  e', '  f']);
  });
});
