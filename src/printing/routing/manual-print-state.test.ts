/*
 * Follows the reprint button's state through a manual print on a fake clock: busy during the run,
 * then a result that returns to idle after a fixed time. The tests hold a run open or let it
 * reject, and read the state between the steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoPrinterError } from './device-target';
import { RESULT_SHOWN_MS, createManualPrintController } from './manual-print-state';

/**
 * The arrows look the global timers up at each call. Passing the functions themselves would
 * capture the real ones, as this object is built before the fake clock is installed.
 */
const timers = {
  setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as number),
};

describe('manual print state', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is busy while printing, then printed, then idle 3.5 s later', async () => {
    const controller = createManualPrintController(timers);
    let release!: () => void;
    // Left pending on purpose. The controller calls the run before its first wait, so `release` is
    // already set when it is used below.
    const done = controller.print(() => new Promise<'printed'>((resolve) => (release = () => resolve('printed'))));
    expect(controller.get()).toEqual({ busy: true, errorText: null, result: 'idle' });
    release();
    expect(await done).toBe(true);
    expect(controller.get()).toEqual({ busy: false, errorText: null, result: 'printed' });
    // At 3,499 ms the result still shows; the one millisecond after it brings idle.
    vi.advanceTimersByTime(RESULT_SHOWN_MS - 1);
    expect(controller.get().result).toBe('printed');
    vi.advanceTimersByTime(1);
    expect(controller.get().result).toBe('idle');
  });

  it('keeps the failure message and clears it on the next print', async () => {
    const controller = createManualPrintController(timers);
    // A rejected run does not reach the caller as a rejection: it becomes false, with the message
    // kept in the state.
    expect(await controller.print(() => Promise.reject(new Error('One kitchen printer did not answer')))).toBe(false);
    expect(controller.get()).toEqual({ busy: false, errorText: 'One kitchen printer did not answer', result: 'failed' });
    const next = controller.print(async () => 'printed' as const);
    // Read without awaiting, because the old message is cleared in the same step that sets busy.
    expect(controller.get().errorText).toBeNull();
    await next;
  });

  it.each<[string, () => Promise<'printed' | 'unconfirmed'>, string, boolean]>([
    ['handed to RawBT', async () => 'unconfirmed', 'unconfirmed', true],
    ['on a device without a printer', () => Promise.reject(new NoPrinterError()), 'no-printer', false],
  ])('tells what really happened %s', async (_case, run, result, handed) => {
    const controller = createManualPrintController(timers);
    // Being handed over is enough for true, even when nothing confirms the print.
    expect(await controller.print(run)).toBe(handed);
    expect(controller.get().result).toBe(result);
    vi.advanceTimersByTime(RESULT_SHOWN_MS);
    expect(controller.get().result).toBe('idle');
  });

  it('restarts the 3.5 s when a second result comes within them', async () => {
    const controller = createManualPrintController(timers);
    await controller.print(async () => 'printed' as const);
    // The first result would expire at 3,500 ms. The second arrives at 3,000 and moves that to
    // 6,500, so at 6,000 the failure still shows. If the first timer were left running, it would
    // wipe the failure after only 500 ms.
    vi.advanceTimersByTime(3_000);
    await controller.print(() => Promise.reject(new Error('x')));
    vi.advanceTimersByTime(3_000);
    expect(controller.get().result).toBe('failed');
    vi.advanceTimersByTime(500);
    expect(controller.get().result).toBe('idle');
  });

  it('cancels the pending return to idle when disposed', async () => {
    const controller = createManualPrintController(timers);
    const listener = vi.fn();
    controller.subscribe(listener);
    await controller.print(async () => 'printed' as const);
    // Counted after the print has settled, so that any further call could only come from the
    // timer.
    const calls = listener.mock.calls.length;
    controller.dispose();
    vi.advanceTimersByTime(RESULT_SHOWN_MS);
    expect(listener).toHaveBeenCalledTimes(calls);
    // Disposing stops the timer but does not reset the state.
    expect(controller.get().result).toBe('printed');
  });

  it('turns busy at once and starts a second press’s run never, even while the first still reads the backend', async () => {
    const controller = createManualPrintController(timers);
    let answer!: () => void;
    const run = vi.fn(() => new Promise<'printed'>((resolve) => (answer = () => resolve('printed'))));
    const first = controller.print(run);
    expect(controller.get().busy).toBe(true);
    // Refused on the busy flag alone, before the run is called; a second start would also
    // overwrite `answer`.
    expect(await controller.print(run)).toBe(false);
    answer();
    expect(await first).toBe(true);
    expect(run).toHaveBeenCalledOnce();
  });

  it('leaves the result alone when the run printed nothing and left the choice to staff', async () => {
    const controller = createManualPrintController(timers);
    expect(await controller.print(async () => null)).toBe(false);
    // A null outcome sets no result and starts no timer; only busy is switched off again.
    expect(controller.get()).toEqual({ busy: false, errorText: null, result: 'idle' });
  });
});
