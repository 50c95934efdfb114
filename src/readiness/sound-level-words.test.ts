/*
 * Pins both borders of `levelWordsKey`: 0.1 is exactly −20 dB and still loud, while 0.03 (about
 * −30.5 dB) and 0.02 (about −34 dB) lie either side of −32 dB.
 */
import { describe, expect, it } from 'vitest';
import { levelWordsKey } from './sound-step-view';

describe('the measured ring level in words', () => {
  it.each([
    [0.5, 'loud'],
    [0.1, 'loud'],
    [0.09, 'quiet'],
    [0.03, 'quiet'],
    [0.02, 'faint'],
    [0, 'faint'],
  ])('an RMS level of %s reads as %s', (level, words) => {
    expect(levelWordsKey(level)).toBe(`console.ready.sound.levels.${words}`);
  });
});
