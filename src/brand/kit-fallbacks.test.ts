import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_BRAND } from './default-brand';
import { deriveTheme } from './derive-theme';

const KIT_CSS = readFileSync(join(import.meta.dirname, '..', 'ui', 'kit.css'), 'utf8');

/** The colour fallbacks of one rule of the kit's stylesheet: token → colour. */
function colourFallbacks(selector: string): Map<string, string> {
  const start = KIT_CSS.indexOf(`${selector} {`);
  const block = KIT_CSS.slice(start, KIT_CSS.indexOf('}', start));
  const fallbacks = new Map<string, string>();
  for (const [, token, colour] of block.matchAll(/var\((--brand-[a-z0-9-]+), (#[0-9a-fA-F]{6})\)/g))
    fallbacks.set(token!, colour!.toUpperCase());
  return fallbacks;
}

// Screens drawn before a theme is applied, and the kit gallery, wear these fallbacks: they
// must be the platform look the console is themed with, not a look of their own.
describe("the screen kit's colour fallbacks", () => {
  const light = colourFallbacks(':root');
  const dark = colourFallbacks(':root.dark');

  it.each([
    ['light', false, light],
    ['dark', true, new Map([...light, ...dark])],
  ])('are the platform theme in %s mode', (_mode, isDark, fallbacks) => {
    const tokens = deriveTheme(DEFAULT_BRAND, { dark: isDark });
    expect(fallbacks.size).toBeGreaterThan(20);
    const differing = [...fallbacks]
      .filter(([token, colour]) => token in tokens && tokens[token] !== colour)
      .map(([token, colour]) => `${token}: ${colour}, theme ${tokens[token]}`);
    expect(differing).toEqual([]);
  });
});
