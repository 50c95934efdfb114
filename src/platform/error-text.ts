/** The message a failure carries: a non-empty string, or an object's non-empty `message`; else null. */
export function carriedMessage(failure: unknown): string | null {
  if (typeof failure === 'string') return failure || null;
  if (failure && typeof failure === 'object' && 'message' in failure && typeof failure.message === 'string') {
    return failure.message || null;
  }
  return null;
}

/**
 * A failure in words for staff or a log: its message (errors, backend error objects and
 * plain strings alike), or else whatever the value prints as.
 */
export function errorText(failure: unknown): string {
  return carriedMessage(failure) ?? String(failure);
}
