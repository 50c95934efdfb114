/**
 * Theme derivation cost: `deriveTheme` for a full brand record (every colour, fonts, shape,
 * extra entries), light and as a derived dark theme. It runs before the first paint, so it
 * must stay well inside one 16 ms frame. Baseline: one contrast ratio in the same run.
 * Run: npx tsx bench/theme.bench.ts
 */
import { contrastRatio } from '../src/brand/colour';
import { deriveTheme } from '../src/brand/derive-theme';
import { normaliseBrand } from '../src/brand/normalise-brand';

const FRAME_MS = 16;

const fullRow = {
  id: '00000000-0000-0000-0000-000000000001',
  slug: 'marvoni',
  display_name: 'Marvoni Pizzeria',
  app_name: 'Marvoni',
  default_locale: 'pt',
  country_code: 'BR',
  currency: 'BRL',
  timezone: 'America/Sao_Paulo',
  primary_color: '#C2410C',
  secondary_color: '#1E3A8A',
  accent_color: '#FACC15',
  background_color: '#FFFBF5',
  surface_color: '#FFF4E6',
  text_color: '#57534E',
  muted_text_color: '#A8A29E',
  border_color: '#E7E5E4',
  success_color: '#22C55E',
  warning_color: '#F59E0B',
  danger_color: '#EF4444',
  theme_mode: 'light',
  font_heading: 'Playfair Display',
  font_body: 'Inter',
  font_scale: 1.1,
  border_radius: 'lg',
  button_style: 'pill',
  icon_pack: 'phosphor',
  brand_extra: { 'hero-height': 240, 'card-gap': '12px', 'menu-columns': 3 },
  photos: Array.from({ length: 8 }, (_, i) => ({ url: `/photos/${i}.jpg`, alt: `Photo ${i}` })),
  opening_hours: Array.from({ length: 7 }, (_, weekday) => ({
    weekday,
    ranges: [
      { opens: '11:30', closes: '15:00' },
      { opens: '18:00', closes: '23:30' },
    ],
  })),
};

/** Median microseconds per call over several timed rounds, after a warm-up. */
function measure(run: () => unknown, perRound: number, rounds = 15): number {
  for (let i = 0; i < perRound; i += 1) run();
  const samples: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < perRound; i += 1) run();
    samples.push(Number(process.hrtime.bigint() - start) / 1000 / perRound);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)]!;
}

const brand = normaliseBrand(fullRow);
const tokenCount = Object.keys(deriveTheme(brand, { dark: false })).length;
const baseline = measure(() => contrastRatio('#C2410C', '#FFFBF5'), 20_000);

const cases: Array<[string, () => unknown, number]> = [
  ['deriveTheme, full brand, light', () => deriveTheme(brand, { dark: false }), 2_000],
  ['deriveTheme, full brand, derived dark', () => deriveTheme(brand, { dark: true }), 2_000],
  ['normaliseBrand, full row', () => normaliseBrand(fullRow), 5_000],
];

console.log(`${tokenCount} tokens per derivation`);
console.log(`baseline: contrastRatio ${baseline.toFixed(3)} µs per call`);
for (const [name, run, perRound] of cases) {
  const micros = measure(run, perRound);
  const ms = micros / 1000;
  console.log(
    `${name.padEnd(40)} ${ms.toFixed(3)} ms per run  (${((ms / FRAME_MS) * 100).toFixed(2)}% of a frame, ${(micros / baseline).toFixed(0)}x baseline)`,
  );
}
