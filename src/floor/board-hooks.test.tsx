/*
 * Tries useArrivals and useLongPress on their own, against a fake clock. Each test changes a
 * hook's inputs or calls its handlers, moves the time on by fractions of the exported durations,
 * and then reads the hook's current result.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ARRIVAL_HIGHLIGHT_MS, HOLD_TO_LEAVE_MS, useArrivals, useLongPress } from './board-hooks';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('useArrivals', () => {
  function arrivals(initial: { ids: string[]; known: boolean }) {
    const onArrival = vi.fn();
    // onArrival is made once, outside the render callback. It is a dependency of the hook's
    // effect, so a new function on each render would run that effect again.
    const hook = renderHook(({ ids, known }) => useArrivals(ids, known, onArrival), { initialProps: initial });
    return { ...hook, onArrival };
  }

  it('counts nothing before the first read, nor the orders of that read', () => {
    const { result, rerender, onArrival } = arrivals({ ids: [], known: false });
    rerender({ ids: ['a', 'b'], known: true });
    expect([...result.current]).toEqual([]);
    expect(onArrival).not.toHaveBeenCalled();

    rerender({ ids: ['c', 'a', 'b'], known: true });
    expect([...result.current]).toEqual(['c']);
    expect(onArrival).toHaveBeenCalledTimes(1);
  });

  it('ends each highlight on its own time, however many arrive after it', () => {
    const { result, rerender } = arrivals({ ids: ['a'], known: true });
    rerender({ ids: ['b', 'a'], known: true });
    // With a highlight of 4,000 ms, b arrives at 0 and c at 2,000. The second half step reaches
    // 4,000, where b alone ends, and the third reaches 6,000, where c ends too.
    act(() => void vi.advanceTimersByTime(ARRIVAL_HIGHLIGHT_MS / 2));
    rerender({ ids: ['c', 'b', 'a'], known: true });
    expect([...result.current].sort()).toEqual(['b', 'c']);
    act(() => void vi.advanceTimersByTime(ARRIVAL_HIGHLIGHT_MS / 2));
    expect([...result.current]).toEqual(['c']);
    act(() => void vi.advanceTimersByTime(ARRIVAL_HIGHLIGHT_MS / 2));
    expect([...result.current]).toEqual([]);
  });
});

describe('useLongPress', () => {
  it('acts only once held for the whole time, by pointer or key', () => {
    const action = vi.fn();
    const { result } = renderHook(() => useLongPress(action));
    act(() => result.current.handlers.onPointerDown());
    // The release comes at 1,499 of 1,500 ms. The full wait after it shows that letting go
    // cancelled the timer.
    act(() => void vi.advanceTimersByTime(HOLD_TO_LEAVE_MS - 1));
    act(() => result.current.handlers.onPointerUp());
    act(() => void vi.advanceTimersByTime(HOLD_TO_LEAVE_MS));
    expect(action).not.toHaveBeenCalled();

    const key = { key: 'Enter', repeat: false, preventDefault: vi.fn() };
    act(() => result.current.handlers.onKeyDown(key));
    expect(result.current.holding).toBe(true);
    // A key held down keeps sending keydown with `repeat` set. The handler must not start again on
    // those, so the action runs once.
    act(() => result.current.handlers.onKeyDown({ ...key, repeat: true }));
    act(() => void vi.advanceTimersByTime(HOLD_TO_LEAVE_MS));
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current.holding).toBe(false);
  });
});
