/*
 * Checks the alarm's sound in a real Chromium, using three pages from one dev server. Rendered
 * presets come back as raw samples, and the helpers compare the strength of each partial with the
 * level its decay predicts, then check where the sound starts and ends. A second group reads the
 * level of a measured ring under different volume and mute settings. The last test follows state
 * messages on the browser console to see a ring go from locked to unlocked by a click. Browser and
 * server are shared; each group waits for its page's ready flag before calling into it.
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RingPreset, SoundId, TonePartial } from '../src/alarm/presets';
import { SOUND_IDS } from '../src/alarm/presets';
import type { AlarmSettings } from '../src/alarm/alarm-settings';
import { AUDIBLE_LEVEL } from '../src/alarm/level-meter';
import { newPage } from './support/browser';
import { chromiumArgs, ensureChromium } from './support/chromium';
import { startDevServer } from './support/dev-server';

interface Rendered {
  sampleRate: number;
  samples: number[];
  preset: RingPreset;
}

declare global {
  interface Window {
    renderPreset(id: SoundId): Promise<Rendered>;
    presetsReady?: boolean;
    measureLevel(setup: { settings: AlarmSettings; muted: boolean }): Promise<number>;
    levelReady?: boolean;
  }
}

/** Rings are scheduled this far after the output's current time. */
const LEAD = 0.02;
/** Rise time of each partial to its peak. */
const ATTACK = 0.008;
/** Oscillators stop this long after their fade-out ends. */
const TAIL = 0.05;

/** Amplitude of the component at `freq` over samples [from, to), Hann-windowed (Goertzel). */
function amplitudeAt(
  samples: number[],
  sampleRate: number,
  freq: number,
  from: number,
  to: number,
): number {
  // The range needs at least two samples, since the window divides by `n - 1`. Indexes past the
  // end of the recording count as silence.
  const n = to - from;
  const coefficient = 2 * Math.cos((2 * Math.PI * freq) / sampleRate);
  let previous = 0;
  let beforePrevious = 0;
  for (let i = 0; i < n; i += 1) {
    // The window fades the slice to zero at both ends, which keeps strong partials from leaking
    // into the reading at other frequencies.
    const window = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (n - 1));
    const current = (samples[from + i] ?? 0) * window + coefficient * previous - beforePrevious;
    beforePrevious = previous;
    previous = current;
  }
  // Squared magnitude from the last two states. A sinusoid of amplitude 0.5 over 3528 samples
  // gives a magnitude of about 441, and 2 × 441 / 1764 returns 0.5. Rounding can push the power
  // just below zero, hence the clamp before the root.
  const power =
    previous * previous + beforePrevious * beforePrevious - coefficient * previous * beforePrevious;
  // A Hann window keeps half of a sinusoid's amplitude on average.
  return (2 * Math.sqrt(Math.max(0, power))) / (n * 0.5);
}

/** The partial's level falling exponentially from its peak, Hann-averaged over [from, to) seconds. */
function meanEnvelope(partial: TonePartial, from: number, to: number): number {
  const steps = 200;
  let weighted = 0;
  let weights = 0;
  for (let i = 0; i < steps; i += 1) {
    // `from` and `to` count from the start of the ring, so `t` is the time since this partial's
    // peak.
    const t = from + ((to - from) * i) / (steps - 1) - partial.at - ATTACK;
    // The level equals the gain at `t` = 0 and 0.0001 at the end of the partial. With a gain of
    // 0.5 it is about 0.007 halfway through.
    const level = partial.gain * (0.0001 / partial.gain) ** (t / (partial.dur - ATTACK));
    // Same window shape as in `amplitudeAt`, so the expected and measured values weight the decay
    // alike.
    const weight = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (steps - 1));
    weighted += level * weight;
    weights += weight;
  }
  return weighted / weights;
}

/**
 * Scans backwards and returns the index of the last sample strictly above the threshold in size,
 * or -1 when there is none. A threshold of 0 finds the last non-zero sample.
 */
function lastSoundingSample(samples: number[], threshold: number): number {
  for (let i = samples.length - 1; i >= 0; i -= 1) if (Math.abs(samples[i]!) > threshold) return i;
  return -1;
}

/** Frequencies present in no preset's partial, nor as a harmonic of a square or triangle tone. */
const QUIET_PROBES = [500, 1000, 1450, 1900, 3100];

