/** Timers, injectable so the update checks and the update sequence run on a simulated clock. */
export interface UpdateTimers {
  setTimer(callback: () => void, delayMs: number): unknown;
  clearTimer(handle: unknown): void;
  setRepeating(callback: () => void, periodMs: number): unknown;
}

export const platformTimers: UpdateTimers = {
  setTimer: (callback, delayMs) => globalThis.setTimeout(callback, delayMs),
  clearTimer: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setRepeating: (callback, periodMs) => globalThis.setInterval(callback, periodMs),
};
