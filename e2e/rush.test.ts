/**
 * The short rush: two consoles (one with a USB printer) take 30 orders in a minute through a
 * realtime outage, an unplugged printer and a backend restart, and every invariant holds.
 * Only counts are checked here; the timings are the full run's business (`npm run rush`).
 */
import { describe, expect, it } from 'vitest';
import { parseRushArgs } from '../bench/rush/rush-options';
import { formatReport } from '../bench/rush/rush-report';
import { runRush } from '../bench/rush/run-rush';

describe('a short rush with failures', () => {
  it('shows and rings every order on every console and prints each accepted one exactly once', async () => {
    const options = parseRushArgs([
      ...['--consoles', '2', '--printers', '1', '--per-minute', '30', '--minutes', '1'],
      ...['--realtime-down-s', '10', '--unplug-s', '15', '--seed', '21'],
    ]);
    const run = await runRush(options, () => {});
    const { report } = run;
    const summary = formatReport(report);

    expect(run.faults.map((fault) => fault.kind), summary).toEqual(['realtime-down', 'unplug', 'restart']);
    expect(run.faults.every((fault) => fault.endedAt !== null && !fault.note), summary).toBe(true);
    expect(report.neverShown, summary).toEqual([]);
    expect(report.neverAlarmed, summary).toEqual([]);
    expect(report.ticketsPerAcceptedOrder.others, summary).toEqual([]);
    expect(report.ticketsPerAcceptedOrder.accepted, summary).toBe(run.paid);
    expect(report.databaseNeverShown, summary).toEqual([]);
    expect(report.lostWrites, summary).toEqual([]);
    // The only printer was away for 15 s while orders came in: it printed what it missed on its return.
    expect(report.backlog?.printed.length, summary).toBeGreaterThan(0);
    expect(report.backlog, summary).toMatchObject({ onceEach: true, inOrder: true });
    expect(report.attention.feedDown.count, summary).toBeGreaterThan(0);
    expect(report.failures, summary).toEqual([]);
  }, 400_000);
});
