/*
 * Drives the automatic watcher and print-on-accept on one rig that shares an in-memory claim
 * record, and checks that kitchen tickets leave in acceptance order whichever of the two prints
 * them. Each test makes one ticket fail or stall, lets the other path come in, then clears the
 * trouble. The ids the rig sent give the order, and the record shows how each claim ended.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OrderWithItems } from '../../orders/model/records';
import { memoryClaims } from '../test-support/memory-claims';
import { printingRig, USB_CONNECTED, type RigOptions } from '../test-support/printing-rig';
import { itemRow, orderRow } from '../test-support/ticket-fixtures';
import { RETRY_FIRST_MS } from './auto-print-watcher';
import type { PrintClaims } from './print-claims';

/** Orders paid while the printer was away, oldest first: the backlog its return prints. */
const backlog = (...ids: string[]): OrderWithItems[] =>
  ids.map((id) => ({ order: orderRow({ id, status: 'confirmed' }), items: [itemRow('Soup')] }));
const OVERRIDE = { readyAtIso: '2026-10-07T20:20:00.000Z', prepMinutes: 20 };

/**
 * Options are spread last, so a test may replace the claims or the USB state. One that passes its
 * own claims must read its own record, because the one returned here is then not connected to the
 * rig.
 */
function harness(options: RigOptions = {}) {
  const record = memoryClaims();
  const rig = printingRig({ printed: [], usb: { connected: true }, claims: record.as('A'), ...options });
  // The pass is told that USB is connected whatever state the rig was given, which lets a test
  // play the printer's return.
  const run = (queue: OrderWithItems[]) => rig.watcher.run(queue, USB_CONNECTED, rig.context.formatting, rig.context.claims);
  const accept = (id: string) => rig.routing.printOnAccept(rig.context, orderRow({ id, status: 'confirmed' }), [], OVERRIDE);
  return { ...rig, record, run, accept, printedIds: () => rig.sent.map((ticket) => ticket.orderId) };
}

describe('the backlog of a returning printer prints in acceptance order', () => {
  it('stops at a ticket that failed and resumes from it on the retry, oldest first', async () => {
    const rig = harness();
    rig.failing.set('b', 'Printer disconnected');
    await rig.run(backlog('a', 'b', 'c', 'd'));
    // `c` and `d` have no fault of their own; they stay unsent because printing them would put
    // them ahead of `b`.
    expect(rig.printedIds()).toEqual(['a']);
    expect(rig.retryAfter()).toBe(RETRY_FIRST_MS);
    // The fault has to go before the retry fires, or the retry would stop at `b` again.
    rig.failing.delete('b');
    rig.fireRetry();
    await vi.waitFor(() => expect(rig.printedIds()).toEqual(['a', 'b', 'c', 'd']));
    // One line per order: `a` is not printed twice by the retry, and the record of `b` ends as
    // printed despite its first failure.
    expect(rig.record.summary()).toEqual(['a', 'b', 'c', 'd'].map((id) => `${id} kitchen printed A`));
  });

  it('a ticket printed on accept before the retry comes out after the held backlog', async () => {
    const rig = harness();
    rig.failing.set('b', 'Printer disconnected');
    await rig.run(backlog('a', 'b', 'c'));
    rig.failing.delete('b');
    // Accepting `c` first resumes the backlog, which prints `b` and `c`; when the turn of this
    // print comes, its ticket is already out. The retry timer is never fired here.
    expect(await rig.accept('c')).toBe('skipped');
    expect(rig.printedIds()).toEqual(['a', 'b', 'c']);
    // An order the backlog does not hold prints on accept as ever, after it.
    expect(await rig.accept('e')).toBe('printed');
    expect(rig.printedIds()).toEqual(['a', 'b', 'c', 'e']);
  });

  it('while the older ticket still fails, an accepted one is left to the retry, which prints both in order', async () => {
    const rig = harness();
    rig.failing.set('b', 'Printer disconnected');
    await rig.run(backlog('a', 'b', 'c'));
    // Nothing is wrong with `c` itself: the resumed backlog fails at `b` again, and `c` is
    // rejected with that held failure without being sent.
    expect(await rig.accept('c')).toBe('failed');
    expect(rig.printedIds()).toEqual(['a']);
    rig.failing.delete('b');
    rig.fireRetry();
    await vi.waitFor(() => expect(rig.printedIds()).toEqual(['a', 'b', 'c']));
    // With the backlog out, no retry stays scheduled.
    expect(rig.retryAfter()).toBeNull();
  });

  it('a ticket printed on accept during the pass waits for the newer pass that took the backlog over', async () => {
    const rig = harness();
    const release = rig.hold('usb');
    const first = rig.run(backlog('a', 'b', 'c'));
    // One row means the pass has claimed `a` and is under way, so the accept below really arrives
    // in the middle of it.
    await vi.waitFor(() => expect(rig.record.rows).toHaveLength(1));
    // Not awaited, since it cannot finish until the held printer is released further down.
    const accepted = rig.accept('c');
    // A new queue value: the running pass stops before its next order and the new one goes on.
    const second = rig.run(backlog('a', 'b', 'c', 'd'));
    release();
    await Promise.all([first, second]);
    expect(await accepted).toBe('skipped');
    expect(rig.printedIds()).toEqual(['a', 'b', 'c', 'd']);
  });

  it('waits for an accept’s print of an older ticket that runs outside its turn, then prints that ticket first', async () => {
    // The accept of `b` met the printer away: its claim is still under way when the printer returns.
    const record = memoryClaims();
    const shared = record.as('A');
    // A placeholder that gives the variable its type; the promise executor below runs at once and
    // replaces it.
    let release = () => undefined as void;
    const stalled = new Promise<void>((resolve) => (release = resolve));
    const claims: PrintClaims = {
      ...shared,
      claim: async (order, target) => {
        // Only a claim of `b` made before the record has a row for it stalls. Once the accept's
        // claim is recorded, the later claim by the pass goes straight through.
        if (order.id === 'b' && record.rows.every((row) => row.orderId !== 'b')) await stalled;
        return shared.claim(order, target);
      },
    };
    // Paired but not connected resolves to a link target that is away, so the accept goes to
    // print-once directly instead of queueing for a turn.
    const rig = harness({ claims, usb: { paired: true, connected: false } });
    const accepted = rig.accept('b');
    const pass = rig.run(backlog('a', 'b', 'c'));
    // The pass gets through `a` and then waits at `b`, whose accept is still claiming.
    await vi.waitFor(() => expect(rig.printedIds()).toEqual(['a']));
    release();
    expect(await accepted).toBe('failed');
    await pass;
    expect(rig.printedIds()).toEqual(['a', 'b', 'c']);
    expect(record.summary()).toEqual(['a', 'b', 'c'].map((id) => `${id} kitchen printed A`));
  });
});
