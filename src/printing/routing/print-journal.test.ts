/*
 * Runs the print journal together with the outcome outbox and the unknown-print notes over an
 * in-memory storage. Calling `start` twice on one backing with different run names plays a reload:
 * the second start knows only what the first left in storage. Each start settles leftover records,
 * then flushes the outbox, so `sent` shows which reports went out.
 */
import { describe, expect, it, vi } from 'vitest';
import { deviceStorage } from '../../platform/storage';
import { memoryStorage } from '../../../tests/support/storage';
import { memoryClaims } from '../test-support/memory-claims';
import { createOutcomeOutbox, OUTBOX_KEY, type OutcomeReport } from './outcome-outbox';
import { KITCHEN_TICKET, printUnderClaim } from './print-claims';
import { createPrintJournal, INTERRUPTED_PRINT, JOURNAL_KEY, settleInterruptedPrints } from './print-journal';
import { createUnknownPrints } from './unknown-prints';

/**
 * Callbacks handed to these timers never run, so a report has to reach `sent` without waiting for
 * a timer.
 */
const never = { setTimeout: () => 0, clearTimeout: () => undefined };
const noRenewals = { setInterval: () => 0, clearInterval: () => undefined };
const order = { id: 'o109', restaurant_id: 'r1' };

/** A console start over the device's storage: its outbox (reports sent to `sent`), its journal, its notes. */
function start(backing: ReturnType<typeof memoryStorage>, run: string) {
  const storage = deviceStorage(backing);
  const sent: OutcomeReport[] = [];
  const outbox = createOutcomeOutbox(async (report) => (sent.push(report), 'landed'), storage, never);
  const journal = createPrintJournal(storage, run);
  const notes = createUnknownPrints(storage);
  // Settling comes before the flush because a pending report is how it knows that a record's
  // outcome is already kept. Flushed first, the report could be gone and the claim would be
  // reported again as unknown.
  settleInterruptedPrints(journal, outbox, notes.mark);
  void outbox.flush();
  return { storage, sent, outbox, journal, notes };
}

describe('the print journal', () => {
  it('notes a held claim before its bytes go to the printer', async () => {
    const record = memoryClaims();
    const seenAtSend: string[][] = [];
    // The spread copies the list at the moment of the send; the live array would also show claims
    // noted afterwards and hide a wrong order.
    await printUnderClaim(record.as('Counter'), order, KITCHEN_TICKET, async () => void seenAtSend.push([...record.sent]), noRenewals);
    expect(seenAtSend).toEqual([['claim-1']]);
  });

  it('settles a print an earlier run left without outcome as unknown, and the order shows the note after the start', async () => {
    const backing = memoryStorage();
    const before = start(backing, 'before the reload');
    // Without a matching `done` the record stays stored under the first run's name, which is what
    // makes it a leftover for the next start.
    before.journal.sending({ claimId: 'claim-7', orderId: order.id, target: KITCHEN_TICKET });
    // The page closes here: the printer had the bytes, the outcome was never learned.
    const after = start(backing, 'after the reload');
    // `start` does not await its flush, so the report may arrive a little later.
    await vi.waitFor(() => expect(after.sent).toEqual([{ claimId: 'claim-7', failure: INTERRUPTED_PRINT, unknown: true }]));
    expect(after.notes.has(order.id)).toBe(true);
    expect(backing.items.has(JOURNAL_KEY)).toBe(false);
    expect(backing.items.has(OUTBOX_KEY)).toBe(false);
    // The note outlives a further reload; a later start settles nothing again.
    const again = start(backing, 'another reload');
    expect(again.notes.has(order.id)).toBe(true);
    expect(again.sent).toEqual([]);
  });

  it('leaves no record after a print whose outcome is kept, and its run never settles its own prints under way', () => {
    const backing = memoryStorage();
    const run = start(backing, 'this run');
    run.journal.sending({ claimId: 'claim-1', orderId: 'o1', target: KITCHEN_TICKET });
    run.journal.sending({ claimId: 'claim-2', orderId: 'o2', target: 'station:grill' });
    // Both records lack an outcome, yet they carry this run's own name, so `leftovers` filters
    // them out and nothing is reported.
    settleInterruptedPrints(run.journal, run.outbox, run.notes.mark);
    expect(run.sent).toEqual([]);
    run.journal.done('claim-1');
    run.journal.done('claim-2');
    // The first `done` rewrites the list with claim-2 alone; the second empties it, and an empty
    // list removes the key instead of storing `[]`.
    expect(backing.items.has(JOURNAL_KEY)).toBe(false);
    expect(start(backing, 'next run').sent).toEqual([]);
  });

  it('does not settle again a print whose outcome the outbox already keeps', async () => {
    const backing = memoryStorage({
      [JOURNAL_KEY]: JSON.stringify([{ claimId: 'claim-3', orderId: 'o3', target: KITCHEN_TICKET, run: 'old' }]),
      [OUTBOX_KEY]: JSON.stringify([{ claimId: 'claim-3', failure: null }]),
    });
    // claim-3 is in both stores: its pending report stops a second, unknown one and the note,
    // while the journal record is still removed.
    const after = start(backing, 'new');
    await vi.waitFor(() => expect(after.sent).toEqual([{ claimId: 'claim-3', failure: null }]));
    expect(after.notes.has('o3')).toBe(false);
    expect(backing.items.has(JOURNAL_KEY)).toBe(false);
  });

  // Each value is dropped at a different step: the first fails to parse, the second parses but is
  // no array, and the third is an array whose number id, null and bare string all fail the entry
  // check.
  it.each([
    ['a torn value', '[{"claimId":"claim-9","orderId":"o9"'],
    ['not a list', '{"claimId":"claim-9"}'],
    ['records of the wrong shape', '[{"claimId":9,"orderId":"o9","target":"kitchen","run":"old"},null,"claim-9"]'],
  ])('ignores %s safely and keeps recording', (_, stored) => {
    const backing = memoryStorage({ [JOURNAL_KEY]: stored });
    const after = start(backing, 'new');
    expect(after.sent).toEqual([]);
    after.journal.sending({ claimId: 'claim-10', orderId: 'o10', target: KITCHEN_TICKET });
    // The first write replaces the unreadable value as a whole, and the journal itself adds the
    // `run` field.
    expect(JSON.parse(backing.items.get(JOURNAL_KEY)!)).toEqual([{ claimId: 'claim-10', orderId: 'o10', target: KITCHEN_TICKET, run: 'new' }]);
  });
});

describe('the "may not have printed" notes', () => {
  it('are kept on the device until a print of the order comes out, and a torn value reads as none', () => {
    const backing = memoryStorage();
    const notes = createUnknownPrints(deviceStorage(backing));
    notes.mark('o1');
    notes.mark('o2');
    notes.clear('o1');
    // A second instance over the same backing has to find o2 in storage, not in the first one's
    // memory.
    const reloaded = createUnknownPrints(deviceStorage(backing));
    expect([reloaded.has('o1'), reloaded.has('o2')]).toEqual([false, true]);
    expect(createUnknownPrints(deviceStorage(memoryStorage({ 'printer.unknownPrints': '["o1"' }))).has('o1')).toBe(false);
  });
});
