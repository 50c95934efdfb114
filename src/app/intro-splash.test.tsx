/*
 * Runs the splash on a fake clock and a hand-driven lifecycle, so that seconds of display and a
 * return to the foreground happen on demand. The tests judge it from outside, by whether its
 * labelled image is in the page and by its data attributes. Between them they cover how it ends
 * (time, a tap, giveWay) and when a return brings it back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycle } from './app-lifecycle';
import { IntroSplash } from './intro-splash';

/** A lifecycle whose return to the foreground the test triggers. */
function fakeLifecycle() {
  // Callbacks stay here until their unsubscribe function runs, so resume reaches just the current
  // subscribers.
  const listeners = new Set<() => void>();
  const lifecycle: AppLifecycle = {
    onResume(callback) {
      listeners.add(callback);
      return () => listeners.delete(callback);
    },
  };
  // Wrapped in act so that state changes made by the callbacks are rendered before the next
  // expectation reads the page.
  return { lifecycle, resume: () => act(() => listeners.forEach((listener) => listener())) };
}

/**
 * Looked up afresh on each call, and null when absent, so it can prove both presence and removal.
 */
const splash = () => screen.queryByRole('img', { name: 'Orvela Food' });

describe('the intro splash', () => {
  // Installed before each render, so the timers the splash starts are already the fake ones.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('covers the console for 8.5 s when nothing waits for staff', () => {
    const { lifecycle } = fakeLifecycle();
    render(<IntroSplash lifecycle={lifecycle} />);
    // At 8,000 ms the fade is under way, and 500 ms more make the 8.5 s after which the image is
    // gone.
    act(() => vi.advanceTimersByTime(8_000));
    expect(splash()).toHaveAttribute('data-phase', 'fade');
    act(() => vi.advanceTimersByTime(500));
    expect(splash()).toBeNull();
  });

  it('goes at once when tapped', () => {
    const { lifecycle } = fakeLifecycle();
    render(<IntroSplash lifecycle={lifecycle} />);
    fireEvent.pointerDown(splash()!);
    expect(splash()).toBeNull();
    // A tap must also clear the pending timers, not just hide the image.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives way at once when an order starts waiting, and stays away on a return while it waits', () => {
    const { lifecycle, resume } = fakeLifecycle();
    const { rerender } = render(<IntroSplash lifecycle={lifecycle} giveWay={false} />);
    act(() => vi.advanceTimersByTime(2_000));
    expect(splash()).toHaveAttribute('data-phase', 'show');

    rerender(<IntroSplash lifecycle={lifecycle} giveWay />);
    // The clock stands at 2 s and is not advanced, so the removal comes from giveWay and not from
    // the time running out.
    expect(splash()).toBeNull();
    resume();
    expect(splash()).toBeNull();

    // Once nothing waits, the next return shows it again as usual.
    rerender(<IntroSplash lifecycle={lifecycle} giveWay={false} />);
    resume();
    expect(splash()).toHaveAttribute('data-phase', 'show');
  });

  it('is not drawn at all when the console starts with something waiting', () => {
    const { lifecycle } = fakeLifecycle();
    render(<IntroSplash lifecycle={lifecycle} giveWay />);
    expect(splash()).toBeNull();
  });

  it('takes over the page’s own first paint without entering again, and enters as usual on the next return', () => {
    const page = document.createElement('div');
    page.id = 'boot-splash';
    document.body.append(page);
    const { lifecycle, resume } = fakeLifecycle();
    render(<IntroSplash lifecycle={lifecycle} />);
    // The page's element stands before the render and is removed after it, so the continued mark
    // has to outlast the element it was based on.
    page.remove();
    expect(splash()).toHaveAttribute('data-continued', 'true');

    fireEvent.pointerDown(splash()!);
    // The element is gone by now, so this showing has nothing to continue and carries no such
    // mark.
    resume();
    expect(splash()).toHaveAttribute('data-phase', 'show');
    expect(splash()).not.toHaveAttribute('data-continued');
  });
});
