/**
 * What a rush run measured, from what the consoles, the printers and the database saw:
 * order → attention by feed state, and the invariants that must hold (no order unseen or
 * silent, one kitchen ticket per accepted order, nothing acknowledged lost, the backlog of
 * a returning printer once each and in order). Pure, so it is tested on its own.
 */

/** An order whose payment the backend acknowledged during the run. */
export interface RushOrder {
  id: string;
  number: number;
  /** When the payment's write was sent (the clock of attention starts here). */
  confirmSentAt: number;
}

export interface ConsoleSeen {
  name: string;
  /** Order id → first moment the overlay was open and counted it. */
  attention: Record<string, number>;
  /** Ring starts. */
  rings: number[];
  /** Queue reads: when, and which orders were awaiting acceptance in it. */
  queueReads: Array<{ at: number; awaiting: string[] }>;
  /** The header's feed state over time (`live`, `reconnecting`, `offline`). */
  feedStates: Array<{ at: number; state: string }>;
  /** Order numbers of the kitchen tickets its printer received, in print order, with their moment. */
  tickets: Array<{ number: number; at: number }>;
  /** When its printer was unplugged and plugged back, if it was. */
  unplug: { from: number; to: number } | null;
  /** When it had no network, if it lost it. */
  offline?: { from: number; to: number } | null;
}

export interface DatabaseOrder {
  id: string;
  number: number;
  confirmed: boolean;
  accepted: boolean;
}

export interface RushObservations {
  orders: RushOrder[];
  consoles: ConsoleSeen[];
  /** Acceptance acknowledged by the backend, order id → moment. */
  acceptedAcks: Record<string, number>;
  /** Writes the backend acknowledged, by kind. */
  acknowledged: { placed: string[]; confirmed: string[]; accepted: string[] };
  /** The orders of the restaurant written during the run, read after it. */
  database: DatabaseOrder[];
  /** The end of the run: orders still waiting then count from their payment until here. */
  endedAt: number;
  /** While every console was closed: from the first closing until all of them listened again. */
  closures: Array<{ from: number; to: number }>;
  /** Order id → when the escalation watchdog stamped its owner's alert. */
  alerts: Record<string, number>;
  /** The restaurant's shared record of prints, read after the run (absent: not read). */
  prints?: Array<{ orderNumber: number; reprint: boolean; outcome: string; attempts: number; device?: string; error?: string | null }>;
}

export interface LatencyStats {
  count: number;
  p50: number;
  p95: number;
  max: number;
}

export interface RushReport {
  attention: { feedUp: LatencyStats; feedDown: LatencyStats };
  /** Per console and feed state. */
  attentionByConsole: Array<{ console: string; feedUp: LatencyStats; feedDown: LatencyStats }>;
  neverShown: Array<{ order: number; console: string; waitedMs: number }>;
  /** Orders accepted elsewhere before this console's next read could bring them (waited under the bound). */
  goneBeforeShown: Array<{ order: number; console: string; waitedMs: number }>;
  neverAlarmed: Array<{ order: number; console: string }>;
  ticketsPerAcceptedOrder: { accepted: number; exactlyOnce: number; others: Array<{ order: number; tickets: number }> };
  databaseNeverShown: number[];
  lostWrites: Array<{ kind: 'placed' | 'confirmed' | 'accepted'; order: string }>;
  backlog: { console: string; printed: number[]; onceEach: boolean; inOrder: boolean } | null;
  /** What the shared record of prints holds: reprints, automatic prints of unknown outcome, claims retaken. */
  printRecord: {
    reprints: number;
    unknown: number[];
    retaken: number;
    /** The record's rows of each accepted order without exactly one ticket, as "outcome device: error". */
    ofOthers: Record<number, string[]>;
  } | null;
  /** With every console closed for a while: were the orders that waited then alerted in time, and no answered one? */
  escalation: {
    /** Orders paid while every console was closed. */
    whileClosed: number;
    alertedInTime: number;
    /** Alerted later than the bound, or never (`afterMs` null). */
    late: Array<{ order: number; afterMs: number | null }>;
    /** From payment to the owner's alert, over the orders paid while closed that were alerted. */
    arrivalToAlert: LatencyStats;
    /** Orders answered while consoles listened that alerted the owner anyway. */
    answeredButAlerted: number[];
  } | null;
  failures: string[];
}

