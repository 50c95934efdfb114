/*
 * Drives the ring scheduler with a simulated clock and compares the exact moments, in milliseconds
 * from the start, at which it rings. `setup` joins the clock, changeable settings and a list of
 * ring times; each test then moves time with `advance` and may hold timers back, change settings
 * or poke. The clock also records the requested delays and the timers still pending, which shows
 * that the scheduler keeps one timer at most and leaves none behind when stopped or expired.
 */
import { describe, expect, it } from 'vitest';
import { createRingScheduler, type RingTiming } from './ring-scheduler';

/**
 * A hand-driven clock with one-shot timers. `hold` keeps timers from firing while time
 * passes, as a browser does for a hidden page; `release` fires what became due, late.
 */
function simulatedClock() {
  let now = 0;
  let nextId = 1;
  let held = false;
  const timers = new Map<number, { at: number; callback: () => void }>();
  // Keeps each requested delay, also of timers cancelled later, so tests can check the wake-up
  // time chosen and not just its effect.
  const delays: number[] = [];

  // Looks for the earliest due timer afresh after each callback, since a callback may set or clear
  // others. The timer is removed before it runs, as a one-shot timer is spent by then.
  function fireDue(): void {
    for (;;) {
      const due = [...timers.entries()]
        .filter(([, t]) => t.at <= now)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) return;
      timers.delete(due[0]);
      due[1].callback();
    }
  }

  return {
    delays,
    now: () => now,
    setTimeout(callback: () => void, delayMs: number) {
      delays.push(delayMs);
      const id = nextId++;
      timers.set(id, { at: now + delayMs, callback });
      return id;
    },
    clearTimeout(handle: unknown) {
      timers.delete(handle as number);
    },
    pending: () => timers.size,
    /** Moves time forward, firing each timer at its own moment unless timers are held. */
    advance(ms: number) {
      const end = now + ms;
      while (!held) {
        const next = [...timers.values()]
          .map((t) => t.at)
          .filter((at) => at <= end)
          .sort((a, b) => a - b)[0];
        if (next === undefined) break;
        // Time stops at the timer's own moment before it fires, so the scheduler reads the due
        // time from `now` and not the end of the whole advance.
        now = next;
        fireDue();
      }
      // Covers the rest of the span; while timers are held, this is the only step, and due timers
      // stay in the map.
      now = end;
    },
    hold() {
      held = true;
    },
    release() {
      held = false;
      fireDue();
    },
  };
}

function setup(initial: RingTiming = { intervalSec: 2, maxSec: 0 }) {
  const clock = simulatedClock();
  let timing = initial;
  const rings: number[] = [];
  const scheduler = createRingScheduler({
    play: () => rings.push(clock.now()),
    getSettings: () => timing,
    now: clock.now,
    timers: clock,
  });
  return {
    clock,
    rings,
    scheduler,
    // Changes only what `getSettings` returns. The scheduler notices at its next tick, or at once
    // when poked.
    setTiming(next: RingTiming) {
      timing = next;
    },
  };
}

