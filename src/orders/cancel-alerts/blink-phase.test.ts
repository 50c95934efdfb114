/*
 * Drives the blink hook on a fake clock and checks both the phase it returns and the timers it
 * leaves running. Time moves inside act, so the state updates are rendered before the next check.
 * The cases cover flipping, disabling and enabling again, unmounting, and timers handed in by the
 * caller.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useBlinkPhase } from './blink-phase';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('useBlinkPhase', () => {
  it('starts at no and flips on every interval while enabled', () => {
    const { result } = renderHook(() => useBlinkPhase(true, 450));
    expect(result.current).toBe(false);
    // At 449 ms nothing has flipped; one more millisecond completes the 450.
    act(() => vi.advanceTimersByTime(449));
    expect(result.current).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(true);
    act(() => vi.advanceTimersByTime(450));
    expect(result.current).toBe(false);
    act(() => vi.advanceTimersByTime(450));
    expect(result.current).toBe(true);
  });

  it('is no with its timer stopped while disabled, and starts at no when enabled again', () => {
    const { result, rerender } = renderHook(({ on }) => useBlinkPhase(on, 500), { initialProps: { on: true } });
    act(() => vi.advanceTimersByTime(500));
    expect(result.current).toBe(true);

    // Disabled during the yes half, the phase must drop with this render and not wait for a tick.
    rerender({ on: false });
    expect(result.current).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    act(() => vi.advanceTimersByTime(5_000));
    expect(result.current).toBe(false);

    rerender({ on: true });
    expect(result.current).toBe(false);
    act(() => vi.advanceTimersByTime(500));
    expect(result.current).toBe(true);
  });

  it('stops its timer when unmounted', () => {
    const { unmount } = renderHook(() => useBlinkPhase(true, 450));
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('uses the timers it is given', () => {
    // The 7 is an arbitrary handle; seeing it again in clearInterval shows that the hook clears
    // the very interval it started.
    const setInterval = vi.fn(() => 7);
    const clearInterval = vi.fn();
    const { unmount } = renderHook(() => useBlinkPhase(true, 450, { setInterval, clearInterval }));
    expect(setInterval).toHaveBeenCalledWith(expect.any(Function), 450);
    unmount();
    expect(clearInterval).toHaveBeenCalledWith(7);
  });
});
