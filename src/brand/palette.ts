/*
 * Builds the flat set of colours for a theme from a brand's validated colours. paletteFor is the
 * entry point and picks one of two builders: brandPalette keeps the brand's surfaces and adjusts
 * only its text colours, while derivedDarkPalette supplies its own surfaces and text and adjusts
 * the brand's role colours instead. Both return the same shape, so a caller need not know which
 * one ran.
 */
import type { BrandColors } from './brand-record';
import {
  ensureContrast,
  GRAPHIC_CONTRAST,
  isDark,
  mix,
  readableOnAll,
  shade,
  TEXT_CONTRAST,
  tint,
} from './colour';

export type Palette = {
  canvas: string;
  surface: string;
  surfaceRaised: string;
  surfaceSunken: string;
  text: string;
  muted: string;
  border: string;
  primary: string;
  secondary: string;
  accent: string;
  success: string;
  warning: string;
  danger: string;
};

/** The brand's own colours, with text and muted text kept readable on every surface. */
export function brandPalette(colors: BrandColors): Palette {
  // The surface, not the background, decides which amounts are used for the raised and sunken
  // steps.
  const { background, surface } = colors;
  const darkSurface = isDark(surface);
  const surfaceRaised = darkSurface ? tint(surface, 0.08) : tint(surface, 0.85);
  const surfaceSunken = darkSurface ? shade(surface, 0.25) : shade(surface, 0.04);
  // The fills that text and muted text are measured against; muted text is held to
  // GRAPHIC_CONTRAST instead of TEXT_CONTRAST.
  const backgrounds = [background, surface, surfaceRaised];
  return {
    canvas: background,
    surface,
    surfaceRaised,
    surfaceSunken,
    text: readableOnAll(colors.text, backgrounds, TEXT_CONTRAST),
    muted: readableOnAll(colors.muted, backgrounds, GRAPHIC_CONTRAST),
    border: colors.border,
    primary: colors.primary,
    secondary: colors.secondary,
    accent: colors.accent,
    success: colors.success,
    warning: colors.warning,
    danger: colors.danger,
  };
}

/** A dark theme made from a light brand: near-black surfaces tinged with its primary. */
export function derivedDarkPalette(colors: BrandColors): Palette {
  const m = (base: string, amount: number) => mix(base, colors.primary, amount);
  const canvas = m('#0B0B0C', 0.06);
  // Role colours are checked against the canvas, so the canvas has to be mixed first.
  const role = (colour: string) => ensureContrast(colour, canvas, GRAPHIC_CONTRAST);
  return {
    canvas,
    surface: m('#151517', 0.06),
    surfaceRaised: m('#1D1D21', 0.07),
    surfaceSunken: m('#08080A', 0.05),
    text: '#F6F6F7',
    muted: '#A5A5AE',
    border: m('#2C2C31', 0.08),
    primary: role(colors.primary),
    secondary: role(colors.secondary),
    accent: role(colors.accent),
    success: role(colors.success),
    warning: role(colors.warning),
    danger: role(colors.danger),
  };
}

/**
 * A brand whose background is already dark keeps its own palette even when dark is asked for; with
 * dark false, the brand's palette is used whatever its background.
 */
export function paletteFor(colors: BrandColors, dark: boolean): Palette {
  return dark && !isDark(colors.background) ? derivedDarkPalette(colors) : brandPalette(colors);
}
