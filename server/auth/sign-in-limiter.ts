/**
 * Failed password sign-ins counted in fixed windows, so that guessing is slow while nobody
 * outside can lock staff out. Failures count per account and client address together: past
 * the limit, that account is refused from that address (429 until the window ends), and a
 * right password from any other address still works. Failures also count per address: past
 * that limit every sign-in from the address waits, longer with each further failure, instead
 * of being refused. Successful sign-ins are not counted, so staff signing in on many tablets
 * are never slowed. Memory stays bounded: expired windows are dropped and the table holds at
 * most `maxKeys` entries.
 */
export interface SignInLimits {
  /** Failed attempts at one account from one client address in one window. */
  perAccount: number;
  /** Failed attempts from one client address in one window before its sign-ins are slowed. */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { perAccount: 10, perAddress: 100, windowMs: 5 * 60_000 };

/** What each failure past the address's limit adds to the wait of its sign-ins, and the longest wait. */
export const SLOWDOWN_STEP_MS = 250;
export const MAX_SLOWDOWN_MS = 10_000;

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

  private pairKey(email: string, address: string): string {
    return `account:${email.trim().toLowerCase()}@${address}`;
  }

  private current(key: string, now: number): Window | undefined {
    const window = this.windows.get(key);
    if (window && now - window.startedAt >= this.limits.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  /** Seconds until this account may be tried again from this address; null when it may go ahead. */
  retryAfter(email: string, address: string, now: number): number | null {
    const window = this.current(this.pairKey(email, address), now);
    if (!window || window.failures < this.limits.perAccount) return null;
    return Math.ceil((window.startedAt + this.limits.windowMs - now) / 1000);
  }

  /** How long a sign-in from this address waits before its password is checked. */
  delayMs(address: string, now: number): number {
    const over = (this.current(`address:${address}`, now)?.failures ?? 0) - this.limits.perAddress;
    return over < 0 ? 0 : Math.min(MAX_SLOWDOWN_MS, (over + 1) * SLOWDOWN_STEP_MS);
  }

  recordFailure(email: string, address: string, now: number): void {
    for (const key of [this.pairKey(email, address), `address:${address}`]) {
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
