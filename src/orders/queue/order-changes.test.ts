/*
 * Feeds the channel suffix fixed random numbers to pin both ends of its alphabet, then checks real
 * draws for form and variety.
 */
import { describe, expect, it } from 'vitest';
import { channelSuffix } from './order-changes';

describe('channelSuffix', () => {
  it('is six base-36 characters, drawn anew each time', () => {
    expect(channelSuffix(() => 0)).toBe('000000');
    // 0.9999999 * 36 is 35.9999964, which floors to 35, the index of z.
    expect(channelSuffix(() => 0.9999999)).toBe('zzzzzz');
    const drawn = new Set(Array.from({ length: 20 }, () => channelSuffix()));
    expect([...drawn].every((suffix) => /^[0-9a-z]{6}$/.test(suffix))).toBe(true);
    expect(drawn.size).toBeGreaterThan(1);
  });
});
