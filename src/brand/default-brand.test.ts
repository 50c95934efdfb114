/*
 * Checks that the default brand stays readable once it has been turned into theme tokens. One
 * light token set is derived up front and shared by the tests, which measure contrast between
 * pairs of tokens and then confirm that the derivation left the chosen colours as written. Editing
 * a colour in `DEFAULT_BRAND` can therefore fail here.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from './colour';
import { DEFAULT_BRAND, PLATFORM_GREEN } from './default-brand';
import { deriveTheme } from './derive-theme';

describe('the platform look', () => {
  // The explicit flag keeps the device preference out of the result.
  const tokens = deriveTheme(DEFAULT_BRAND, { dark: false });
  const token = (name: string) => tokens[`--brand-${name}`]!;

  it('wears the platform green and stays light', () => {
    expect(token('primary')).toBe(PLATFORM_GREEN);
    expect(token('scheme')).toBe('light');
  });

  it.each([
    ['text', 'bg'],
    ['text', 'surface'],
    ['muted', 'bg'],
    ['muted', 'surface'],
    ...['primary', 'secondary', 'accent', 'success', 'warning', 'danger'].flatMap((role) => [
      [`on-${role}`, role],
      [`${role}-ink`, 'surface'],
    ]),
    // The amber accent is a fill; the others also colour text on their own soft chips.
    ...['primary', 'secondary', 'success', 'warning', 'danger'].map((role) => [
      `${role}-ink`,
      `${role}-soft`,
    ]),
  ])('%s reads at 4.5:1 on %s', (foreground, background) => {
    expect(contrastRatio(token(foreground), token(background))).toBeGreaterThanOrEqual(4.5);
  });

  // The accent is absent because #D9A13B has only about 2.3:1 against white, so its ink cannot
  // equal the fill and still meet the table above.
  it('keeps its given colours as they are, none needing correction', () => {
    for (const role of ['primary', 'secondary', 'success', 'warning', 'danger'] as const) {
      expect(token(`${role}-ink`)).toBe(DEFAULT_BRAND.colors[role]);
    }
    expect(token('text')).toBe(DEFAULT_BRAND.colors.text);
    expect(token('muted')).toBe(DEFAULT_BRAND.colors.muted);
  });
});
