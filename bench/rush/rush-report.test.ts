/*
 * Checks the verdict on a rush: observations of orders, consoles, acceptances, database rows and
 * alerts go into `buildReport`, and the tests read its figures, its `failures` and the formatted
 * text. The report tests start from one faultless run, and most change a few facts to provoke or
 * excuse a failure. Times are milliseconds counted from a shared base, so waits can be worked out
 * from the offsets. The percentile helper is tested by itself at the end.
 */
import { describe, expect, it } from 'vitest';
import { buildReport, formatReport, stats, type ConsoleSeen, type RushObservations } from './rush-report';

const T = 1_000_000;

/**
 * Fills in a console that saw nothing and whose feed was live from time 0, well before `T`. The
 * spread comes last, so a given field replaces its default whole.
 */
function consoleSeen(partial: Partial<ConsoleSeen> & { name: string }): ConsoleSeen {
  return {
    attention: {},
    rings: [],
    queueReads: [],
    feedStates: [{ at: 0, state: 'live' }],
    tickets: [],
    unplug: null,
    ...partial,
  };
}

/** Two orders, both shown and rung for on one console with the feed up, each printed once. */
function healthy(): RushObservations {
  // Built anew on each call, because the tests change it in place. Order a is paid at 0 s, shown
  // after 200 ms, rung for at 210 ms, printed at 300 ms and accepted at 4.9 s; b follows 10 s
  // later and is shown after 300 ms.
  return {
    orders: [
      { id: 'a', number: 1, confirmSentAt: T },
      { id: 'b', number: 2, confirmSentAt: T + 10_000 },
    ],
    consoles: [
      consoleSeen({
        name: 'console 1',
        attention: { a: T + 200, b: T + 10_300 },
        rings: [T + 210, T + 2_210, T + 10_310],
        queueReads: [
          { at: T + 150, awaiting: ['a'] },
          { at: T + 5_000, awaiting: [] },
          { at: T + 10_250, awaiting: ['b'] },
          { at: T + 15_000, awaiting: [] },
        ],
        tickets: [
          { number: 1, at: T + 300 },
          { number: 2, at: T + 10_400 },
        ],
      }),
    ],
    acceptedAcks: { a: T + 4_900, b: T + 14_900 },
    acknowledged: { placed: ['a', 'b'], confirmed: ['a', 'b'], accepted: ['a', 'b'] },
    database: [
      { id: 'a', number: 1, confirmed: true, accepted: true },
      { id: 'b', number: 2, confirmed: true, accepted: true },
    ],
    endedAt: T + 60_000,
    closures: [],
    alerts: {},
  };
}

