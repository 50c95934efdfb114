/**
 * Timers, reached through one adapter so timing-heavy units run on a simulated clock in
 * tests. A handle is opaque: only the timers that made it can clear it.
 */
export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** The one-shot half, for units that never repeat. */
export type OneShotTimers = Pick<Timers, 'setTimeout' | 'clearTimeout'>;

/** The repeating half, for tickers. */
export type IntervalTimers = Pick<Timers, 'setInterval' | 'clearInterval'>;

type PageHandle = ReturnType<typeof globalThis.setTimeout>;

/** The page's own timers; the handles they clear are the ones they made. */
export const browserTimers: Timers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as PageHandle),
  setInterval: (run, ms) => globalThis.setInterval(run, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as PageHandle),
};