describe('ring scheduler', () => {
  it('rings at once and then every 2 s with the default settings, until stopped', () => {
    const { clock, rings, scheduler } = setup();
    scheduler.start();
    expect(rings).toEqual([0]);
    clock.advance(9_000);
    expect(rings).toEqual([0, 2000, 4000, 6000, 8000]);
    scheduler.stop();
    clock.advance(10_000);
    expect(rings).toHaveLength(5);
    expect(clock.pending()).toBe(0);
    expect(scheduler.state()).toBe('idle');
  });

  it('with a 30 s maximum and a 4 s interval rings at 0 … 28 s, then stays running but silent', () => {
    const { clock, rings, scheduler } = setup({ intervalSec: 4, maxSec: 30 });
    scheduler.start();
    clock.advance(120_000);
    // The ring after 28 s would be due at 32 s, past the limit. The wake-up at 30 s marks the
    // scheduler expired and sets no further timer.
    expect(rings).toEqual([0, 4000, 8000, 12000, 16000, 20000, 24000, 28000]);
    expect(scheduler.state()).toBe('expired');
    expect(clock.pending()).toBe(0);
  });

  it('wakes at the deadline rather than at the next ring when the deadline comes first', () => {
    const { clock, scheduler } = setup({ intervalSec: 4, maxSec: 30 });
    scheduler.start();
    clock.advance(28_000);
    // At 28 s the next ring is 4 s away but the deadline only 2 s.
    expect(clock.delays.at(-1)).toBe(2000);
  });

  it('plays one ring, not a burst, after timers were held back for 60 s', () => {
    const { clock, rings, scheduler } = setup();
    scheduler.start();
    clock.hold();
    clock.advance(60_000);
    clock.release();
    // The ring due at 2 s plays late at 60 s. One period later would be 4 s, still in the past, so
    // the next is counted from now: 62 s.
    expect(rings).toEqual([0, 60_000]);
    clock.advance(2_000);
    expect(rings).toEqual([0, 60_000, 62_000]);
  });

  it('changing the interval from 6 to 2 while ringing brings the next ring within 2 s', () => {
    const { clock, rings, scheduler, setTiming } = setup({ intervalSec: 6, maxSec: 0 });
    scheduler.start();
    clock.advance(1_000);
    setTiming({ intervalSec: 2, maxSec: 0 });
    scheduler.poke();
    clock.advance(2_000);
    // The poke at 1 s takes the earlier of the old due time, 6 s, and one new period from now, 3
    // s.
    expect(rings).toEqual([0, 3000]);
    clock.advance(2_000);
    expect(rings).toEqual([0, 3000, 5000]);
  });

  it('changing the interval from 2 to 6 keeps the ring already due', () => {
    const { clock, rings, scheduler, setTiming } = setup({ intervalSec: 2, maxSec: 0 });
    scheduler.start();
    clock.advance(1_000);
    setTiming({ intervalSec: 6, maxSec: 0 });
    scheduler.poke();
    clock.advance(1_000);
    // Here the old due time, 2 s, is earlier than 1 s + 6 s, so it stands; the new interval counts
    // from that ring on, giving 8 s.
    expect(rings).toEqual([0, 2000]);
    clock.advance(6_000);
    expect(rings).toEqual([0, 2000, 8000]);
  });

  it('a poke plays an overdue ring immediately', () => {
    const { clock, rings, scheduler } = setup();
    scheduler.start();
    clock.hold();
    clock.advance(5_000);
    scheduler.poke();
    expect(rings).toEqual([0, 5000]);
    // The held timer was cancelled by the poke, leaving just the newly set one; otherwise two
    // chains of ticks would run side by side.
    expect(clock.pending()).toBe(1);
  });

  it('resumes on a poke after the maximum is raised or removed, and not before', () => {
    const { clock, rings, scheduler, setTiming } = setup({ intervalSec: 2, maxSec: 4 });
    scheduler.start();
    clock.advance(10_000);
    // The ring due at 4 s is not played, because the limit is checked before the ring and already
    // applies when exactly reached.
    expect(rings).toEqual([0, 2000]);
    scheduler.poke();
    expect(rings).toHaveLength(2);
    expect(scheduler.state()).toBe('expired');
    setTiming({ intervalSec: 2, maxSec: 0 });
    scheduler.poke();
    // The due time from before the expiry, 4 s, is long past, so the ring comes with the poke
    // itself.
    expect(rings).toEqual([0, 2000, 10_000]);
    expect(scheduler.state()).toBe('ringing');
  });

  it('starts once when started twice, and a poke while idle does nothing', () => {
    const { clock, rings, scheduler } = setup();
    scheduler.poke();
    expect(rings).toEqual([]);
    scheduler.start();
    clock.advance(1_000);
    scheduler.start();
    // The second start returns early: no extra ring, and the start time that the maximum counts
    // from stays as it was.
    expect(rings).toEqual([0]);
    expect(clock.pending()).toBe(1);
  });

  it('never sets a timer shorter than 20 ms', () => {
    const { clock, scheduler } = setup({ intervalSec: 2, maxSec: 0 });
    scheduler.start();
    clock.advance(1_995);
    scheduler.poke();
    // The ring is due in 5 ms, which is raised to the minimum of 20.
    expect(clock.delays.at(-1)).toBe(20);
    expect(Math.min(...clock.delays)).toBeGreaterThanOrEqual(20);
  });

  it('keeps ringing when one ring fails', () => {
    const clock = simulatedClock();
    let calls = 0;
    const scheduler = createRingScheduler({
      play: () => {
        calls += 1;
        if (calls === 1) throw new Error('no audio');
      },
      getSettings: () => ({ intervalSec: 2, maxSec: 0 }),
      now: clock.now,
      timers: clock,
    });
    scheduler.start();
    clock.advance(4_000);
    // Rings are tried at 0, 2 and 4 s: the failed first one still moves the due time on by a
    // period.
    expect(calls).toBe(3);
  });
});
