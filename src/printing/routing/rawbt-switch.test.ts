/*
 * Checks the RawBT switch over a one-value storage: how stored text is read, and that a set writes
 * first, reads the storage back and then tells the subscribers. The storage is passed as a
 * function, so a test can also make reaching it throw.
 */
import { describe, expect, it, vi } from 'vitest';
import type { StorageBacking } from '../../platform/storage';
import { RAWBT_KEY, createRawbtSwitch } from './rawbt-switch';

/**
 * Ignores the key, as the switch uses only one; the writing test checks the key itself.
 */
function storage(value: string | null): Pick<StorageBacking, 'getItem' | 'setItem'> & { value: string | null } {
  const box = {
    value,
    getItem: () => box.value,
    setItem: (_key: string, next: string) => {
      box.value = next;
    },
  };
  return box;
}

describe('RawBT switch', () => {
  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
    [null, false],
  ])('reads %s as %s', (stored, on) => {
    expect(createRawbtSwitch(() => storage(stored)).get()).toBe(on);
  });

  it('is off when the storage cannot be read', () => {
    const toggle = createRawbtSwitch(() => {
      throw new Error('denied');
    });
    expect(toggle.get()).toBe(false);
  });

  it('writes "1" or "0" and notifies every subscriber, also after a failed write', () => {
    const box = storage(null);
    const setItem = vi.fn((key: string, value: string) => {
      expect(key).toBe(RAWBT_KEY);
      box.value = value;
    });
    const toggle = createRawbtSwitch(() => ({ ...box, getItem: () => box.value, setItem }));
    const first = vi.fn();
    const second = vi.fn();
    const stop = toggle.subscribe(first);
    toggle.subscribe(second);
    toggle.set(true);
    expect(box.value).toBe('1');
    expect(toggle.get()).toBe(true);
    toggle.set(false);
    expect(box.value).toBe('0');
    stop();
    setItem.mockImplementation(() => {
      throw new Error('full');
    });
    toggle.set(true);
    // The first listener left after two sets. The second also hears the third, whose write threw:
    // the value read back is still off, yet subscribers are told.
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledTimes(3);
  });
});
