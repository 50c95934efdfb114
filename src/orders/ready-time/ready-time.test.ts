/*
 * Drives the debounce, the per-order queue and the delayed text on a fake clock, so waits of many
 * seconds pass at once and call times can be compared exactly. One helper wires an adjuster to a
 * flush schedule and records its server calls; another hands out sends that stay open until the
 * test answers them, which makes overlapping adjustments reproducible. The asynchronous timer
 * advances also let promise callbacks run, and the assertions rely on that. The last group checks
 * the due-text rule and its retry memory with a passed-in time instead of timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ADJUST_SETTLE_MS,
  FLUSH_DELAY_MS,
  createAdjustmentSequence,
  createEtaAdjustment,
  createPendingFlushes,
  flushDueEtas,
  isEtaTextDue,
} from './ready-time';

// Starting at 0 makes each recorded Date.now() the number of milliseconds since the test began.
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

/** The adjuster's path through the protocol, with the calls to the server recorded. */
function adjusterFor(orderId: string, flushes = createPendingFlushes()) {
  const calls: { action: 'adjust' | 'flush_eta'; minutes?: number; at: number }[] = [];
  // An object rather than a bare boolean, because callers destructure the result: changing a
  // property reaches the send below, while a copied boolean would not.
  const failing = { adjust: false };
  // A sequence of its own keeps tickets and queue tails from carrying over between tests, as the
  // shared etaAdjustments would.
  const adjustment = createEtaAdjustment({
    orderId,
    sequence: createAdjustmentSequence(),
    send: async (minutes) => {
      // Recorded before the possible throw, so a failed attempt still shows up in the list.
      calls.push({ action: 'adjust', minutes, at: Date.now() });
      if (failing.adjust) throw new Error('order_not_adjustable');
    },
    // The `latest` argument is ignored here: every saved adjustment schedules the flush anew.
    onSaved: () =>
      flushes.schedule(orderId, async () => {
        calls.push({ action: 'flush_eta', at: Date.now() });
      }),
    onFailed: () => undefined,
  });
  return { adjustment, calls, failing, flushes };
}

describe('ready-time text protocol', () => {
  it('sends one adjustment for three quick taps and one text 27 s after the last success', async () => {
    const { adjustment, calls } = adjusterFor('o1');
    adjustment.change(35);
    await vi.advanceTimersByTimeAsync(200);
    adjustment.change(40);
    await vi.advanceTimersByTimeAsync(200);
    adjustment.change(45);
    await vi.advanceTimersByTimeAsync(ADJUST_SETTLE_MS);
    // Taps at 0, 200 and 400 each clear the timer before them, so only the last one fires, at 400
    // + 500 = 900.
    expect(calls).toEqual([{ action: 'adjust', minutes: 45, at: 900 }]);

    // A fourth tap after that success: the pending flush is replaced.
    await vi.advanceTimersByTimeAsync(10_000);
    adjustment.change(50);
    await vi.advanceTimersByTimeAsync(ADJUST_SETTLE_MS);
    expect(calls.at(-1)).toEqual({ action: 'adjust', minutes: 50, at: 11_400 });

    // This runs the clock from 11,400 to 71,400. The first flush, set at 900, would have fired at
    // 27,900 and appeared here as a second entry; its replacement fires at 38,400.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls.filter((call) => call.action === 'flush_eta')).toEqual([
      { action: 'flush_eta', at: 11_400 + FLUSH_DELAY_MS },
    ]);
  });

  it('keeps a scheduled flush when the adjuster goes away, but drops a change still waiting', async () => {
    const { adjustment, calls, flushes } = adjusterFor('o1');
    adjustment.change(30);
    await vi.advanceTimersByTimeAsync(ADJUST_SETTLE_MS);
    adjustment.change(35);
    // Without the cancel, 35 would be sent at 1,000. The flush set at 500 belongs to the pending
    // flushes, not to the adjuster, so it still fires at 27,500, exactly where the next advance
    // ends.
    adjustment.cancel();
    await vi.advanceTimersByTimeAsync(FLUSH_DELAY_MS);
    expect(calls.map((call) => [call.action, call.minutes])).toEqual([
      ['adjust', 30],
      ['flush_eta', undefined],
    ]);
    expect(flushes.isPending('o1')).toBe(false);
  });

  it('schedules no flush after a failed adjustment', async () => {
    const { adjustment, calls, failing, flushes } = adjusterFor('o1');
    failing.adjust = true;
    adjustment.change(30);
    // The failed send happens at 500, so a wrongly scheduled flush would fire at 27,500, the last
    // moment this advance covers.
    await vi.advanceTimersByTimeAsync(ADJUST_SETTLE_MS + FLUSH_DELAY_MS);
    expect(calls.map((call) => call.action)).toEqual(['adjust']);
    expect(flushes.isPending('o1')).toBe(false);
  });

  it('keeps one pending flush per order, independent across orders, and ignores a failed flush', async () => {
    const flushes = createPendingFlushes();
    const sent: string[] = [];
    flushes.schedule('a', async () => void sent.push('a'));
    await vi.advanceTimersByTimeAsync(5_000);
    // The rejection must be swallowed by the schedule itself; left unhandled, it would make the
    // test run fail.
    flushes.schedule('b', () => Promise.reject(new Error('network_error')));
    flushes.schedule('a', async () => void sent.push('a again'));
    await vi.advanceTimersByTimeAsync(FLUSH_DELAY_MS - 1);
    // The clock stands at 31,999. The first flush of 'a' was due at 27,000, so an empty list shows
    // it was cleared, not merely followed by a second one.
    expect(sent).toEqual([]);
    expect(flushes.isPending('b')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual(['a again']);
    expect(flushes.isPending('b')).toBe(false);
  });
});

