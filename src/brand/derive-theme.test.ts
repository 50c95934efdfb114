/*
 * Checks the token map that `deriveTheme` produces from a normalised brand, in light and dark.
 * Each test builds its brand from row columns through `normaliseBrand`, so a change in either step
 * can move the expected values. The groups cover exact light values, the dark palette, shapes,
 * fonts and extra entries, and lastly the choice of scheme when no flag is passed. That last group
 * replaces the global `matchMedia`, while the others pass `dark` and so do not depend on the
 * device.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contrastRatio } from './colour';
import { deriveTheme } from './derive-theme';
import { normaliseBrand } from './normalise-brand';

/**
 * The overrides are spread last, so a test can replace any base column. The three role colours are
 * equal on purpose: it makes the chart colours collide and be pushed apart.
 */
const blueBrand = (columns: Record<string, unknown> = {}) =>
  normaliseBrand({
    id: 'r1',
    slug: 'blue',
    primary_color: '#3366CC',
    secondary_color: '#3366CC',
    accent_color: '#3366CC',
    background_color: '#FFFFFF',
    surface_color: '#F7F7F7',
    text_color: '#111111',
    border_color: '#E5E7EB',
    ...columns,
  });

describe('deriveTheme, light', () => {
  const tokens = deriveTheme(blueBrand(), { dark: false });

  // Several rows can be worked out from the colour helpers. The soft primary is 14% of the blue
  // over the canvas: 255 - 204 × 0.14 ≈ 226 (E2). Its hover is the blue darkened by 0.12, 51 ×
  // 0.88 ≈ 45 (2D). The repeated accent becomes chart 2 through a tint of 0.11, 51 + 204 × 0.11 ≈
  // 73 (49).
  it.each([
    ['--brand-bg', '#FFFFFF'],
    ['--brand-surface', '#F7F7F7'],
    ['--brand-surface-raised', '#FEFEFE'],
    ['--brand-surface-sunken', '#EDEDED'],
    ['--brand-primary', '#3366CC'],
    ['--brand-primary-soft', '#E2EAF8'],
    ['--brand-primary-hover', '#2D5AB4'],
    ['--brand-on-primary', '#FFFFFF'],
    ['--brand-primary-ink', '#3366CC'],
    ['--brand-primary-50', '#F5F7FC'],
    ['--brand-primary-500', '#3366CC'],
    ['--brand-primary-950', '#091225'],
    ['--brand-accent-700', '#23458B'],
    ['--brand-text', '#111111'],
    ['--brand-border-strong', '#BCBDC1'],
    ['--brand-scheme', 'light'],
    ['--brand-focus', '#3366CC'],
    ['--brand-scrim', 'rgba(15, 15, 17, 0.48)'],
    ['--brand-shadow-color', 'rgba(28, 56, 112, 0.18)'],
    ['--brand-chart-1', '#3366CC'],
    ['--brand-chart-2', '#4977D2'],
    ['--brand-chart-3', '#6088D7'],
    ['--brand-chart-4', '#6B33CC'],
    ['--brand-chart-5', '#289CA0'],
    ['--brand-chart-6', '#29A44A'],
    ['--brand-chart-1-soft', 'rgba(51, 102, 204, 0.16)'],
  ])('%s is %s', (name, value) => {
    expect(tokens[name]).toBe(value);
  });

  it('has the full family for primary, secondary and accent and the short one for the states', () => {
    const steps = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900, 950];
    for (const role of ['primary', 'secondary', 'accent']) {
      for (const suffix of [
        '',
        '-hover',
        '-active',
        '-soft',
        '-ink',
        ...steps.map((step) => `-${step}`),
      ]) {
        expect(tokens).toHaveProperty(`--brand-${role}${suffix}`);
      }
      expect(tokens).toHaveProperty(`--brand-on-${role}`);
    }
    for (const role of ['success', 'warning', 'danger']) {
      for (const name of [
        `--brand-${role}`,
        `--brand-on-${role}`,
        `--brand-${role}-ink`,
        `--brand-${role}-soft`,
      ]) {
        expect(tokens).toHaveProperty(name);
      }
      expect(tokens).not.toHaveProperty(`--brand-${role}-hover`);
    }
    // The sum follows the families: 17 tokens for each of three full roles (51), 4 for each of
    // three states (12), 19 single tokens, and six chart colours with their soft forms (12). A new
    // token must be added to the matching term.
    expect(Object.keys(tokens)).toHaveLength(51 + 12 + 19 + 12);
    expect(Object.keys(tokens).every((name) => name.startsWith('--brand-'))).toBe(true);
  });

  // #AAAAAA has about 2.3:1 on white and #DDDDDD about 1.4:1, so both must be corrected. White is
  // the hardest of these surfaces for darker text, but the raised and plain surfaces are checked
  // too.
  it('keeps muted text at 3:1 and text at 4.5:1 on every surface', () => {
    const pale = deriveTheme(blueBrand({ text_color: '#AAAAAA', muted_text_color: '#DDDDDD' }), {
      dark: false,
    });
    for (const surface of ['#FFFFFF', '#F7F7F7', '#FEFEFE']) {
      expect(contrastRatio(pale['--brand-text']!, surface)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(pale['--brand-muted']!, surface)).toBeGreaterThanOrEqual(3);
    }
  });

  // Darkening #111111 by 0.12 would only take 17 to 15, a hover nobody could see, so it is
  // lightened to 63 (3F) instead.
  it('lightens the hover of a near-black primary', () => {
    const black = deriveTheme(blueBrand({ primary_color: '#111111' }), { dark: false });
    expect(black['--brand-primary-hover']).toBe('#3F3F3F');
    expect(black['--brand-on-primary']).toBe('#FFFFFF');
    expect(
      deriveTheme(blueBrand({ accent_color: '#FFD700' }), { dark: false })['--brand-on-accent'],
    ).toBe('#111111');
  });
});

