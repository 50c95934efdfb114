import { browserTimers, type OneShotTimers } from '../platform/timers';
import type { SynthContext } from './synthesis';

/**
 * Below this level (RMS of the output, 0 to 1; about −40 dBFS) a ring counts as silent. The
 * quietest volume the settings offer (5 %) still rings clearly above it.
 */
export const AUDIBLE_LEVEL = 0.01;

/** The part of an `AnalyserNode` the meter reads. */
export interface LevelTap {
  readonly fftSize: number;
  getFloatTimeDomainData(samples: Float32Array<ArrayBuffer>): void;
}

/** The RMS level of the samples the tap holds now. */
export function tapLevel(tap: LevelTap): number {
  const samples = new Float32Array(tap.fftSize);
  tap.getFloatTimeDomainData(samples);
  let sum = 0;
  for (const sample of samples) sum += sample * sample;
  return Math.sqrt(sum / samples.length);
}

/**
 * Reads a level while the output's clock runs up to `until` (seconds on that clock) and gives
 * the highest level read. A live output is read on timers; an offline one by suspending its
 * rendering at the moments to read.
 */
export type LevelSampler = (output: SynthContext, read: () => number, until: number) => Promise<number>;

/** How often a live output is read: shorter than the analyser's window of 2048 samples. */
export const SAMPLE_EVERY_MS = 30;

/**
 * Reads a live output on one-shot timers until its clock passes `until`. An output whose
 * clock stops (suspended by the platform) ends the reading a second after the ring's length.
 */
export function pollingSampler(timers: OneShotTimers = browserTimers, now: () => number = Date.now): LevelSampler {
  return (output, read, until) =>
    new Promise((resolve) => {
      const deadline = now() + Math.max(0, until - output.currentTime) * 1000 + 1000;
      let peak = 0;
      const step = () => {
        try {
          peak = Math.max(peak, read());
        } catch {
          // A reading that fails counts as silence.
        }
        if (output.currentTime >= until || now() >= deadline) resolve(peak);
        else timers.setTimeout(step, SAMPLE_EVERY_MS);
      };
      step();
    });
}
