/*
 * Puts each failure through both functions, because `errorText` falls back on `String` only when
 * `carriedMessage` gives null.
 */
import { describe, expect, it } from 'vitest';
import { carriedMessage, errorText } from './error-text';

describe('errorText', () => {
  // An empty message counts as none: `new TypeError('')` carries null and prints as `TypeError`,
  // while an empty string prints as itself.
  it.each<[string, unknown, string | null, string]>([
    ['an error', new Error('printer offline'), 'printer offline', 'printer offline'],
    ['a backend error object', { message: 'permission denied', code: '42501' }, 'permission denied', 'permission denied'],
    ['a string', 'timed out', 'timed out', 'timed out'],
    ['an error without a message', new TypeError(''), null, 'TypeError'],
    ['an empty string', '', null, ''],
    ['a number', 503, null, '503'],
    ['nothing', undefined, null, 'undefined'],
    ['an object with a non-text message', { message: 7 }, null, '[object Object]'],
  ])('of %s', (_case, failure, carried, text) => {
    expect(carriedMessage(failure)).toBe(carried);
    expect(errorText(failure)).toBe(text);
  });
});
