/** The sign-in limiter on a clock of its own: who is refused, who waits and for how long. */
import { describe, expect, it } from 'vitest';
import { MAX_SLOWDOWN_MS, SLOWDOWN_STEP_MS, SignInLimiter } from './sign-in-limiter.ts';

const limits = { perAccount: 3, perAddress: 5, windowMs: 60_000 };

/**
 * Every failure is recorded at time 1000, so with a 60,000 ms window the counts lapse at 61,000.
 * Passing a limiter adds to the failures it already holds.
 */
function failing(times: number, email: string, address: string, limiter = new SignInLimiter(limits)): SignInLimiter {
  for (let n = 0; n < times; n += 1) limiter.recordFailure(email, address, 1000);
  return limiter;
}

describe('SignInLimiter', () => {
  // Three failures reach `perAccount` but not `perAddress`. The mixed-case address still matches
  // because keys are lowercased.
  it.each([
    ['the account from the failing address', 'Staff@Example.com', '10.0.0.1', 60],
    ['the account from another address', 'staff@example.com', '10.0.0.2', null],
    ['another account from the failing address', 'other@example.com', '10.0.0.1', null],
  ])('after 3 failures refuses %s: retry after %s s', (_name, email, address, retryAfter) => {
    const limiter = failing(3, 'staff@example.com', '10.0.0.1');
    expect(limiter.retryAfter(email, address, 1000)).toBe(retryAfter);
  });

  it('slows an address past its limit more with each failure, up to the longest wait, and nobody else', () => {
    const limiter = new SignInLimiter(limits);
    const waits: number[] = [];
    for (let n = 0; n < 8; n += 1) {
      // The wait is read before the failure is recorded, so entry n reflects n earlier failures:
      // the sixth sees 5, the limit itself, and already waits one step.
      waits.push(limiter.delayMs('10.0.0.1', 1000));
      limiter.recordFailure(`guess${n}@example.com`, '10.0.0.1', 1000);
    }
    expect(waits).toEqual([0, 0, 0, 0, 0, SLOWDOWN_STEP_MS, 2 * SLOWDOWN_STEP_MS, 3 * SLOWDOWN_STEP_MS]);
    expect(limiter.delayMs('10.0.0.2', 1000)).toBe(0);
    // 1,008 failures would give 1,004 steps, 251,000 ms, without the cap.
    failing(1000, 'x@example.com', '10.0.0.1', limiter);
    expect(limiter.delayMs('10.0.0.1', 1000)).toBe(MAX_SLOWDOWN_MS);
  });

  it('forgets failures when their window ends', () => {
    const limiter = failing(10, 'staff@example.com', '10.0.0.1');
    // The last millisecond rounds up to a full second; at exactly 61,000 the window has ended.
    expect(limiter.retryAfter('staff@example.com', '10.0.0.1', 60_999)).toBe(1);
    expect(limiter.retryAfter('staff@example.com', '10.0.0.1', 61_000)).toBeNull();
    expect(limiter.delayMs('10.0.0.1', 61_000)).toBe(0);
  });
});
