/*
 * Pins how typed prices become whole cents and how cents are written back as text, with the
 * default two decimals throughout.
 */
import { describe, expect, it } from 'vitest';
import { centsToText, parsePriceCents } from './price';

describe('parsePriceCents', () => {
  // One separator before exactly three digits groups thousands, so '0.005' is 5 and gives 500
  // cents. With two separators the last marks decimals: '1.234.567' is 1234.567, hence 123457.
  // Letters are dropped, so '1e3' reads as 13.
  it.each([
    ['8.99', 899],
    ['8,99', 899],
    ['8', 800],
    ['0', 0],
    ['1.234', 123400],
    ['1,234', 123400],
    ['12,345', 1234500],
    ['12,34', 1234],
    ['1.234,56', 123456],
    ['1,234.56', 123456],
    ['1.234.567', 123457],
    ['0.999', 99900],
    [',5', 50],
    ['5.', 500],
    [',234', 23],
    ['1.2345', 123],
    ['R$ 1.234,56', 123456],
    ['  $ 12.50 ', 1250],
    ['1e3', 1300],
    ['-5', -500],
    ['-0,50', -50],
    ['0.005', 500],
    ['1.005', 100500],
    ['2.675', 267500],
    ['1,5', 150],
  ])('reads %j as %d cents', (text, cents) => {
    expect(parsePriceCents(text)).toBe(cents);
  });

  // The 400 nines overflow to Infinity, which is no safe integer.
  it.each([['5-'], ['abc'], [''], ['   '], ['-'], ['.'], [','], ['-.'], ['1-2'], ['--5'], ['9'.repeat(400)]])(
    'gives none for %j',
    (text) => {
      expect(parsePriceCents(text)).toBeNull();
    },
  );

  it('rounds halves upward, toward positive infinity', () => {
    expect(parsePriceCents('0.125')).toBe(12500); // thousands: one separator, three digits
    expect(parsePriceCents('0.5,125')).toBe(513); // 5.125 × 100 = 512.5 → 513
    expect(parsePriceCents('-0.5,125')).toBe(-512); // −512.5 → −512
  });

  it('never gives negative zero', () => {
    // `Object.is` tells 0 from -0, which rounding '-0,0001' would otherwise leave behind.
    expect(Object.is(parsePriceCents('-0'), 0)).toBe(true);
    expect(Object.is(parsePriceCents('-0,0001'), 0)).toBe(true);
  });
});

describe('centsToText', () => {
  it.each([
    [899, '8.99'],
    [0, '0.00'],
    [-50, '-0.50'],
    [123456, '1234.56'],
    [5, '0.05'],
    [null, ''],
  ])('writes %j as %j', (cents, text) => {
    expect(centsToText(cents)).toBe(text);
  });

  it('gives back what parsePriceCents reads', () => {
    // 100000 is written "1000.00"; two digits after the point keep it from being read as
    // thousands.
    for (const cents of [0, 1, 99, 899, 100000, -250]) expect(parsePriceCents(centsToText(cents))).toBe(cents);
  });
});
