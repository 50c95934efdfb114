import { isDeviceOffline } from './device-online';
import { carriedMessage, errorText } from './error-text';

/** How browsers and supabase-js word a request that never reached a server. */
const UNREACHED = /failed to fetch|fetch failed|networkerror|load failed|network request failed|err_internet_disconnected/i;

/**
 * Whether a failure means the backend was never reached: the device says it is offline, or the
 * request got no answer (a fetch that threw, in whatever wrapper supabase-js put it).
 */
export function isUnreachable(failure: unknown): boolean {
  if (isDeviceOffline()) return true;
  for (let cause = failure, depth = 0; cause && depth < 4; depth += 1) {
    if (UNREACHED.test(carriedMessage(cause) ?? '')) return true;
    cause = typeof cause === 'object' && 'cause' in cause ? (cause as { cause: unknown }).cause : null;
  }
  return false;
}

type Translate = (key: string) => string;

/**
 * The words of a failed write that only works online: "No connection" when the backend was
 * out of reach, else `otherwise` (the screen's own words for the failure, by default its message).
 */
export function onlineOnlyFailureText(t: Translate, failure: unknown, otherwise: (failure: unknown) => string = errorText): string {
  return isUnreachable(failure) ? t('common.noConnection') : otherwise(failure);
}
