/** Semantic tones shared by badges, cards, buttons and the floating action button. */
export type Tone = 'neutral' | 'brand' | 'accent' | 'success' | 'warning' | 'danger';

/** Tones of alerts: `info` stands in for `neutral` and `brand`. */
export type AlertTone = 'info' | 'success' | 'warning' | 'danger';

export type Size = 'sm' | 'md' | 'lg';

/** The class that points a component's `--tone*` variables at one tone's tokens. */
export function toneClass(tone: Tone | AlertTone): string {
  return `ui-tone-${tone}`;
}
