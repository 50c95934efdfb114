/*
 * Walks stored alarm settings through the engine into a hook and back: storage is filled before
 * the engine starts, then one change must reach both the hook and storage.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setMuted, startAlarmEngine } from './alarm';
import { MUTED_KEY, SETTINGS_KEY } from './alarm-settings';
import { useAlarmState } from './use-alarm-state';

describe('the process-wide alarm', () => {
  it('starts from the stored settings and redraws its readers on every change', () => {
    localStorage.setItem(
      SETTINGS_KEY,
      JSON.stringify({ sound: 'urgente', volume: 0.5, intervalSec: 6, maxSec: 90 }),
    );
    localStorage.setItem(MUTED_KEY, '1');
    const engine = startAlarmEngine();
    // Starting again must return the very same engine object, not an equal copy.
    expect(startAlarmEngine()).toBe(engine);

    const { result } = renderHook(() => useAlarmState());
    expect(result.current).toMatchObject({
      muted: true,
      unlocked: false,
      settings: { sound: 'urgente', volume: 0.5, intervalSec: 6, maxSec: 90 },
    });
    // act flushes the redraw, so the next line reads the new value.
    act(() => setMuted(false));
    expect(result.current.muted).toBe(false);
    expect(localStorage.getItem(MUTED_KEY)).toBe('0');
  });
});
