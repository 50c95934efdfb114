/*
 * Pins the colour arithmetic to exact results, from parsing and rounding up to the chart palette.
 * Most expectations are literal hex texts, so changing a mixing amount, a rounding rule or a
 * threshold shows up here as a changed digit. Invalid inputs such as "oops" run through many of
 * the tables, because the helpers promise a result rather than an exception. The later groups rest
 * on the earlier ones: contrast keeping and palettes are built from the same parsing, luminance
 * and mixing.
 */
import { describe, expect, it } from 'vitest';
import {
  chartPalette,
  contrastRatio,
  emphasis,
  ensureContrast,
  fromHsl,
  isDark,
  luminance,
  mix,
  onColour,
  parseColour,
  readableOnAll,
  rotateHue,
  shade,
  shadeScale,
  softTone,
  tint,
  toHex,
  toHsl,
  withAlpha,
} from './colour';

// One leading "#" is dropped after trimming, so "##abc" still holds a bad character and fails.
// Three digits are doubled one by one, and four are refused rather than read as a colour with
// alpha. A number is refused even when its value would spell a colour.
describe('parseColour and toHex', () => {
  it.each([
    ['#abc', { r: 0xaa, g: 0xbb, b: 0xcc }],
    ['abc', { r: 0xaa, g: 0xbb, b: 0xcc }],
    ['  #3366cc ', { r: 0x33, g: 0x66, b: 0xcc }],
    ['3366CC', { r: 0x33, g: 0x66, b: 0xcc }],
    ['#abcd', null],
    ['red', null],
    ['##abc', null],
    ['#12345g', null],
    ['', null],
    [null, null],
    [0x3366cc, null],
  ])('%o → %o', (text, rgb) => {
    expect(parseColour(text)).toEqual(rgb);
  });

  // Rounding comes before clamping: 0.5 becomes 1, 254.5 becomes 255 and 127.49 becomes 127 (7F),
  // while -20 and 300 stop at 0 and 255.
  it.each([
    [[170, 187, 204], '#AABBCC'],
    [[0.5, 254.5, 127.49], '#01FF7F'],
    [[-20, 300, 16], '#00FF10'],
  ])('%o → %s', ([r, g, b], hex) => {
    expect(toHex(r!, g!, b!)).toBe(hex);
  });
});

describe('luminance and contrast', () => {
  // The two greys are neighbours on either side of `DARK_LUMINANCE` (0.1791), so a small shift of
  // that limit breaks a row. An invalid colour has luminance 0 and therefore counts as dark.
  it.each([
    ['#757575', 0.1779, true],
    ['#767676', 0.1812, false],
    ['#000000', 0, true],
    ['#FFFFFF', 1, false],
    ['not a colour', 0, true],
  ])('%s has luminance %f (dark: %s)', (colour, lum, dark) => {
    expect(luminance(colour)).toBeCloseTo(lum, 4);
    expect(isDark(colour)).toBe(dark);
  });

  // The ratio is (1 + 0.05) / (0 + 0.05) = 21, the highest possible. The lighter colour is always
  // put on top, so argument order does not matter.
  it('gives black on white a contrast of 21, either way round', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBe(21);
    expect(contrastRatio('#FFFFFF', '#000000')).toBe(21);
    expect(contrastRatio('#3366CC', '#3366CC')).toBe(1);
  });
});

