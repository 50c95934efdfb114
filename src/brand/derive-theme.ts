/*
 * Turns a brand record into one flat map of CSS custom properties. The theme mode picks a light or
 * dark palette, and every later colour comes from that palette, so the choice of mode must come
 * first. Role colours, surfaces, shapes, fonts and chart colours are written into one shared token
 * object, and the brand's extra entries go in last.
 */
import { FONT_FALLBACK } from '../ui/font-fallback';
import type { BrandRecord } from './brand-record';
import {
  chartPalette,
  emphasis,
  ensureContrast,
  GRAPHIC_CONTRAST,
  onColour,
  readableOnAll,
  shade,
  shadeScale,
  softTone,
  TEXT_CONTRAST,
  tint,
  withAlpha,
} from './colour';
import { decideDark } from './colour-scheme';
import { paletteFor } from './palette';

/** Token name (`--brand-…`) → CSS value. */
export type ThemeTokens = Record<string, string>;

const FULL_ROLES = ['primary', 'secondary', 'accent'] as const;
const SHORT_ROLES = ['success', 'warning', 'danger'] as const;

/**
 * Quoting keeps a name with spaces together as one family; the fallback list follows for when that
 * font is not available.
 */
function fontStack(family: string): string {
  return `"${family}", ${FONT_FALLBACK}`;
}

/**
 * Every theme token of a brand: role colours with hover, pressed, soft, ink and shade
 * variants, surfaces, text, shapes, fonts and chart colours, then the brand's extra entries.
 */
export function deriveTheme(brand: BrandRecord, options: { dark?: boolean } = {}): ThemeTokens {
  // An explicit `dark: false` counts as a choice, because `??` passes on to the brand's mode only
  // for null or undefined.
  const dark = options.dark ?? decideDark(brand.themeMode);
  const p = paletteFor(brand.colors, dark);
  // Ink and chart colours must stay readable on all three of these, so a change to any of them can
  // shift those tokens.
  const backgrounds = [p.canvas, p.surface, p.surfaceRaised];
  const tokens: ThemeTokens = {};

  const roleBasics = (role: string, c: string) => {
    tokens[`--brand-${role}`] = c;
    tokens[`--brand-on-${role}`] = onColour(c);
    tokens[`--brand-${role}-ink`] = readableOnAll(c, backgrounds, TEXT_CONTRAST);
    tokens[`--brand-${role}-soft`] = softTone(c, p.canvas);
  };
  for (const role of FULL_ROLES) {
    const c = p[role];
    roleBasics(role, c);
    tokens[`--brand-${role}-hover`] = emphasis(c, 0.12);
    tokens[`--brand-${role}-active`] = emphasis(c, 0.24);
    for (const [step, value] of Object.entries(shadeScale(c)))
      tokens[`--brand-${role}-${step}`] = value;
  }
  for (const role of SHORT_ROLES) roleBasics(role, p[role]);

  // `radius` is the named choice, `radiusPx` its CSS length: 8px gives calc(8px * 0.5) = 4px for
  // small and 12.8px for large.
  const { radius, radiusPx, buttonStyle } = brand.shape;
  Object.assign(tokens, {
    '--brand-bg': p.canvas,
    '--brand-surface': p.surface,
    '--brand-surface-raised': p.surfaceRaised,
    '--brand-surface-sunken': p.surfaceSunken,
    '--brand-text': p.text,
    '--brand-muted': p.muted,
    '--brand-border': p.border,
    '--brand-border-strong': dark ? tint(p.border, 0.18) : shade(p.border, 0.18),
    '--brand-scheme': dark ? 'dark' : 'light',
    '--brand-focus': ensureContrast(p.primary, p.canvas, GRAPHIC_CONTRAST),
    '--brand-scrim': dark ? 'rgba(0, 0, 0, 0.72)' : 'rgba(15, 15, 17, 0.48)',
    '--brand-shadow-color': dark
      ? withAlpha('#000000', 0.6)
      : withAlpha(shade(p.primary, 0.45), 0.18),
    '--brand-font-heading': fontStack(brand.typography.heading),
    '--brand-font-body': fontStack(brand.typography.body),
    '--brand-font-scale': String(brand.typography.scale),
    '--brand-radius': radiusPx,
    '--brand-radius-sm': radius === 'full' ? '9999px' : `calc(${radiusPx} * 0.5)`,
    '--brand-radius-lg': radius === 'full' ? '9999px' : `calc(${radiusPx} * 1.6)`,
    '--brand-button-radius':
      buttonStyle === 'pill' ? '9999px' : buttonStyle === 'square' ? '0px' : radiusPx,
  });

  chartPalette(p.primary, p.secondary, p.accent, p.canvas).forEach((colour, index) => {
    // The soft variant below is made from this adjusted colour, so the pair keeps one hue.
    const chart = readableOnAll(colour, backgrounds, GRAPHIC_CONTRAST);
    tokens[`--brand-chart-${index + 1}`] = chart;
    tokens[`--brand-chart-${index + 1}-soft`] = withAlpha(chart, dark ? 0.28 : 0.16);
  });

  // Written last, so an extra entry named `bg` replaces the derived `--brand-bg`.
  for (const [key, value] of Object.entries(brand.extra)) tokens[`--brand-${key}`] = String(value);
  return tokens;
}
