/*
 * Exercises both kinds of vibrator with fakes in place of the navigator and the haptics plugin.
 * Each factory returns a ring function that must not throw, and the tests count the calls that
 * reach the fakes. Loading the plugin is asynchronous, so those tests let pending promises settle
 * before they assert.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HapticsPlugin } from '@capacitor/haptics';
import { hapticsVibrator, patternVibrator } from './vibration';

describe('vibration', () => {
  it('vibrates 400 on, 150 off, 400 on in a browser', () => {
    const vibrate = vi.fn(() => true);
    patternVibrator({ vibrate })();
    expect(vibrate).toHaveBeenCalledWith([400, 150, 400]);
  });

  it('waits for the first tap on the page where the browser says whether there was one', () => {
    const vibrate = vi.fn(() => true);
    const userActivation = { hasBeenActive: false };
    const ring = patternVibrator({ vibrate, userActivation });
    ring();
    expect(vibrate).not.toHaveBeenCalled();
    // The same ring function is used again: the flag is read at each ring, not when the vibrator
    // is made.
    userActivation.hasBeenActive = true;
    ring();
    expect(vibrate).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a vibration facility, and ignores one that throws', () => {
    expect(() => patternVibrator(undefined)()).not.toThrow();
    expect(() => patternVibrator({})()).not.toThrow();
    const throwing = {
      vibrate: () => {
        throw new Error('blocked');
      },
    };
    expect(() => patternVibrator(throwing)()).not.toThrow();
  });

  it('loads the haptics plugin once and vibrates 500 ms on every ring', async () => {
    const vibrate = vi.fn(() => Promise.resolve());
    const load = vi.fn(() => Promise.resolve({ vibrate } as unknown as HapticsPlugin));
    const ring = hapticsVibrator(load);
    ring();
    // This ring comes before the load settles, so it shares the pending promise but adds its own
    // vibrate call.
    ring();
    await Promise.resolve();
    await Promise.resolve();
    expect(load).toHaveBeenCalledTimes(1);
    expect(vibrate).toHaveBeenCalledTimes(2);
    expect(vibrate).toHaveBeenCalledWith({ duration: 500 });
  });

  it('ignores a plugin that fails to load or to vibrate, trying the load again later', async () => {
    const vibrate = vi.fn(() => Promise.reject(new Error('no motor')));
    const load = vi
      .fn<() => Promise<HapticsPlugin>>()
      .mockRejectedValueOnce(new Error('not implemented'))
      .mockResolvedValue({ vibrate } as unknown as HapticsPlugin);
    const ring = hapticsVibrator(load);
    ring();
    // Lets the rejected load clear the kept promise; without that the next ring would reuse the
    // failure and never reach vibrate.
    await new Promise((resolve) => setTimeout(resolve, 0));
    ring();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(load).toHaveBeenCalledTimes(2);
    expect(vibrate).toHaveBeenCalledTimes(1);
  });
});
