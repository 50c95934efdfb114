/**
 * Colour arithmetic on "#RRGGBB" texts: WCAG 2 relative luminance and contrast, mixing,
 * HSL, and the contrast-keeping helpers the theme is derived with. No operation fails: an
 * invalid colour flows through unchanged, as black, or with luminance 0, as each says.
 */

export type Rgb = { r: number; g: number; b: number };
export type Hsl = { h: number; s: number; l: number };

export const WHITE = '#FFFFFF';
export const BLACK = '#000000';
/** Luminance at or below which black and white text contrast the same or better for white. */
export const DARK_LUMINANCE = 0.1791;
export const TEXT_CONTRAST = 4.5;
export const GRAPHIC_CONTRAST = 3;
const ON_DARK_TEXT = '#111111';
const CONTRAST_STEPS = 50;
const READABLE_PASSES = 3;

/** "#abc", "abc", " #AABBCC " → channels; anything else → null. */
export function parseColour(text: unknown): Rgb | null {
  if (typeof text !== 'string') return null;
  let hex = text.trim();
  if (hex.startsWith('#')) hex = hex.slice(1);
  if (hex.length === 3) hex = [...hex].map((digit) => digit + digit).join('');
  if (!/^[0-9a-f]{6}$/i.test(hex)) return null;
  return {
    r: parseInt(hex.slice(0, 2), 16),
    g: parseInt(hex.slice(2, 4), 16),
    b: parseInt(hex.slice(4, 6), 16),
  };
}

function channelHex(value: number): string {
  const clamped = Math.min(255, Math.max(0, Math.round(value)));
  return clamped.toString(16).padStart(2, '0').toUpperCase();
}