describe('buildReport', () => {
  it('holds every invariant for a healthy run and measures attention with the feed up', () => {
    const report = buildReport(healthy());
    expect(report.failures).toEqual([]);
    // The waits are 200 ms for a and 10,300 − 10,000 = 300 ms for b. By nearest rank, the median
    // of two values is the first and p95 is the second.
    expect(report.attention.feedUp).toEqual({ count: 2, p50: 200, p95: 300, max: 300 });
    expect(report.attention.feedDown.count).toBe(0);
    expect(report.ticketsPerAcceptedOrder).toEqual({ accepted: 2, exactlyOnce: 2, others: [] });
    expect(formatReport(report)).toContain('every invariant held');
  });

  it('counts an order answered elsewhere while a console had no network as gone before it could show there', () => {
    const seen = healthy();
    // Console 2 never shows b, which was paid at 10 s and accepted at 14.9 s, both inside its time
    // offline from 8 s to 68 s.
    seen.consoles.push(consoleSeen({ name: 'console 2', attention: { a: T + 250 }, rings: [T + 260], offline: { from: T + 8_000, to: T + 68_000 } }));
    expect(buildReport(seen).failures).toEqual([]);
    // Answered only after the network was back: then it should have shown.
    seen.acceptedAcks.b = T + 70_000;
    expect(buildReport(seen).failures).toEqual([expect.stringContaining('never shown on some console')]);
  });

  it.each<[string, (seen: RushObservations) => void, string]>([
    [
      'an order a console never showed though it waited',
      (s) => {
        delete s.consoles[0]!.attention.b;
        // This puts the acceptance 10 s after payment. An order gone after 3 s is excused in a
        // later test, so b has to wait long enough for its absence to count.
        s.acceptedAcks.b = T + 20_000;
      },
      'never shown on some console',
    ],
    ['an order shown with no ring while it waited', (s) => (s.consoles[0]!.rings = [T + 210]), 'shown without a ring'],
    ['a ticket printed twice', (s) => s.consoles[0]!.tickets.push({ number: 2, at: T + 20_000 }), 'exactly one kitchen ticket'],
    ['an accepted order never printed', (s) => s.consoles[0]!.tickets.pop(), 'exactly one kitchen ticket'],
    ['a paid order in the database nobody showed', (s) => s.database.push({ id: 'c', number: 3, confirmed: true, accepted: false }), 'no console showed'],
    ['an acknowledged acceptance missing after the restart', (s) => (s.database[1]!.accepted = false), 'acknowledged write(s) lost'],
    ['an acknowledged order missing after the restart', (s) => s.database.shift(), 'acknowledged write(s) lost'],
  ])('breaks on %s', (_name, spoil, failure) => {
    const seen = healthy();
    spoil(seen);
    const report = buildReport(seen);
    expect(report.failures.join('; ')).toContain(failure);
    expect(formatReport(report)).toContain('BROKEN');
  });

  describe('every console closed for a while', () => {
    /** The healthy run, with every console closed from 20 s to 80 s and two orders paid then. */
    function closed(alerts: Record<string, number>): RushObservations {
      const seen = healthy();
      seen.closures = [{ from: T + 20_000, to: T + 80_000 }];
      // Both are paid inside the closing and get no showing or ring on any console; their
      // acceptances and tickets come after the reopening at 80 s.
      seen.orders.push({ id: 'c', number: 3, confirmSentAt: T + 25_000 }, { id: 'd', number: 4, confirmSentAt: T + 70_000 });
      seen.acceptedAcks.c = T + 95_000;
      seen.acceptedAcks.d = T + 97_000;
      seen.consoles[0]!.tickets.push({ number: 3, at: T + 95_100 }, { number: 4, at: T + 97_100 });
      seen.alerts = alerts;
      seen.endedAt = T + 120_000;
      return seen;
    }

    it('reports the orders paid meanwhile alerted in time, and leaves them out of the consoles’ invariants', () => {
      // Each alert comes 30 s after payment: 55 − 25 for c and 100 − 70 for d. The one for d
      // arrives after the reopening at 80 s and still counts, because d was paid while the
      // consoles were closed.
      const report = buildReport(closed({ c: T + 55_000, d: T + 100_000 }));
      expect(report.escalation).toEqual({
        whileClosed: 2,
        alertedInTime: 2,
        late: [],
        arrivalToAlert: { count: 2, p50: 30_000, p95: 30_000, max: 30_000 },
        answeredButAlerted: [],
      });
      expect(report.failures).toEqual([]);
      expect(formatReport(report)).toContain('alerted within 90 s, every console closed');
      expect(formatReport(report)).toMatch(/payment → alert\s+p50 30000 ms, p95 30000 ms, max 30000 ms \(2\)/);
    });

    // An alert for c at 116 s comes 116 − 25 = 91 s after payment, one second over. In the last
    // case c and d are in time, and the failure comes from a, accepted at 4.9 s but alerted at 30
    // s.
    it.each<[string, Record<string, number>, string]>([
      ['an order alerted after 91 s', { c: T + 116_000, d: T + 100_000 }, 'not alerted within 90 s'],
      ['an order never alerted', { c: T + 55_000 }, 'not alerted within 90 s'],
      ['an order answered before the closing that alerted anyway', { a: T + 30_000, c: T + 55_000, d: T + 100_000 }, 'answered order(s) alerted'],
    ])('breaks on %s', (_name, alerts, failure) => {
      expect(buildReport(closed(alerts)).failures.join('; ')).toContain(failure);
    });
  });

  it('lets an order accepted elsewhere before the bound go unseen, and counts it apart', () => {
    const seen = healthy();
    delete seen.consoles[0]!.attention.b;
    seen.acceptedAcks.b = T + 13_000;
    const report = buildReport(seen);
    expect(report.neverShown).toEqual([]);
    expect(report.goneBeforeShown).toEqual([{ order: 2, console: 'console 1', waitedMs: 3_000 }]);
  });

  it('counts attention while the header did not say Live as feed down', () => {
    const seen = healthy();
    // The feed is down from 9 s to 20 s, so b, paid at 10 s and shown at 13 s, counts as a 3 s
    // wait under `feedDown`, while a stays under `feedUp`.
    seen.consoles[0]!.feedStates.push({ at: T + 9_000, state: 'reconnecting' }, { at: T + 20_000, state: 'live' });
    seen.consoles[0]!.attention.b = T + 13_000;
    seen.consoles[0]!.rings.push(T + 13_010);
    const report = buildReport(seen);
    expect(report.attention.feedUp.count).toBe(1);
    expect(report.attention.feedDown).toEqual({ count: 1, p50: 3_000, p95: 3_000, max: 3_000 });
  });

  it('takes a ring just before a briefly shown order as its ring', () => {
    const seen = healthy();
    // b waited only 1 s on this console; the ring 1.5 s before it was still sounding for the queue.
    seen.consoles[0]!.queueReads.splice(3, 0, { at: T + 11_300, awaiting: [] });
    // Replacing the list also removes the ring at 10.31 s, so nothing rings after b appears at
    // 10.3 s and the earlier ring has to count.
    seen.consoles[0]!.rings = [T + 210, T + 8_800];
    expect(buildReport(seen).neverAlarmed).toEqual([]);
  });

  describe('the backlog of a returning printer', () => {
    // Unplugs the printer from 9 s to 20 s, so b and c, paid at 10 s and 11 s, wait for its
    // return. Order c also gets an acceptance, a database row, a showing and a ring, to keep it
    // from breaking other invariants. `printed` lists the ticket numbers in print order, 100 ms
    // apart from 20.5 s.
    function withBacklog(printed: number[]): RushObservations {
      const seen = healthy();
      seen.orders.push({ id: 'c', number: 3, confirmSentAt: T + 11_000 });
      seen.acceptedAcks.c = T + 16_000;
      seen.database.push({ id: 'c', number: 3, confirmed: true, accepted: true });
      seen.consoles[0]!.attention.c = T + 11_200;
      seen.consoles[0]!.rings.push(T + 11_210);
      seen.consoles[0]!.unplug = { from: T + 9_000, to: T + 20_000 };
      seen.consoles[0]!.tickets = [{ number: 1, at: T + 300 }, ...printed.map((number, i) => ({ number, at: T + 20_500 + i * 100 }))];
      return seen;
    }

    it('is the orders paid before the return and printed after it, once each and in order', () => {
      expect(buildReport(withBacklog([2, 3])).backlog).toEqual({ console: 'console 1', printed: [2, 3], onceEach: true, inOrder: true });
    });

    it('breaks when printed out of order or twice', () => {
      expect(buildReport(withBacklog([3, 2])).failures.join()).toContain('backlog');
      expect(buildReport(withBacklog([2, 3, 3])).backlog).toMatchObject({ onceEach: false, inOrder: false });
    });
  });
});

describe('stats', () => {
  it('gives nearest-rank percentiles and the maximum', () => {
    // Sorted, the values are 1 to 9 and 100: p50 takes rank 5, the value 5, and p95 rounds rank
    // 9.5 up to 10, the value 100.
    expect(stats([5, 1, 3, 2, 4, 6, 7, 8, 9, 100])).toEqual({ count: 10, p50: 5, p95: 100, max: 100 });
    // With no samples the figures are 0 rather than NaN, so a 0 has to be read together with
    // `count`.
    expect(stats([])).toEqual({ count: 0, p50: 0, p95: 0, max: 0 });
  });
});
