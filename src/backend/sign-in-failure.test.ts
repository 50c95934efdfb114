/*
 * Checks which text a failed sign-in shows: a catalogue key for known codes and for an unreachable
 * server, the server's own words otherwise.
 */
import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signInFailureText } from './sign-in-failure';

/**
 * The angle brackets tell a text that went through translation from one passed on as it came.
 */
const t = (key: string) => `<${key}>`;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('signInFailureText', () => {
  it.each<[string, unknown, string]>([
    ['wrong password', new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'), '<auth.failures.invalid_credentials>'],
    ['no answer from the auth server', new AuthRetryableFetchError('Failed to fetch', 0), '<auth.failures.unreachable>'],
    ['a fetch that threw outside the auth client', new TypeError('Failed to fetch'), '<auth.failures.unreachable>'],
    ['an unknown refusal', new AuthApiError('Something else', 422, 'odd_code'), 'Something else'],
  ])('%s', (_case, failure, text) => {
    expect(signInFailureText(failure, t)).toBe(text);
  });

  it('says there is no connection for any failure while the device is offline', () => {
    // The error's own text hints at nothing, so only the offline state can lead to "unreachable";
    // afterEach restores the real getter.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(signInFailureText(new Error('Request aborted'), t)).toBe('<auth.failures.unreachable>');
  });
});