/** How long an order may wait before every console must have shown it: the 5 s re-read while the feed is down, and its read. */
export const SHOW_BOUND_MS = 6_000;
/** An order that arrives while no console listens must reach the owner within this long. */
export const ALERT_BOUND_MS = 90_000;
/** The alarm rings every 2 s by default; a ring this close before an order came still rang for it. */
export const RING_INTERVAL_MS = 2_000;

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  const rank = Math.ceil((p / 100) * sorted.length) - 1;
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank))]!;
}

export function stats(values: number[]): LatencyStats {
  const sorted = [...values].sort((a, b) => a - b);
  return { count: sorted.length, p50: percentile(sorted, 50), p95: percentile(sorted, 95), max: sorted.at(-1) ?? 0 };
}

/** The feed state a console's header showed at a moment. */
function feedStateAt(console: ConsoleSeen, at: number): string {
  let state = 'none';
  for (const entry of console.feedStates) {
    if (entry.at > at) break;
    state = entry.state;
  }
  return state;
}

/** Whether the feed was live on the console from `from` to `to` throughout. */
function feedLiveThroughout(console: ConsoleSeen, from: number, to: number): boolean {
  if (feedStateAt(console, from) !== 'live') return false;
  return console.feedStates.every((entry) => entry.at <= from || entry.at > to || entry.state === 'live');
}

/** When the order stopped waiting on this console: the first read after its attention that no longer had it awaiting. */
function leftAt(console: ConsoleSeen, orderId: string, shownAt: number, endedAt: number): number {
  const read = console.queueReads.find((r) => r.at >= shownAt && !r.awaiting.includes(orderId));
  return read?.at ?? endedAt;
}

/** Whether the order waited for an answer, from its payment to its acceptance, at any moment every console was closed. */
function waitedThroughClosure(seen: RushObservations, order: RushOrder): boolean {
  const answeredAt = seen.acceptedAcks[order.id] ?? seen.endedAt;
  return seen.closures.some((c) => order.confirmSentAt <= c.to && answeredAt >= c.from);
}

function escalationReport(seen: RushObservations): RushReport['escalation'] {
  if (seen.closures.length === 0) return null;
  const paidWhileClosed = seen.orders.filter((order) => seen.closures.some((c) => order.confirmSentAt >= c.from && order.confirmSentAt <= c.to));
  const late: Array<{ order: number; afterMs: number | null }> = [];
  const waits: number[] = [];
  for (const order of paidWhileClosed) {
    const alertedAt = seen.alerts[order.id];
    const afterMs = alertedAt === undefined ? null : alertedAt - order.confirmSentAt;
    if (afterMs !== null) waits.push(afterMs);
    if (afterMs === null || afterMs > ALERT_BOUND_MS) late.push({ order: order.number, afterMs });
  }
  const answeredButAlerted = seen.orders
    .filter((order) => seen.acceptedAcks[order.id] !== undefined && seen.alerts[order.id] !== undefined && !waitedThroughClosure(seen, order))
    .map((order) => order.number);
  return {
    whileClosed: paidWhileClosed.length,
    alertedInTime: paidWhileClosed.length - late.length,
    late,
    arrivalToAlert: stats(waits),
    answeredButAlerted,
  };
}

