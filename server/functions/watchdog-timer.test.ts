/*
 * Tests the watchdog timer with real, short delays and sweeps that count themselves. Each sweep
 * takes 30 ms against an interval of 5 ms, so overlapping runs would push `most` above 1. After
 * `stop` the counters must stand still, which shows that it waited for the sweep in flight and
 * started no other.
 */
import { describe, expect, it } from 'vitest';
import { startWatchdogTimer } from './watchdog-timer.ts';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('watchdog timer', () => {
  it('runs one sweep at a time, reports a failed one, and waits for the sweep in flight when stopped', async () => {
    let running = 0;
    let most = 0;
    let finished = 0;
    const lines: string[] = [];
    const timer = startWatchdogTimer({
      intervalMs: 5,
      log: (line) => lines.push(line),
      sweep: async () => {
        running += 1;
        most = Math.max(most, running);
        await wait(30);
        running -= 1;
        finished += 1;
        return new Response('{"error":"server_error"}', { status: 500 });
      },
    });
    await wait(100);
    await timer.stop();
    expect(most).toBe(1);
    expect(finished).toBeGreaterThanOrEqual(2);
    expect(running).toBe(0);
    expect(lines[0]).toBe('[escalation-watchdog] sweep answered 500: {"error":"server_error"}');
    // Another 40 ms is longer than a whole sweep, so a late one would show up in the count.
    const after = finished;
    await wait(40);
    expect(finished).toBe(after);
  });

  it('never sweeps with an interval of 0', async () => {
    let sweeps = 0;
    const timer = startWatchdogTimer({ intervalMs: 0, sweep: async () => (sweeps++, new Response('{}')) });
    await wait(30);
    await timer.stop();
    expect(sweeps).toBe(0);
  });
});