/** A send that waits until the test answers it. */
function heldSend(log: string[], name: string) {
  // Assigned only once `send` has run, so a test must let the queue reach this send before
  // answering it.
  let answer!: (ok: boolean) => void;
  const send = () => {
    log.push(`sent ${name}`);
    return new Promise<void>((resolve, reject) => {
      answer = (ok) => (ok ? resolve() : reject(new Error(`${name} failed`)));
    });
  };
  // The wrapper looks `answer` up when called; returning the variable directly would hand out its
  // value from before any send.
  return { send, answer: (ok: boolean) => answer(ok) };
}

describe('adjustment sequence', () => {
  it('sends one order\'s adjustments one after another, dropping those overtaken while waiting', async () => {
    const sequence = createAdjustmentSequence();
    const log: string[] = [];
    const first = heldSend(log, '30');
    const second = heldSend(log, '35');
    const third = heldSend(log, '40');
    const results = [sequence.submit('o1', first.send)];
    // A turn starts in a promise callback, even on an empty queue. Without this pause all three
    // would be submitted first, and 30 would find itself overtaken before being sent.
    await vi.advanceTimersByTimeAsync(0);
    // Two more while the first is still unanswered: they wait behind it.
    results.push(sequence.submit('o1', second.send), sequence.submit('o1', third.send));
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['sent 30']);

    first.answer(true);
    await vi.advanceTimersByTimeAsync(0);
    // 35 was overtaken by 40 before its turn: only the latest goes out.
    expect(log).toEqual(['sent 30', 'sent 40']);
    third.answer(false);
    // 30 was saved, but `latest` is worked out after its answer, when ticket 3 was already the
    // newest. 40 failed and still counts as latest, since nothing was queued after it.
    expect(await Promise.all(results)).toEqual([
      { outcome: 'saved', latest: false },
      { outcome: 'overtaken', latest: false },
      { outcome: 'failed', latest: true, error: new Error('40 failed') },
    ]);
  });

  it('keeps orders apart and carries on after a failure', async () => {
    const sequence = createAdjustmentSequence();
    const log: string[] = [];
    const a = heldSend(log, 'a');
    const b = heldSend(log, 'b');
    const pendingA = sequence.submit('a', a.send);
    const pendingB = sequence.submit('b', b.send);
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['sent a', 'sent b']);
    a.answer(false);
    b.answer(true);
    expect(await pendingA).toMatchObject({ outcome: 'failed', latest: true });
    expect(await pendingB).toEqual({ outcome: 'saved', latest: true });

    // A failed turn resolves with an outcome instead of rejecting, so the order's queue is not
    // blocked and a later submit still gets its turn.
    const again = heldSend(log, 'a again');
    const pendingAgain = sequence.submit('a', again.send);
    await vi.advanceTimersByTimeAsync(0);
    again.answer(true);
    expect(await pendingAgain).toEqual({ outcome: 'saved', latest: true });
  });

  it('tells the adjuster a saved value is not the latest when a tap came after it was sent', async () => {
    const saved: [number, boolean][] = [];
    const log: string[] = [];
    const slow = heldSend(log, '30');
    const adjustment = createEtaAdjustment({
      orderId: 'o1',
      sequence: createAdjustmentSequence(),
      send: (minutes) => (minutes === 30 ? slow.send() : Promise.resolve()),
      onSaved: (minutes, latest) => saved.push([minutes, latest]),
      onFailed: () => undefined,
    });
    adjustment.change(30);
    await vi.advanceTimersByTimeAsync(ADJUST_SETTLE_MS);
    adjustment.change(35);
    // At this point 35 is still in its quiet wait and has not reached the sequence, which
    // therefore calls 30 the latest. The adjuster's own waiting timer is what turns the flag to
    // false.
    slow.answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(saved).toEqual([[30, false]]);
    await vi.advanceTimersByTimeAsync(ADJUST_SETTLE_MS);
    expect(saved).toEqual([
      [30, false],
      [35, true],
    ]);
  });
});

