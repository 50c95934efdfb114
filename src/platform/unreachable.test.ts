import { AuthRetryableFetchError } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isUnreachable, onlineOnlyFailureText } from './unreachable';

// Without this the mocked `onLine` value would stay false, and "Price too low" below would come
// out as no connection.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('isUnreachable', () => {
  it.each<[string, unknown, boolean]>([
    ['a fetch that threw in Chromium', new TypeError('Failed to fetch'), true],
    ['a fetch that threw in Node', new TypeError('fetch failed'), true],
    ['a fetch that threw in Firefox', new TypeError('NetworkError when attempting to fetch resource.'), true],
    ['a fetch that threw in Safari', new TypeError('Load failed'), true],
    ['the error object of a read or procedure call', { message: 'TypeError: Failed to fetch', details: '', hint: '', code: '' }, true],
    ['an upload whose cause was the fetch', Object.assign(new Error('upload failed'), { cause: new TypeError('Failed to fetch') }), true],
    ['an auth call without an answer', new AuthRetryableFetchError('Failed to fetch', 0), true],
    ['a refusal of the backend', { message: 'new row violates row-level security policy', code: '42501' }, false],
    ['a server error', new Error('Internal Server Error'), false],
    ['nothing', null, false],
  ])('%s', (_case, failure, expected) => {
    // The message may sit on the failure itself, on a plain object or one `cause` deeper.
    expect(isUnreachable(failure)).toBe(expected);
  });

  it('counts any failure while the device says it is offline', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // The same error gives false in the table above, so only the offline flag decides here.
    expect(isUnreachable(new Error('Internal Server Error'))).toBe(true);
  });
});

describe('onlineOnlyFailureText', () => {
  const t = (key: string) => `<${key}>`;
  it('says "No connection" when the backend was out of reach, the screen\'s own words otherwise', () => {
    expect(onlineOnlyFailureText(t, new TypeError('Failed to fetch'))).toBe('<common.noConnection>');
    expect(onlineOnlyFailureText(t, new Error('Price too low'))).toBe('Price too low');
    expect(onlineOnlyFailureText(t, new Error('Price too low'), () => 'own words')).toBe('own words');
  });
});
