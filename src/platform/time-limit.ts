import { browserTimers, type OneShotTimers } from './timers';

/**
 * Settles as `work` does, or fails with `failure()` once `ms` have passed (`failure` may also
 * abort the work). A printer plugin, device or backend call that never returns would otherwise
 * hold its queue, and every later ticket or tap, forever; the abandoned call goes on unobserved
 * and cannot disturb the result.
 */
export function withTimeLimit<T>(
  work: Promise<T>,
  ms: number,
  failure: () => Error,
  timers: OneShotTimers = browserTimers,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const handle = timers.setTimeout(() => reject(failure()), ms);
    work.then(
      (value) => {
        timers.clearTimeout(handle);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(handle);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
