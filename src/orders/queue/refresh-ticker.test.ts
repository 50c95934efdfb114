/*
 * Drives the ticker hook on fake timers, so periods of 10 and 30 seconds pass at once and the
 * count can be checked a millisecond before and exactly at a tick.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRefreshTicker } from './refresh-ticker';

describe('useRefreshTicker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('redraws once per period and stops when the view goes away', () => {
    const { result, unmount } = renderHook(() => useRefreshTicker(10_000));
    expect(result.current).toBe(0);
    act(() => vi.advanceTimersByTime(9_999));
    expect(result.current).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(1);
    // Two more whole periods fit in 20 seconds, taking the count from 1 to 3.
    act(() => vi.advanceTimersByTime(20_000));
    expect(result.current).toBe(3);
    unmount();
    // No timer left means unmounting cleared the interval.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('defaults to 30 seconds', () => {
    const { result } = renderHook(() => useRefreshTicker());
    act(() => vi.advanceTimersByTime(29_999));
    expect(result.current).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(1);
  });
});
