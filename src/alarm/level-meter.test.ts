/*
 * Checks the RMS calculation on fixed sample arrays and the timer-driven sampler on a simulated
 * clock. The sampler's tests start a reading, move time on with `runFor`, then await the peak;
 * nothing waits in real time.
 */
import { describe, expect, it } from 'vitest';
import { AUDIBLE_LEVEL, SAMPLE_EVERY_MS, pollingSampler, tapLevel, type LevelTap } from './level-meter';

/**
 * `fftSize` equals the array length, so the mean is taken over exactly these samples.
 */
const tapOf = (samples: number[]): LevelTap => ({
  fftSize: samples.length,
  getFloatTimeDomainData: (out) => out.set(samples),
});

describe('tapLevel', () => {
  it.each([
    ['silence', [0, 0, 0, 0], 0],
    ['a constant', [0.5, 0.5, -0.5, -0.5], 0.5],
    ['a square wave of full scale', [1, -1, 1, -1], 1],
  ])('reads the RMS level of %s', (_name, samples, level) => {
    expect(tapLevel(tapOf(samples))).toBeCloseTo(level, 9);
  });

  it('counts the quietest offered volume as audible', () => {
    // A plim ring at 5 %: its loudest partial is a triangle at 0.85 (RMS 0.85 / √3).
    expect((0.05 * 0.85) / Math.sqrt(3)).toBeGreaterThan(AUDIBLE_LEVEL);
  });
});

describe('pollingSampler', () => {
  /** A clock shared by the wall and the output; timers run when the clock is moved on. */
  function simulated() {
    let wall = 0;
    // Starts away from zero, so `until` has to be read on the output's own clock: 10.1 means 100
    // ms from now.
    let outputTime = 10;
    let clockRuns = true;
    const timers: { at: number; run: () => void }[] = [];
    return {
      output: { get currentTime() { return outputTime; } } as never,
      timers: { setTimeout: (run: () => void, ms: number) => timers.push({ at: wall + ms, run }), clearTimeout: () => undefined },
      now: () => wall,
      stopClock: () => void (clockRuns = false),
      runFor(ms: number) {
        const end = wall + ms;
        for (;;) {
          timers.sort((a, b) => a.at - b.at);
          const next = timers[0];
          if (!next || next.at > end) break;
          timers.shift();
          // Wall time is in milliseconds, the output clock in seconds. After `stopClock` only the
          // wall moves, like a suspended output.
          if (clockRuns) outputTime += (next.at - wall) / 1000;
          wall = next.at;
          next.run();
        }
        wall = end;
      },
    };
  }

  it('reads until the output clock passes the end and gives the highest level', async () => {
    const clock = simulated();
    const levels = [0.1, 0.4, 0.2];
    let reads = 0;
    const peak = pollingSampler(clock.timers, clock.now)(clock.output, () => levels[reads++ % 3]!, 10.1);
    clock.runFor(1_000);
    expect(await peak).toBe(0.4);
    // 100 ms in steps of 30 gives reads at 0, 30, 60, 90 and 120 ms: four steps plus the immediate
    // first read.
    expect(reads).toBe(Math.ceil(100 / SAMPLE_EVERY_MS) + 1);
  });

  it('stops a second after the ring should have ended when the output clock stands still', async () => {
    const clock = simulated();
    clock.stopClock();
    let reads = 0;
    const peak = pollingSampler(clock.timers, clock.now)(clock.output, () => (reads++, 0), 10.5);
    // The deadline is 500 ms of ring plus 1000 ms of grace, so 1400 ms is still short of it and
    // the further 200 ms pass it.
    clock.runFor(1_400);
    let settled = false;
    void peak.then(() => (settled = true));
    // Gives the `then` callback its turn; without it `settled` would be false even for a finished
    // reading.
    await Promise.resolve();
    expect(settled).toBe(false);
    clock.runFor(200);
    expect(await peak).toBe(0);
    expect(reads).toBeGreaterThan(40);
  });

  it('counts a failing read as silence', async () => {
    const clock = simulated();
    const peak = pollingSampler(clock.timers, clock.now)(clock.output, () => {
      throw new Error('detached');
    }, 10);
    // `until` equals the current output time, so the first step already resolves and no timer has
    // to run.
    expect(await peak).toBe(0);
  });
});
