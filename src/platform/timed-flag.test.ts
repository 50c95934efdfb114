/*
 * Drives the timed flag through start, stop and unmount on fake timers, checking the flag itself
 * and whether the end callback ran. Time moves inside `act` while the view is mounted, so its
 * state is up to date when read.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTimedFlag } from './timed-flag';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('useTimedFlag', () => {
  // The second start, at 600 ms, does not extend the time: at 600 + 399 = 999 the flag is still
  // on, and at 1,000 it goes off.
  it('stays on for the whole time from the first start, however often it is started again', () => {
    const onEnd = vi.fn();
    const { result } = renderHook(() => useTimedFlag(1_000, undefined, onEnd));
    act(() => result.current.start());
    act(() => void vi.advanceTimersByTime(600));
    act(() => result.current.start());
    act(() => void vi.advanceTimersByTime(399));
    expect(result.current.on).toBe(true);
    act(() => void vi.advanceTimersByTime(1));
    expect(result.current.on).toBe(false);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('goes off at once when stopped, without ending, and starts afresh after', () => {
    const onEnd = vi.fn();
    const { result } = renderHook(() => useTimedFlag(1_000, undefined, onEnd));
    act(() => result.current.start());
    act(() => result.current.stop());
    expect(result.current.on).toBe(false);
    act(() => result.current.start());
    act(() => void vi.advanceTimersByTime(999));
    // Covers both the stop, which must not call `onEnd`, and the new run, which is 1 ms short of
    // its full time.
    expect(onEnd).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('leaves no timer running once the view is gone', () => {
    const onEnd = vi.fn();
    const { result, unmount } = renderHook(() => useTimedFlag(1_000, undefined, onEnd));
    act(() => result.current.start());
    unmount();
    // Checked before time moves on, since a timer that had already fired would no longer be
    // counted.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(1_000);
    expect(onEnd).not.toHaveBeenCalled();
  });
});
