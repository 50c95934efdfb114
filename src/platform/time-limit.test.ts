/*
 * Checks both ways a limited promise can settle, by the work or by the clock, on fake timers so
 * that no test waits for real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withTimeLimit } from './time-limit';

describe('withTimeLimit', () => {
  afterEach(() => vi.useRealTimers());

  // The bare string rejection comes out wrapped in an `Error`, which is why one handler can read
  // `message` for both failures.
  it.each<[string, () => Promise<string>, string]>([
    ['a value', () => Promise.resolve('done'), 'done'],
    ['a failure', () => Promise.reject(new Error('Paper out')), 'Paper out'],
    ['a bare failure', () => Promise.reject('Broken pipe' as unknown as Error), 'Broken pipe'],
  ])('settles with %s given in time and clears its timer', async (_case, work, expected) => {
    vi.useFakeTimers();
    const outcome = withTimeLimit(work(), 1_000, () => new Error('late')).then(
      (value) => value,
      (error: Error) => error.message,
    );
    expect(await outcome).toBe(expected);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with its own failure once the time has passed, whatever the work does later', async () => {
    vi.useFakeTimers();
    let finish!: (value: string) => void;
    const limited = withTimeLimit(new Promise<string>((resolve) => (finish = resolve)), 1_000, () => new Error('late'));
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const outcome = expect(limited).rejects.toThrow('late');
    await vi.advanceTimersByTimeAsync(1_000);
    await outcome;
    finish('too late');
    // A promise settles once, so the late `resolve` changes nothing.
    await expect(limited).rejects.toThrow('late');
  });
});