describe('due ready-time texts', () => {
  const due = {
    id: 'o1',
    status: 'preparing' as const,
    eta_sms_due_at: '1970-01-01T00:00:10.000Z',
    prep_minutes: 40,
    eta_notified_minutes: 30,
  };

  // Each case changes one field of the base row, which is due at 10,000 ms and checked at 20,000.
  // The due time is inclusive, and a text counts as sent only when the notified minutes equal the
  // current ones.
  it.each([
    ['due and not yet texted', {}, true],
    ['due exactly now', { eta_sms_due_at: '1970-01-01T00:00:20.000Z' }, true],
    ['not yet due', { eta_sms_due_at: '1970-01-01T00:00:21.000Z' }, false],
    ['no due time', { eta_sms_due_at: null }, false],
    ['already texted', { eta_notified_minutes: 40 }, false],
    ['never texted', { eta_notified_minutes: null }, true],
    ['no prep minutes', { prep_minutes: null }, false],
    ['not preparing', { status: 'ready' as const }, false],
  ])('%s', (_label, change, expected) => {
    expect(isEtaTextDue({ ...due, ...change }, 20_000)).toBe(expected);
  });

  it('flushes once per order and prep minutes, and again after a failure or a new value', async () => {
    const flushed = new Set<string>();
    const flush = vi
      .fn<(orderId: string) => Promise<unknown>>()
      .mockRejectedValueOnce(new Error('down'));
    flush.mockResolvedValue({ ok: true });
    flushDueEtas([due], flushed, 20_000, flush);
    // The rejection reaches the handler that deletes the key only in later microtasks, so the test
    // yields before looking at the set.
    await Promise.resolve();
    await Promise.resolve();
    expect(flushed.size).toBe(0);

    // The key o1:40 was forgotten after the failure, so this is the second call; the next line
    // finds the key in the set and sends nothing.
    flushDueEtas([due], flushed, 30_000, flush);
    flushDueEtas([due], flushed, 40_000, flush);
    expect(flush).toHaveBeenCalledTimes(2);

    // New minutes give a new key, o1:45, so the remembered o1:40 does not hold this text back.
    flushDueEtas([{ ...due, prep_minutes: 45 }], flushed, 50_000, flush);
    expect(flush).toHaveBeenCalledTimes(3);
    expect(flush).toHaveBeenLastCalledWith('o1');
  });
});
