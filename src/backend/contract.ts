/**
 * What every read and write relies on: a call yields data or an error, and the error is
 * raised exactly as the backend gave it.
 */

interface Outcome<T> {
  data: T | null;
  error: unknown;
}

interface CountOutcome {
  count: number | null;
  error: unknown;
}

/** The data of a call, or its error raised unchanged. A missing body yields `fallback`. */
export function unwrap<T>(outcome: Outcome<T>, fallback: T): T {
  if (outcome.error) throw outcome.error;
  return outcome.data ?? fallback;
}

/** The single row of an at-most-one-row read, or null when none matched. */
export function unwrapMaybe<T>(outcome: Outcome<T>): T | null {
  if (outcome.error) throw outcome.error;
  return outcome.data ?? null;
}

/** The exact count of a count-only read, 0 when the backend gives none. */
export function unwrapCount(outcome: CountOutcome): number {
  if (outcome.error) throw outcome.error;
  return outcome.count ?? 0;
}

/** Raises the error of a write that returns nothing. */
export function ensureOk(outcome: { error: unknown }): void {
  if (outcome.error) throw outcome.error;
}

/** An embedded parent may arrive as a row or as a one-row list. */
export function firstEmbedded<T>(value: T | T[] | null | undefined): T | null {
  if (Array.isArray(value)) return value[0] ?? null;
  return value ?? null;
}