describe('deriveTheme, dark', () => {
  // The brand's own white canvas cannot serve a dark theme, so the surfaces are derived anew;
  // their blue channel is the highest because they carry some of the primary.
  it('derives a dark palette from a white brand, tinged with its primary', () => {
    const tokens = deriveTheme(blueBrand(), { dark: true });
    expect({
      canvas: tokens['--brand-bg'],
      surface: tokens['--brand-surface'],
      raised: tokens['--brand-surface-raised'],
      sunken: tokens['--brand-surface-sunken'],
      border: tokens['--brand-border'],
      text: tokens['--brand-text'],
      muted: tokens['--brand-muted'],
      primary: tokens['--brand-primary'],
      scheme: tokens['--brand-scheme'],
      scrim: tokens['--brand-scrim'],
      shadow: tokens['--brand-shadow-color'],
    }).toEqual({
      canvas: '#0D1018',
      surface: '#171A22',
      raised: '#1F222D',
      sunken: '#0A0D14',
      border: '#2D313D',
      text: '#F6F6F7',
      muted: '#A5A5AE',
      primary: '#3366CC',
      scheme: 'dark',
      scrim: 'rgba(0, 0, 0, 0.72)',
      shadow: 'rgba(0, 0, 0, 0.6)',
    });
    // This is why the primary came through unchanged: 3.54:1 on the derived canvas already clears
    // the 3:1 that role colours are held to.
    expect(contrastRatio('#3366CC', '#0D1018')).toBeCloseTo(3.54, 2);
    // The soft tone uses the larger 22% share on a dark canvas: 13 + 38 × 0.22 ≈ 21 (15).
    expect(tokens['--brand-primary-soft']).toBe('#152340');
    // Chart washes also get more alpha here, 0.28 against 0.16 in the light theme.
    expect(tokens['--brand-chart-1-soft']).toMatch(/, 0\.28\)$/);
  });

  it('lifts a role colour that would vanish on the dark canvas to 3:1', () => {
    const tokens = deriveTheme(blueBrand({ danger_color: '#330000' }), { dark: true });
    expect(contrastRatio(tokens['--brand-danger']!, tokens['--brand-bg']!)).toBeGreaterThanOrEqual(
      3,
    );
  });

  // With a dark background of its own the brand keeps its canvas, and raised and sunken are taken
  // from its own greys.
  it('keeps the own palette of a brand that is already dark', () => {
    const tokens = deriveTheme(
      blueBrand({ background_color: '#101010', surface_color: '#202020' }),
      { dark: true },
    );
    expect(tokens['--brand-bg']).toBe('#101010');
    expect(tokens['--brand-surface-raised']).toBe('#323232');
    expect(tokens['--brand-surface-sunken']).toBe('#181818');
    // The strong border moves away from the canvas: the same #E5E7EB is lightened here and
    // darkened to #BCBDC1 in the light theme.
    expect(tokens['--brand-border-strong']).toBe('#EAEBEF');
  });
});