export function toHex(r: number, g: number, b: number): string {
  return `#${channelHex(r)}${channelHex(g)}${channelHex(b)}`;
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function luminance(colour: string): number {
  const rgb = parseColour(colour);
  if (!rgb) return 0;
  return 0.2126 * linear(rgb.r) + 0.7152 * linear(rgb.g) + 0.0722 * linear(rgb.b);
}

export function contrastRatio(a: string, b: string): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** `a` moved toward `b` by `t` (0..1); `a` unchanged when either is invalid. */
export function mix(a: string, b: string, t: number): string {
  const from = parseColour(a);
  const to = parseColour(b);
  if (!from || !to) return a;
  const k = clamp01(t);
  return toHex(
    from.r + (to.r - from.r) * k,
    from.g + (to.g - from.g) * k,
    from.b + (to.b - from.b) * k,
  );
}

export function tint(colour: string, t: number): string {
  return mix(colour, WHITE, t);
}

export function shade(colour: string, t: number): string {
  return mix(colour, BLACK, t);
}

/** "rgba(r, g, b, alpha)"; an invalid colour is returned unchanged. */
export function withAlpha(colour: string, alpha: number): string {
  const rgb = parseColour(colour);
  if (!rgb) return colour;
  return `rgba(${rgb.r}, ${rgb.g}, ${rgb.b}, ${clamp01(alpha)})`;
}

export function isDark(colour: string): boolean {
  return luminance(colour) <= DARK_LUMINANCE;
}

/** Text colour for a filled `colour`: #111111 or white, whichever reads better. */
export function onColour(colour: string, minimum = TEXT_CONTRAST): string {
  const nearBlack = contrastRatio(ON_DARK_TEXT, colour);
  const white = contrastRatio(WHITE, colour);
  const best = nearBlack >= white ? ON_DARK_TEXT : WHITE;
  if (Math.max(nearBlack, white) >= minimum) return best;
  return isDark(colour) ? WHITE : BLACK;
}

/** `fg` pushed toward black or white in 1/50 steps until it reaches `minimum` on `bg`. */
export function ensureContrast(fg: string, bg: string, minimum = TEXT_CONTRAST): string {
  if (!parseColour(fg) || !parseColour(bg)) return fg;
  if (contrastRatio(fg, bg) >= minimum) return fg;
  const target = isDark(bg) ? WHITE : BLACK;
  for (let step = 1; step <= CONTRAST_STEPS; step++) {
    const candidate = mix(fg, target, step / CONTRAST_STEPS);
    if (contrastRatio(candidate, bg) >= minimum) return candidate;
  }
  return target;
}

function lowestContrast(colour: string, backgrounds: readonly string[]): number {
  return Math.min(...backgrounds.map((background) => contrastRatio(colour, background)));
}

/** `colour` adjusted until it reaches `minimum` on every one of `backgrounds`. */
export function readableOnAll(
  colour: string,
  backgrounds: readonly string[],
  minimum: number,
): string {
  let current = colour;
  for (let pass = 0; pass < READABLE_PASSES; pass++) {
    let changed = false;
    for (const background of backgrounds) {
      if (contrastRatio(current, background) >= minimum) continue;
      const adjusted = ensureContrast(current, background, minimum);
      if (adjusted !== current) changed = true;
      current = adjusted;
    }
    if (!changed) return current;
  }
  return lowestContrast(BLACK, backgrounds) >= lowestContrast(WHITE, backgrounds) ? BLACK : WHITE;
}

/** Hover and pressed shades: near-black colours lighten, all others darken. */
export function emphasis(colour: string, amount: number): string {
  return luminance(colour) < 0.06 ? tint(colour, amount * 1.6) : shade(colour, amount);
}

/** A faint wash of `colour` over the `reference` background. */
export function softTone(colour: string, reference: string): string {
  return mix(reference, colour, isDark(reference) ? 0.22 : 0.14);
}

/** Step → amount: positive mixes toward white, negative toward black. */
export const SHADE_STEPS: ReadonlyArray<readonly [step: number, amount: number]> = [
  [50, 0.95],
  [100, 0.88],
  [200, 0.74],
  [300, 0.56],
  [400, 0.3],
  [500, 0],
  [600, -0.16],
  [700, -0.32],
  [800, -0.5],
  [900, -0.68],
  [950, -0.82],
];

export function shadeScale(colour: string): Record<number, string> {
  const rgb = parseColour(colour);
  const base = rgb ? toHex(rgb.r, rgb.g, rgb.b) : BLACK;
  const scale: Record<number, string> = {};
  for (const [step, amount] of SHADE_STEPS) {
    scale[step] = amount > 0 ? tint(base, amount) : amount < 0 ? shade(base, -amount) : base;
  }
  return scale;
}

/** CSS Color 3 HSL: hue in degrees 0..360, saturation and lightness 0..1. */
export function toHsl(colour: string): Hsl {
  const { r, g, b } = parseColour(colour) ?? { r: 0, g: 0, b: 0 };
  const [red, green, blue] = [r / 255, g / 255, b / 255];
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const l = (max + min) / 2;
  const delta = max - min;
  if (delta === 0) return { h: 0, s: 0, l };
  const s = l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  let h: number;
  if (max === red) h = ((green - blue) / delta) % 6;
  else if (max === green) h = (blue - red) / delta + 2;
  else h = (red - green) / delta + 4;
  h *= 60;
  if (h < 0) h += 360;
  return { h, s, l };
}

function hueToChannel(m1: number, m2: number, hue: number): number {
  let h = hue;
  if (h < 0) h += 1;
  if (h > 1) h -= 1;
  if (h * 6 < 1) return m1 + (m2 - m1) * h * 6;
  if (h * 2 < 1) return m2;
  if (h * 3 < 2) return m1 + (m2 - m1) * (2 / 3 - h) * 6;
  return m1;
}

export function fromHsl(h: number, s: number, l: number): string {
  const hue = (((h % 360) + 360) % 360) / 360;
  const sat = clamp01(s);
  const light = clamp01(l);
  const m2 = light <= 0.5 ? light * (sat + 1) : light + sat - light * sat;
  const m1 = light * 2 - m2;
  return toHex(
    hueToChannel(m1, m2, hue + 1 / 3) * 255,
    hueToChannel(m1, m2, hue) * 255,
    hueToChannel(m1, m2, hue - 1 / 3) * 255,
  );
}

export function rotateHue(colour: string, degrees: number): string {
  const { h, s, l } = toHsl(colour);
  return fromHsl(h + degrees, s, l);
}

const CHART_TRIES = 6;
const CHART_STEP = 0.11;

/** Six chart colours, each at least 3:1 on the canvas, repeats pushed apart. */
export function chartPalette(
  primary: string,
  secondary: string,
  accent: string,
  canvas: string,
): string[] {
  const candidates = [
    primary,
    accent,
    secondary,
    rotateHue(primary, 42),
    rotateHue(accent, -38),
    rotateHue(primary, -84),
  ];
  const darkCanvas = isDark(canvas);
  const chosen: string[] = [];
  const taken = (colour: string) =>
    chosen.some((other) => other.toUpperCase() === colour.toUpperCase());
  for (const candidate of candidates) {
    let result = ensureContrast(candidate, canvas, GRAPHIC_CONTRAST);
    for (let i = 1; i <= CHART_TRIES && taken(result); i++) {
      const variant = darkCanvas
        ? shade(candidate, i * CHART_STEP)
        : tint(candidate, i * CHART_STEP);
      result = ensureContrast(variant, canvas, GRAPHIC_CONTRAST);
    }
    chosen.push(result);
  }
  return chosen;
}