describe('alarm in Chromium', () => {
  let browser: Browser;
  let server: Awaited<ReturnType<typeof startDevServer>>;

  beforeAll(async () => {
    // Audio must follow the browser's ordinary rule (sound only after a gesture) here.
    const args = chromiumArgs().filter((arg) => !arg.startsWith('--autoplay-policy'));
    // Both start in parallel and are assigned only when both succeed, so `afterAll` has to cope
    // with either being undefined.
    [browser, server] = await Promise.all([
      chromium.launch({
        executablePath: ensureChromium(),
        args: [...args, '--autoplay-policy=document-user-activation-required'],
        headless: true,
      }),
      startDevServer(),
    ]);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  describe('presets rendered through an OfflineAudioContext', () => {
    let page: Page;

    beforeAll(async () => {
      page = await browser.newPage();
      await page.goto(`${server.url}/e2e/pages/alarm-presets.html`);
      await page.waitForFunction(() => window.presetsReady === true);
    });

    it.each(SOUND_IDS)(
      '%s has its energy at its frequencies and lasts its stated length',
      async (id) => {
        const { samples, sampleRate, preset } = await page.evaluate(
          (sound) => window.renderPreset(sound),
          id,
        );

        for (const partial of preset.partials) {
          // Starts at the partial's peak, past the rise. At 44,100 Hz a partial at 0.1 s starts at
          // sample 5645, and the slice covers at most 80 ms, 3528 samples, or less if the partial
          // ends sooner.
          const from = Math.round((LEAD + partial.at + ATTACK) * sampleRate);
          const to = from + Math.round(Math.min(0.08, partial.dur - ATTACK) * sampleRate);
          const found = amplitudeAt(samples, sampleRate, partial.freq, from, to);
          const expected = meanEnvelope(partial, from / sampleRate - LEAD, to / sampleRate - LEAD);
          // Within the bounds a triangle (0.81) or square (1.27) fundamental allows for.
          expect(found, `${partial.freq} Hz at ${partial.at} s`).toBeGreaterThan(expected * 0.6);
          expect(found, `${partial.freq} Hz at ${partial.at} s`).toBeLessThan(expected * 1.5);
          // Energy at a frequency the preset does not use must stay under a tenth of the partial's
          // own amplitude.
          for (const probe of QUIET_PROBES) {
            const stray = amplitudeAt(samples, sampleRate, probe, from, to);
            expect(stray, `${probe} Hz beside ${partial.freq} Hz`).toBeLessThan(found / 10);
          }
        }

        // Audible (above -60 dB) until the end of the longest partial, silent after its tail.
        const endOfRing = LEAD + preset.seconds;
        const lastAudible = lastSoundingSample(samples, 0.001) / sampleRate;
        expect(lastAudible).toBeLessThanOrEqual(endOfRing);
        // The decay heads for 0.0001, so it drops below 0.001 before the partial ends: at a gain
        // of 0.5, after about 73% of the fall. A one-second ring must therefore stay audible past
        // 0.67 s.
        expect(lastAudible).toBeGreaterThan(endOfRing - 0.35 * preset.seconds);
        const lastSample = lastSoundingSample(samples, 0) / sampleRate;
        // Two digits mean within 5 ms.
        expect(lastSample).toBeCloseTo(endOfRing + TAIL, 2);
        // A silent recording gives -1 here, which lands far enough from the lead time to fail the
        // check.
        const firstSample = samples.findIndex((sample) => sample !== 0) / sampleRate;
        expect(firstSample).toBeCloseTo(LEAD, 2);
      },
    );
  });

  describe('the level of a measured ring, read by the analyser on its output', () => {
    let page: Page;

    beforeAll(async () => {
      page = await browser.newPage();
      await page.goto(`${server.url}/e2e/pages/alarm-level.html`);
      await page.waitForFunction(() => window.levelReady === true);
    });

    const measure = (sound: SoundId, volume: number, muted = false) =>
      page.evaluate((setup) => window.measureLevel(setup), {
        settings: { sound, volume, intervalSec: 2, maxSec: 0 },
        muted,
      });

    it.each(SOUND_IDS)('%s at full volume rings well above the audible floor', async (id) => {
      expect(await measure(id, 1)).toBeGreaterThan(AUDIBLE_LEVEL * 10);
    });

    it('follows the volume: at 5 % still audible, a twentieth of the full level', async () => {
      // The awaits run in sequence, so the two rings are never measured at the same time.
      const [full, low] = [await measure('plim', 1), await measure('plim', 0.05)];
      expect(low).toBeGreaterThan(AUDIBLE_LEVEL);
      // One digit accepts a difference below 0.05, so the ratio must stay under 0.1; the audible
      // floor above rules out silence.
      expect(low / full).toBeCloseTo(0.05, 1);
    });

    it.each([
      ['muted', 1, true],
      ['at zero volume', 0, false],
    ] as const)('gives no level %s', async (_case, volume, muted) => {
      expect(await measure('plim', volume, muted)).toBe(0);
    });
  });

  it('reports audio locked before a gesture and unlocked after a click', async () => {
    const { page, errors } = await newPage(browser);
    const states: { unlocked: boolean; ringing: boolean }[] = [];
    // Attached before navigation so that the first state messages are not missed. Splitting on
    // spaces relies on the JSON containing none.
    page.on('console', (message) => {
      const [tag, json] = message.text().split(' ');
      if (tag === 'alarm-state' && json) states.push(JSON.parse(json));
    });
    await page.goto(`${server.url}/e2e/pages/alarm-unlock.html`);
    await expect.poll(() => states.at(-1)?.ringing).toBe(true);
    // Long enough for the first ring's resume to have been refused.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(states.at(-1)).toEqual({ unlocked: false, ringing: true });

    await page.mouse.click(200, 200);
    await expect.poll(() => states.at(-1)?.unlocked).toBe(true);
    // Looks through the whole history: unlocking the sound must not stop the ring, even briefly.
    expect(states.some((state) => state.unlocked && !state.ringing)).toBe(false);
    expect(errors).toEqual([]);
  });
});