describe('mixing', () => {
  // Amounts outside 0..1 are clamped. Even at amount 0 a valid pair is rewritten in six capitals
  // ("#AABBCC"), whereas an invalid partner hands back the first text untouched ("#abc").
  it.each([
    [mix('#000000', '#FFFFFF', 0.5), '#808080'],
    [mix('#000000', '#FFFFFF', 2), '#FFFFFF'],
    [mix('#abc', '#000', -1), '#AABBCC'],
    [mix('oops', '#FFFFFF', 0.5), 'oops'],
    [mix('#abc', 'oops', 0.5), '#abc'],
    [tint('#3366CC', 0.95), '#F5F7FC'],
    [shade('#3366CC', 0.5), '#1A3366'],
    [withAlpha('#3366CC', 0.16), 'rgba(51, 102, 204, 0.16)'],
    [withAlpha('#fff', 7), 'rgba(255, 255, 255, 1)'],
    [withAlpha('oops', 0.5), 'oops'],
  ])('%s is %s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('contrast keeping', () => {
  it.each([
    ['#FFD700', '#111111'],
    ['#3366CC', '#FFFFFF'],
    ['#FFFFFF', '#111111'],
    ['#000000', '#FFFFFF'],
  ])('onColour(%s) is %s', (colour, on) => {
    expect(onColour(colour)).toBe(on);
  });

  // White reaches about 4.48:1 on #777777 and #111111 about 4.22:1, both short of 10. The fallback
  // then goes by luminance alone, and #777777 lies just above the dark limit, so it gets pure
  // black.
  it('falls back to white on a dark colour and black on a light one when no candidate reaches the minimum', () => {
    expect(onColour('#777777', 10)).toBe('#000000');
    expect(onColour('#555555', 10)).toBe('#FFFFFF');
  });

  // #777777 misses 4.5:1 on white narrowly, and one step of 1/50 gives 119 × 0.98 ≈ 117 (#757575),
  // which passes. #333333 on black needs 17 steps, since the sixteenth reaches only about 4.49:1.
  // A minimum of 22 cannot be met, so the loop runs out and returns its target. A colour that
  // already passes keeps its lower case.
  it.each([
    ['#777777', '#FFFFFF', 4.5, '#757575'],
    ['#757575', '#FFFFFF', 4.5, '#757575'],
    ['#3366cc', '#FFFFFF', 4.5, '#3366cc'],
    ['#333333', '#000000', 4.5, '#787878'],
    ['#777777', '#FFFFFF', 22, '#000000'],
    ['oops', '#FFFFFF', 4.5, 'oops'],
    ['#777777', 'oops', 4.5, '#777777'],
  ])('ensureContrast(%s, %s, %f) is %s', (fg, bg, minimum, result) => {
    expect(ensureContrast(fg, bg, minimum)).toBe(result);
  });

  it('readableOnAll satisfies every background, or settles on black or white', () => {
    const backgrounds = ['#FFFFFF', '#F7F7F7', '#FEFEFE'];
    const text = readableOnAll('#9A9A9A', backgrounds, 4.5);
    for (const background of backgrounds)
      expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
    expect(readableOnAll('#111111', backgrounds, 4.5)).toBe('#111111');
    // No colour reaches 7:1 on both a near-black and a light grey: after three passes, the
    // extreme whose worst contrast is the better one.
    expect(readableOnAll('#777777', ['#222222', '#EEEEEE'], 7)).toBe('#000000');
    // White manages about 1.36:1 on #DDDDDD and black about 1.11:1 on #111111, so white has the
    // better worst case.
    expect(readableOnAll('#777777', ['#111111', '#DDDDDD'], 7)).toBe('#FFFFFF');
  });
});

describe('shades and tones', () => {
  it('builds the eleven-step scale of #3366CC', () => {
    expect(shadeScale('#3366CC')).toEqual({
      50: '#F5F7FC',
      100: '#E7EDF9',
      200: '#CAD7F2',
      300: '#A5BCE9',
      400: '#7094DB',
      500: '#3366CC',
      600: '#2B56AB',
      700: '#23458B',
      800: '#1A3366',
      900: '#102141',
      950: '#091225',
    });
  });

  // Step 500 has amount 0 and skips mixing, so its capitals come from rewriting the parsed
  // channels first.
  it('writes step 500 in capitals and scales an invalid colour from black', () => {
    expect(shadeScale('#36c')[500]).toBe('#3366CC');
    expect(shadeScale('oops')[500]).toBe('#000000');
    expect(shadeScale('oops')[50]).toBe('#F2F2F2');
  });

  // #111111 is below the 0.06 luminance limit and is lightened by 0.12 × 1.6 = 0.192: 17 + 238 ×
  // 0.192 ≈ 63 (3F). The blue is darkened by the plain amount.
  it.each([
    ['#111111', 0.12, '#3F3F3F'],
    ['#3366CC', 0.12, '#2D5AB4'],
    ['#3366CC', 0.24, '#274E9B'],
  ])('emphasis(%s, %f) is %s', (colour, amount, result) => {
    expect(emphasis(colour, amount)).toBe(result);
  });

  // The wash is 14% on a light reference and 22% on a dark one: on black, 51 × 0.22 ≈ 11 (0B).
  it.each([
    ['#3366CC', '#FFFFFF', '#E2EAF8'],
    ['#3366CC', '#000000', '#0B162D'],
  ])('softTone(%s, %s) is %s', (colour, reference, result) => {
    expect(softTone(colour, reference)).toBe(result);
  });
});

describe('HSL', () => {
  it.each([
    ['#3366CC', { h: 220, s: 0.6, l: 0.5 }],
    ['#FF0000', { h: 0, s: 1, l: 0.5 }],
    ['#808080', { h: 0, s: 0, l: 0.502 }],
    ['oops', { h: 0, s: 0, l: 0 }],
  ])('toHsl(%s) ≈ %o', (colour, hsl) => {
    const actual = toHsl(colour);
    expect(actual.h).toBeCloseTo(hsl.h, 2);
    expect(actual.s).toBeCloseTo(hsl.s, 2);
    expect(actual.l).toBeCloseTo(hsl.l, 2);
  });

  // 580 and -140 both wrap to hue 220; saturation and lightness are clamped instead.
  it.each([
    [[220, 0.6, 0.5], '#3366CC'],
    [[580, 0.6, 0.5], '#3366CC'],
    [[-140, 0.6, 0.5], '#3366CC'],
    [[120, 2, 0.5], '#00FF00'],
    [[0, 0, -1], '#000000'],
  ])('fromHsl(%o) is %s', ([h, s, l], hex) => {
    expect(fromHsl(h!, s!, l!)).toBe(hex);
  });

  it('round-trips and rotates hues', () => {
    for (const colour of ['#3366CC', '#E4B95B', '#0F2A1F', '#FFFFFF']) {
      const { h, s, l } = toHsl(colour);
      expect(fromHsl(h, s, l)).toBe(colour);
    }
    expect(rotateHue('#3366CC', 42)).toBe('#6B33CC');
    expect(rotateHue('#FF0000', 120)).toBe('#00FF00');
  });
});

describe('chartPalette', () => {
  // Three equal inputs force the repeat handling. The second is tinted by 0.11, the third finds
  // that variant taken and moves on to 0.22, and the fourth differs already through its hue.
  it('keeps six distinct colours at 3:1 on the canvas', () => {
    const colours = chartPalette('#3366CC', '#3366CC', '#3366CC', '#FFFFFF');
    expect(colours.slice(0, 4)).toEqual(['#3366CC', '#4977D2', '#6088D7', '#6B33CC']);
    expect(new Set(colours).size).toBe(6);
    for (const colour of colours)
      expect(contrastRatio(colour, '#FFFFFF')).toBeGreaterThanOrEqual(3);
  });

  // On a dark canvas repeats are shaded instead: 255 × 0.89 ≈ 227 (E3), then 255 × 0.78 ≈ 199
  // (C7).
  it('darkens repeats on a dark canvas', () => {
    const colours = chartPalette('#FFFFFF', '#FFFFFF', '#FFFFFF', '#000000');
    expect(colours.slice(0, 3)).toEqual(['#FFFFFF', '#E3E3E3', '#C7C7C7']);
  });
});