describe('deriveTheme, shapes, fonts and extra entries', () => {
  // The small and large radii scale the base by 0.5 and 1.6, except that `full` stays 9999px
  // throughout. The button radius follows the base unless the style is `pill` or `square`, so a
  // brand with square corners can still have round buttons.
  it.each([
    [{ border_radius: 'md' }, '8px', 'calc(8px * 0.5)', 'calc(8px * 1.6)', '8px'],
    [
      { border_radius: 'none', button_style: 'pill' },
      '0px',
      'calc(0px * 0.5)',
      'calc(0px * 1.6)',
      '9999px',
    ],
    [{ border_radius: 'full', button_style: 'square' }, '9999px', '9999px', '9999px', '0px'],
    [
      { border_radius: 'xl', button_style: 'outline' },
      '16px',
      'calc(16px * 0.5)',
      'calc(16px * 1.6)',
      '16px',
    ],
  ])('%o', (columns, radius, small, large, button) => {
    const tokens = deriveTheme(blueBrand(columns), { dark: false });
    expect([
      tokens['--brand-radius'],
      tokens['--brand-radius-sm'],
      tokens['--brand-radius-lg'],
      tokens['--brand-button-radius'],
    ]).toEqual([radius, small, large, button]);
  });

  it('writes the font stacks and scale', () => {
    const tokens = deriveTheme(
      blueBrand({ font_heading: 'Playfair Display', font_body: 'Inter', font_scale: 1.125 }),
      {
        dark: false,
      },
    );
    const fallback =
      "system-ui, -apple-system, 'Segoe UI', Roboto, 'Noto Sans', sans-serif, " +
      "'Apple Color Emoji', 'Segoe UI Emoji', 'Segoe UI Symbol', 'Noto Color Emoji'";
    expect(tokens['--brand-font-heading']).toBe(`"Playfair Display", ${fallback}`);
    // Emoji and uncommon letters in guest names fall back to a font that has them.
    expect(tokens['--brand-font-body']).toBe(`"Inter", ${fallback}`);
    expect(tokens['--brand-font-scale']).toBe('1.125');
  });

  // Extra entries win over computed tokens of the same name, but nothing is recalculated from
  // them: `primary` turns red while `primary-500` keeps the blue of the brand column. Numbers are
  // written as plain text with no unit added.
  it('lets an extra entry replace a computed token and add its own', () => {
    const tokens = deriveTheme(
      blueBrand({ brand_extra: { primary: '#FF0000', 'hero-height': 240 } }),
      { dark: false },
    );
    expect(tokens['--brand-primary']).toBe('#FF0000');
    expect(tokens['--brand-hero-height']).toBe('240');
    expect(tokens['--brand-primary-500']).toBe('#3366CC');
  });
});

describe('deriveTheme without a dark flag', () => {
  afterEach(() => {
    // Without this the fake `matchMedia` would stay in place for whatever runs next.
    vi.unstubAllGlobals();
  });

  function preferDark(dark: boolean) {
    // The fake matches only the exact query text that `colour-scheme.ts` asks for. The listener
    // methods do nothing, since deriving a theme once reads `matches` and does not subscribe.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: dark && query === '(prefers-color-scheme: dark)',
      addEventListener() {},
      removeEventListener() {},
    }));
  }

  // The first two rows set the device against the mode to show that `light` and `dark` ignore it;
  // only `system` follows it.
  it.each([
    ['light', true, 'light'],
    ['dark', false, 'dark'],
    ['system', true, 'dark'],
    ['system', false, 'light'],
  ])('mode %s with the device preferring dark=%s is %s', (mode, prefersDark, scheme) => {
    // Must come before `deriveTheme`, because the preference is read during that call.
    preferDark(prefersDark);
    expect(deriveTheme(blueBrand({ theme_mode: mode }))['--brand-scheme']).toBe(scheme);
  });
});