export function buildReport(seen: RushObservations): RushReport {
  const up: number[] = [];
  const down: number[] = [];
  const byConsole: RushReport['attentionByConsole'] = [];
  const neverShown: RushReport['neverShown'] = [];
  const goneBeforeShown: RushReport['goneBeforeShown'] = [];
  const neverAlarmed: RushReport['neverAlarmed'] = [];

  for (const console of seen.consoles) {
    const consoleUp: number[] = [];
    const consoleDown: number[] = [];
    for (const order of seen.orders) {
      // What waited while every console was closed is the escalation's to answer for, below.
      if (waitedThroughClosure(seen, order)) continue;
      const shownAt = console.attention[order.id];
      const acceptedAt = seen.acceptedAcks[order.id];
      if (shownAt === undefined) {
        const waitedMs = (acceptedAt ?? seen.endedAt) - order.confirmSentAt;
        // Paid too late to show before the network went, and answered elsewhere before it came back.
        const { offline } = console;
        if (offline && acceptedAt !== undefined && acceptedAt <= offline.to && order.confirmSentAt + SHOW_BOUND_MS > offline.from) {
          goneBeforeShown.push({ order: order.number, console: console.name, waitedMs });
          continue;
        }
        (waitedMs >= SHOW_BOUND_MS ? neverShown : goneBeforeShown).push({ order: order.number, console: console.name, waitedMs });
        continue;
      }
      const latency = Math.max(0, shownAt - order.confirmSentAt);
      const live = feedLiveThroughout(console, order.confirmSentAt, shownAt);
      (live ? up : down).push(latency);
      (live ? consoleUp : consoleDown).push(latency);
      const gone = leftAt(console, order.id, shownAt, seen.endedAt);
      // A ring while it waited; an order that waited less than one ring interval was rung for by a ring just before it.
      const from = gone - shownAt < RING_INTERVAL_MS ? shownAt - RING_INTERVAL_MS : shownAt;
      if (!console.rings.some((ring) => ring >= from && ring <= gone + 100)) neverAlarmed.push({ order: order.number, console: console.name });
    }
    byConsole.push({ console: console.name, feedUp: stats(consoleUp), feedDown: stats(consoleDown) });
  }

  const ticketCount = new Map<number, number>();
  for (const console of seen.consoles) for (const ticket of console.tickets) ticketCount.set(ticket.number, (ticketCount.get(ticket.number) ?? 0) + 1);
  const accepted = seen.orders.filter((order) => seen.acceptedAcks[order.id] !== undefined);
  const others = accepted
    .map((order) => ({ order: order.number, tickets: ticketCount.get(order.number) ?? 0 }))
    .filter((entry) => entry.tickets !== 1);

  const shownAnywhere = new Set(seen.consoles.flatMap((console) => Object.keys(console.attention)));
  const databaseNeverShown = seen.database.filter((order) => order.confirmed && !shownAnywhere.has(order.id)).map((order) => order.number);

  const inDatabase = new Map(seen.database.map((order) => [order.id, order]));
  const lostWrites: RushReport['lostWrites'] = [
    ...seen.acknowledged.placed.filter((id) => !inDatabase.has(id)).map((order) => ({ kind: 'placed' as const, order })),
    ...seen.acknowledged.confirmed.filter((id) => !inDatabase.get(id)?.confirmed).map((order) => ({ kind: 'confirmed' as const, order })),
    ...seen.acknowledged.accepted.filter((id) => !inDatabase.get(id)?.accepted).map((order) => ({ kind: 'accepted' as const, order })),
  ];

  const unplugged = seen.consoles.find((console) => console.unplug);
  let backlog: RushReport['backlog'] = null;
  if (unplugged?.unplug) {
    const back = unplugged.unplug.to;
    const paidBefore = new Set(seen.orders.filter((order) => order.confirmSentAt < back).map((order) => order.number));
    const printed = unplugged.tickets.filter((ticket) => ticket.at >= back && paidBefore.has(ticket.number)).map((ticket) => ticket.number);
    backlog = {
      console: unplugged.name,
      printed,
      onceEach: printed.every((number) => ticketCount.get(number) === 1),
      inOrder: printed.every((number, index) => index === 0 || printed[index - 1]! < number),
    };
  }

  const escalation = escalationReport(seen);
  const automatic = seen.prints?.filter((print) => !print.reprint) ?? [];
  const printRecord: RushReport['printRecord'] = seen.prints
    ? {
        reprints: seen.prints.length - automatic.length,
        unknown: automatic.filter((print) => print.outcome === 'unknown').map((print) => print.orderNumber),
        retaken: automatic.filter((print) => print.attempts > 1).length,
        ofOthers: Object.fromEntries(
          others.map(({ order }) => [
            order,
            (seen.prints ?? [])
              .filter((print) => print.orderNumber === order)
              .map((print) => `${print.reprint ? 'reprint ' : ''}${print.outcome} ${print.device ?? ''}: ${print.error ?? ''}`),
          ]),
        ),
      }
    : null;

  const failures: string[] = [];
  if (neverShown.length > 0) failures.push(`${neverShown.length} order(s) never shown on some console`);
  if (neverAlarmed.length > 0) failures.push(`${neverAlarmed.length} order(s) shown without a ring`);
  if (others.length > 0) failures.push(`${others.length} accepted order(s) without exactly one kitchen ticket`);
  if (databaseNeverShown.length > 0) failures.push(`${databaseNeverShown.length} paid order(s) in the database that no console showed`);
  if (lostWrites.length > 0) failures.push(`${lostWrites.length} acknowledged write(s) lost`);
  if (backlog && !(backlog.onceEach && backlog.inOrder)) failures.push('the backlog of the returning printer was not printed once each, in order');
  if (escalation && escalation.late.length > 0) failures.push(`${escalation.late.length} order(s) paid while every console was closed not alerted within 90 s`);
  if (escalation && escalation.answeredButAlerted.length > 0) failures.push(`${escalation.answeredButAlerted.length} answered order(s) alerted the owner`);

  return {
    attention: { feedUp: stats(up), feedDown: stats(down) },
    attentionByConsole: byConsole,
    neverShown,
    goneBeforeShown,
    neverAlarmed,
    ticketsPerAcceptedOrder: { accepted: accepted.length, exactlyOnce: accepted.length - others.length, others },
    databaseNeverShown,
    lostWrites,
    backlog,
    printRecord,
    escalation,
    failures,
  };
}

