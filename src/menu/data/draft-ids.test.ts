/*
 * Tests the id maker with the platform generator, with a generator passed in, and with the
 * fallback, reached either by an empty crypto global or by passing null. Stubbed globals are
 * undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newId } from './draft-ids';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newId', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('falls back by itself where the platform has no UUID generator', () => {
    vi.stubGlobal('crypto', {});
    const id = newId();
    expect(id).toMatch(UUID_V4);
    // Index 19 opens the fourth group, where the fallback always writes "a".
    expect(id[19]).toBe('a');
  });

  it('uses the platform generator when there is one', () => {
    expect(newId()).toMatch(UUID_V4);
    expect(newId(() => 'from-the-platform')).toBe('from-the-platform');
  });

  it('without it still gives a version-4 UUID whose variant digit is "a"', () => {
    const ids = Array.from({ length: 50 }, () => newId(null));
    for (const id of ids) {
      expect(id).toHaveLength(36);
      expect(id).toMatch(UUID_V4);
      expect(id.split('-')[2]![0]).toBe('4');
      expect(id.split('-')[3]![0]).toBe('a');
    }
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('joins the eight values in order, keeping the last three digits of the fourth and fifth', () => {
    const values = [0x0001, 0x0002, 0x0003, 0xf004, 0xe005, 0x0006, 0x0007, 0xffff];
    let next = 0;
    // The half puts each number in the middle of its 1/65536 step, so multiplying and flooring
    // gives back exactly that value: 0xf004 becomes "f004", then "4004" in the id.
    const random = () => (values[next++]! + 0.5) / 0x10000;
    expect(newId(null, random)).toBe('00010002-0003-4004-a005-00060007ffff');
  });
});
