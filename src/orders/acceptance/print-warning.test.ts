/*
 * Checks on a fake clock that the wait runs from the first warning, even when a second replaces
 * it, and that a warning raised after the wait has ended gets a full one of its own.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { PRINT_WARNING_MS, usePrintWarning } from './print-warning';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it('shows the latest warning until the time of the first is up, then nothing, and the next one afresh', () => {
  const { result } = renderHook(() => usePrintWarning());
  // Equal in content but separate objects, so the identity checks with toBe can tell which one is
  // shown.
  const first = { kind: 'failed' } as const;
  const second = { kind: 'failed' } as const;
  act(() => result.current.raise(first));
  act(() => void vi.advanceTimersByTime(PRINT_WARNING_MS - 1));
  act(() => result.current.raise(second));
  expect(result.current.shown).toBe(second);
  act(() => void vi.advanceTimersByTime(1));
  expect(result.current.shown).toBeNull();

  act(() => result.current.raise(first));
  expect(result.current.shown).toBe(first);
  act(() => void vi.advanceTimersByTime(PRINT_WARNING_MS - 1));
  expect(result.current.shown).toBe(first);
});
