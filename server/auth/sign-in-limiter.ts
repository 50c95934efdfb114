/**
 * Failed password sign-ins counted per e-mail and per client address in fixed windows; past
 * a limit, sign-ins for that e-mail (or from that address) are refused with 429 until the
 * window ends, whatever the password. Successful sign-ins are not counted, so staff signing
 * in on many tablets are never slowed. Memory stays bounded: expired windows are dropped and
 * the table holds at most `maxKeys` entries.
 */
export interface SignInLimits {
  /** Failed attempts per e-mail address in one window. */
  perEmail: number;
  /** Failed attempts from one client address in one window. */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { perEmail: 10, perAddress: 100, windowMs: 5 * 60_000 };

interface Window {
  startedAt: number;
  failures: number;
}

export class SignInLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS,
    private readonly maxKeys = 10_000,
  ) {}

  private keys(email: string, address: string): Array<[string, number]> {
    return [
      [`email:${email.trim().toLowerCase()}`, this.limits.perEmail],
      [`address:${address}`, this.limits.perAddress],
    ];
  }

  private current(key: string, now: number): Window | undefined {
    const window = this.windows.get(key);
    if (window && now - window.startedAt >= this.limits.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  /** Seconds until a refused sign-in may be tried again; null when it may go ahead. */
  retryAfter(email: string, address: string, now: number): number | null {
    let wait: number | null = null;
    for (const [key, limit] of this.keys(email, address)) {
      const window = this.current(key, now);
      if (window && window.failures >= limit) {
        const seconds = Math.ceil((window.startedAt + this.limits.windowMs - now) / 1000);
        wait = Math.max(wait ?? 0, seconds);
      }
    }
    return wait;
  }

  recordFailure(email: string, address: string, now: number): void {
    for (const [key] of this.keys(email, address)) {
      const window = this.current(key, now) ?? { startedAt: now, failures: 0 };
      window.failures += 1;
      this.windows.delete(key);
      this.windows.set(key, window);
    }
    this.prune(now);
  }

  private prune(now: number): void {
    if (this.windows.size <= this.maxKeys) return;
    for (const [key, window] of this.windows) {
      if (now - window.startedAt >= this.limits.windowMs || this.windows.size > this.maxKeys) this.windows.delete(key);
      if (this.windows.size <= this.maxKeys / 2) break;
    }
  }
}
