/**
 * A failed sign-in in the staff's language: the auth server's known codes, and an answer that
 * never came, map to catalogue keys; anything else keeps the server's own words.
 */
import { isAuthApiError, isAuthRetryableFetchError } from '@supabase/supabase-js';
import { errorText } from '../platform/error-text';
import { isUnreachable } from '../platform/unreachable';

export const SIGN_IN_FAILURES = [
  'invalid_credentials',
  'email_not_confirmed',
  'user_banned',
  'over_request_rate_limit',
  'validation_failed',
  'unreachable',
] as const;

type SignInFailure = (typeof SIGN_IN_FAILURES)[number];

function failureCode(failure: unknown): SignInFailure | null {
  if (isAuthRetryableFetchError(failure) || isUnreachable(failure)) return 'unreachable';
  if (!isAuthApiError(failure)) return null;
  const code = failure.code ?? '';
  return (SIGN_IN_FAILURES as readonly string[]).includes(code) ? (code as SignInFailure) : null;
}

export function signInFailureText(failure: unknown, t: (key: string) => string): string {
  const code = failureCode(failure);
  return code ? t(`auth.failures.${code}`) : errorText(failure);
}
