/*
 * Checks the width rule and the placement table as plain data, with nothing rendered: booleans
 * stand for media-query matches, and the table is read directly.
 */
import { describe, expect, it } from 'vitest';
import { HEADER_PLACES, headerWidth, type HeaderWidth } from './header-layout';

describe('the header layout', () => {
  // Several limits can match at once and the narrowest wins: tight and snug both true gives
  // 'tight', because headerWidth tests narrow, then tight, then snug.
  it.each<[string, { narrow: boolean; tight: boolean; snug: boolean }, HeaderWidth]>([
    ['a phone (every limit matches)', { narrow: true, tight: true, snug: true }, 'phone'],
    ['a tablet held wide', { narrow: false, tight: true, snug: true }, 'tight'],
    ['a small laptop', { narrow: false, tight: false, snug: true }, 'snug'],
    ['a wide screen', { narrow: false, tight: false, snug: false }, 'wide'],
  ])('%s is %s', (_case, matches, width) => {
    expect(headerWidth(matches)).toBe(width);
  });

  it("shows the feed once at every width: its chip, or the dot on the restaurant's mark", () => {
    for (const width of ['phone', 'tight', 'snug', 'wide'] as const) {
      // On a phone the chip is 'none' and the mark 'row', at the other widths the reverse, so one
      // place is left each time.
      const feedShown = [HEADER_PLACES.feedChip[width], HEADER_PLACES.restaurantMark[width]].filter((place) => place !== 'none');
      expect(feedShown, width).toHaveLength(1);
    }
  });
});
