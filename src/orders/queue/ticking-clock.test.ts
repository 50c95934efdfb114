/*
 * Runs one ticking clock on a wall time set by hand and intervals fired by hand, to check when its
 * reading moves and when its interval runs.
 */
import { describe, expect, it } from 'vitest';
import { manualIntervals } from '../../platform/test-support/manual-intervals';
import { tickingClock } from './ticking-clock';

describe('ticking clock', () => {
  it('moves its reading only at a tick, tells every listener, and ticks only while one listens', () => {
    let wall = 1_000;
    const { timers, tick, running } = manualIntervals();
    const clock = tickingClock(() => wall, 30_000, timers);
    const heard: string[] = [];
    const stopA = clock.subscribe(() => heard.push(`a ${clock.now()}`));
    const stopB = clock.subscribe(() => heard.push(`b ${clock.now()}`));
    expect(running()).toBe(1);

    wall = 2_000;
    // The wall moved but no tick fired, so the reading from subscribing stays.
    expect(clock.now()).toBe(1_000);
    tick();
    expect(heard).toEqual(['a 2000', 'b 2000']);

    stopA();
    stopB();
    // Both listeners shared one interval, which ends with the last of them.
    expect(running()).toBe(0);
    wall = 9_000;
    clock.subscribe(() => {});
    // A clock nobody heard for a while reads afresh when it is listened to again.
    expect(clock.now()).toBe(9_000);
  });
});
