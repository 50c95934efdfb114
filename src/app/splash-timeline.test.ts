/*
 * Tests the timeline without React: every reported phase is appended to a list, and the whole list
 * is compared, so a repeated or extra phase fails as surely as a missing one. Fake timers make the
 * limits exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSplashTimeline, type SplashPhase } from './splash-timeline';

describe('intro splash timeline', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function timeline() {
    const phases: SplashPhase[] = [];
    const splash = createSplashTimeline((phase) => phases.push(phase), {
      // Calls the global by name at run time, so it reaches the fake timer installed before each
      // test.
      setTimeout: (cb, ms) => setTimeout(cb, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    });
    return { phases, splash };
  }

  it('shows, fades at 8 s and is gone at 8.5 s', () => {
    const { phases, splash } = timeline();
    splash.restart();
    // One millisecond short of the fade at 8,000; the next step crosses it. The same is done at
    // 8,499 and 8,500.
    vi.advanceTimersByTime(7999);
    expect(phases).toEqual(['show']);
    vi.advanceTimersByTime(1);
    expect(phases).toEqual(['show', 'fade']);
    vi.advanceTimersByTime(499);
    expect(phases).toEqual(['show', 'fade']);
    vi.advanceTimersByTime(1);
    expect(phases).toEqual(['show', 'fade', 'gone']);
  });

  it('a resume after it had gone shows it again for the full 8 seconds', () => {
    const { phases, splash } = timeline();
    splash.restart();
    vi.advanceTimersByTime(20_000);
    splash.restart();
    vi.advanceTimersByTime(7999);
    expect(phases).toEqual(['show', 'fade', 'gone', 'show']);
    // 7,999 + 501 = 8,500 ms after the second restart, so both remaining phases have just fired.
    vi.advanceTimersByTime(501);
    expect(phases).toEqual(['show', 'fade', 'gone', 'show', 'fade', 'gone']);
  });

  it('a resume while fading restarts both timers, and dispose stops them', () => {
    const { phases, splash } = timeline();
    splash.restart();
    vi.advanceTimersByTime(8200);
    splash.restart();
    // The first run's `gone` was due at 8,500 ms, 300 ms after this restart. Had it not been
    // cleared, 'gone' would stand between 'show' and 'fade' in the list.
    vi.advanceTimersByTime(8000);
    expect(phases).toEqual(['show', 'fade', 'show', 'fade']);
    // At this point the second run's `gone` is still 500 ms away, so there is a live timer for
    // `dispose` to stop.
    splash.dispose();
    vi.advanceTimersByTime(10_000);
    expect(phases).toEqual(['show', 'fade', 'show', 'fade']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