const ms = (value: number) => `${Math.round(value)} ms`;
const line = (s: LatencyStats) => (s.count === 0 ? 'none' : `p50 ${ms(s.p50)}, p95 ${ms(s.p95)}, max ${ms(s.max)} (${s.count})`);

/** The report as the table printed at the end of a run. */
export function formatReport(report: RushReport): string {
  const rows: Array<[string, string]> = [
    ['order → attention, feed up', line(report.attention.feedUp)],
    ['order → attention, feed down', line(report.attention.feedDown)],
    ...report.attentionByConsole.flatMap(({ console, feedUp, feedDown }): Array<[string, string]> => [
      [`  ${console}, feed up`, line(feedUp)],
      [`  ${console}, feed down`, line(feedDown)],
    ]),
    ['orders never shown on some console', String(report.neverShown.length)],
    ['  accepted elsewhere before a console could show them', String(report.goneBeforeShown.length)],
    ['orders shown without a ring', String(report.neverAlarmed.length)],
    [
      'kitchen tickets per accepted order',
      `${report.ticketsPerAcceptedOrder.exactlyOnce} of ${report.ticketsPerAcceptedOrder.accepted} exactly once` +
        (report.ticketsPerAcceptedOrder.others.length
          ? `; others: ${report.ticketsPerAcceptedOrder.others.map((o) => `#${o.order}×${o.tickets}`).join(', ')}`
          : ''),
    ],
    ['paid orders in the database no console showed', String(report.databaseNeverShown.length)],
    ['acknowledged writes lost across the restart', String(report.lostWrites.length)],
    [
      'backlog after the printer returned',
      report.backlog
        ? `${report.backlog.printed.length} ticket(s) on ${report.backlog.console}` +
          (report.backlog.printed.length ? `, ${report.backlog.onceEach ? 'once each' : 'NOT once each'}, ${report.backlog.inOrder ? 'in order' : 'NOT in order'}` : '') +
          (report.backlog.printed.length && !(report.backlog.onceEach && report.backlog.inOrder)
            ? ` (${report.backlog.printed.map((n) => `#${n}`).join(' ')})`
            : '')
        : 'no printer unplugged',
    ],
    [
      'print record: reprints, unknown outcomes, claims retaken',
      report.printRecord
        ? `${report.printRecord.reprints}, ${report.printRecord.unknown.length}` +
          (report.printRecord.unknown.length ? ` (${report.printRecord.unknown.map((n) => `#${n}`).join(' ')})` : '') +
          `, ${report.printRecord.retaken}`
        : 'not read',
    ],
    [
      'alerted within 90 s, every console closed',
      report.escalation
        ? `${report.escalation.alertedInTime} of ${report.escalation.whileClosed}` +
          (report.escalation.late.length
            ? `; late: ${report.escalation.late.map((l) => `#${l.order} ${l.afterMs === null ? 'never' : `${Math.round(l.afterMs / 1000)} s`}`).join(', ')}`
            : '')
        : 'no console closed',
    ],
    ['  payment → alert', report.escalation ? line(report.escalation.arrivalToAlert) : 'no console closed'],
    [
      'answered orders that alerted the owner',
      report.escalation ? String(report.escalation.answeredButAlerted.length) : 'no console closed',
    ],
  ];
  const width = Math.max(...rows.map(([label]) => label.length));
  const table = rows.map(([label, value]) => `${label.padEnd(width)}  ${value}`).join('\n');
  const verdict = report.failures.length ? `BROKEN: ${report.failures.join('; ')}` : 'every invariant held';
  return `${table}\n${verdict}`;
}
