/*
 * Exercises the automatic-printing watcher through a simulated console: a printing rig with its
 * own printed list, fake printers and a retry timer the test fires by hand. A test passes queue
 * values to `run`, one pass each, then checks what reached the printers, what the list holds, the
 * last error and the pending retry delay. Most cases await each pass, because a newer pass makes
 * the running one stop before its next order. Tests about several consoles give each harness its
 * own view of one shared claim record, so that record is the only thing the consoles have in
 * common. The groups cover whole tickets in the browser and the app, retries, claims between
 * consoles, prints that outlive their time limit, and station mode.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OrderRow, OrderWithItems } from '../../orders/model/records';
import { memoryClaims } from '../test-support/memory-claims';
import { deviceFacts, IN_THE_APP, printingRig, USB_CONNECTED, type RigOptions } from '../test-support/printing-rig';
import type { DeviceFacts } from './device-target';
import type { StationRun } from './station-print';
import { itemRow, orderRow } from '../test-support/ticket-fixtures';
import {
  AUTO_PRINT_ATTEMPTS,
  HIDDEN_REFETCH_MS,
  RETRY_FIRST_MS,
  STATION_CUTOFF_MS,
  createAutoPrintWatcher,
  startHiddenRefetch,
} from './auto-print-watcher';
import { KITCHEN_TICKET, stationTicket } from './print-claims';
import { TAKEN_OVER_LINE } from '../ticket/ticket-input';
import { layoutTicket } from '../ticket/ticket-layout';
import { createPrintOnce, wholeTicket } from './print-once';

/**
 * The rig's clock when the watcher is created, which fixes the station cutoff at 19:59:00, 60 s
 * earlier. `ACCEPTED` lies five minutes after the start, so it is always on the printing side of
 * that cutoff.
 */
const STARTED = Date.parse('2026-10-07T20:00:00.000Z');
const ACCEPTED = '2026-10-07T20:05:00.000Z';

const entry = (overrides: Partial<OrderRow>): OrderWithItems => ({ order: orderRow(overrides), items: [itemRow('Soup')] });
/** Confirmed orders still awaiting acceptance. */
const confirmed = (...ids: string[]) => ids.map((id) => entry({ id, status: 'confirmed' }));
/** Confirmed orders already accepted (released to the kitchen). */
const accepted = (...ids: string[]) => ids.map((id) => entry({ id, status: 'confirmed', accepted_at: ACCEPTED }));
const usb = USB_CONNECTED;
const native = IN_THE_APP;

/**
 * Builds one console. `options` is spread after `now`, so a test could replace the clock. `run`
 * always passes this rig's own formatting and claims, and `printedIds` reads `sent` at the moment
 * of the call, so it reflects prints made since the harness was built.
 */
function harness(options: RigOptions = {}) {
  const rig = printingRig({ now: STARTED, ...options });
  const run = (queue: OrderWithItems[], mode: DeviceFacts<StationRun>) =>
    rig.watcher.run(queue, mode, rig.context.formatting, rig.context.claims);
  const stationMode = () => deviceFacts({ stations: rig.stations });
  return { ...rig, run, stationMode, printedIds: () => rig.sent.map((ticket) => ticket.orderId) };
}

describe('automatic printing, browser and native modes', () => {
  // Both rows go through the same whole-ticket pass and differ only in the function that sends the
  // ticket. The boolean gives the rig a saved printer, without which native mode has no target.
  it.each<[string, DeviceFacts<StationRun>, boolean]>([
    ['browser', usb, false],
    ['native', native, true],
  ])('%s: the first pass marks only the orders released to the kitchen, then the rest print once', async (_case, mode, printer) => {
    // No `printed` option is given, so the list starts uninitialised and the first pass only
    // marks. It records a to d, which were accepted, and returns before printing anything, even
    // `e`, which is left out of the list so that the second pass prints it.
    const rig = harness({ printer });
    const queue = [...accepted('a', 'b', 'c'), entry({ id: 'd', status: 'preparing', accepted_at: ACCEPTED }), ...confirmed('e')];
    await rig.run(queue, mode);
    expect(rig.sent).toEqual([]);
    expect(await rig.prefs.readPrinted()).toEqual({ ids: ['a', 'b', 'c', 'd'], initialized: true });
    await rig.run([...queue, ...confirmed('f')], mode);
    // The same queue a second time: `e` and `f` are in the list by now, so the summary below must
    // still show one print of each.
    await rig.run([...queue, ...confirmed('f')], mode);
    expect(rig.sentSummary()).toEqual([`${printer ? 'native' : 'usb'}:e`, `${printer ? 'native' : 'usb'}:f`]);
    expect(rig.sent[0]?.input).toMatchObject({ reprint: false, canceled: false });
    expect((await rig.prefs.readPrinted()).ids).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });

  it.each<[string, DeviceFacts<StationRun>, boolean]>([
    ['browser', usb, false],
    ['native', native, true],
  ])('%s: automatic printing off prints nothing and leaves the list uninitialised', async (_case, mode, printer) => {
    // The switch is checked before the first-pass marking, so nothing is recorded while it is off.
    // The list stays uninitialised, and the first pass after switching on will still mark the
    // released orders instead of printing them.
    const rig = harness({ autoPrint: false, printer });
    await rig.run(confirmed('a'), mode);
    expect(rig.sent).toEqual([]);
    expect(await rig.prefs.readPrinted()).toEqual({ ids: [], initialized: false });
  });

  it('native mode without a saved printer does nothing', async () => {
    // An empty `printed` array makes an initialised list with no ids, unlike leaving the option
    // out. The missing print therefore comes from the missing printer and not from a first pass
    // that only marks.
    const rig = harness({ printed: [] });
    await rig.run(confirmed('a'), native);
    expect(rig.sent).toEqual([]);
    expect((await rig.prefs.readPrinted()).ids).toEqual([]);
  });

  it.each<[string, DeviceFacts<StationRun>, boolean]>([
    ['browser', usb, false],
    ['native', native, true],
  ])('%s: only confirmed orders outside the list print', async (_case, mode, printer) => {
    // `old` is dropped because it is in the list. `cooking` and `done` are dropped by status,
    // since an order past `confirmed` is due only if this watcher already tried it and left it
    // unsettled.
    const rig = harness({ printed: ['old'], printer });
    const queue = [
      ...confirmed('old', 'new'),
      entry({ id: 'cooking', status: 'preparing' }),
      entry({ id: 'done', status: 'ready' }),
    ];
    await rig.run(queue, mode);
    expect(rig.printedIds()).toEqual(['new']);
  });

  it.each<[string, DeviceFacts<StationRun>, boolean]>([
    ['browser', usb, false],
    ['native', native, true],
  ])('%s: a failing order is tried 3 times, keeping the last error until a success', async (_case, mode, printer) => {
    const rig = harness({ printed: [], printer });
    rig.failing.set('a', 'Paper out');
    // Five passes but only three tries: the fourth and fifth find the count at 3 and skip the
    // order, which leaves the error from the third try standing.
    for (let pass = 0; pass < 5; pass += 1) await rig.run(confirmed('a'), mode);
    expect(rig.watcher.get().lastError).toBe('Paper out');
    rig.failing.delete('a');
    // `a` would print now, but its tries are spent, so it is passed over without blocking `b`. The
    // successful print of `b` is what clears the error.
    await rig.run(confirmed('a', 'b'), mode);
    expect(rig.printedIds()).toEqual(['b']);
    expect(rig.watcher.get().lastError).toBeNull();
  });

  it('a good print whose recording fails is printed, not an error, and not printed again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The store refuses the write, so the saved list cannot be relied on to stop a second print.
    // The try count does not stop it either, as one try of three is used; the print-once operation
    // has to know the order was printed.
    const rig = harness({ printed: [], storeRefusesWrites: true });
    await rig.run(confirmed('a'), usb);
    await rig.run(confirmed('a'), usb);
    expect(rig.printedIds()).toEqual(['a']);
    expect(rig.watcher.get().lastError).toBeNull();
    warn.mockRestore();
  });

  it('a failure after a reload is tried again when the order is still not in the list', async () => {
    const first = harness({ printed: [] });
    first.failing.set('a', 'x');
    for (let pass = 0; pass < 3; pass += 1) await first.run(confirmed('a'), usb);
    first.failing.clear();
    // A reload is modelled as a new watcher and a new print-once over the same preferences. Try
    // counts live in the watcher's memory, so `a` starts again from zero although the first
    // watcher used up all three, and the saved list does not hold it because it never printed.
    const reloaded = createAutoPrintWatcher({
      prefs: first.prefs,
      printOnce: createPrintOnce(first.prefs),
      // Sends land in the first rig's `sent`, so its `printedIds` shows what the reloaded watcher
      // printed.
      sendTicketBytes: async (_path, input) => void first.sent.push({ via: 'usb', orderId: input.order.id, input }),
      printViaNative: () => Promise.reject(new Error('unused')),
      now: () => STARTED,
      timers: { setTimeout: () => 0, clearTimeout: () => undefined },
    });
    await reloaded.run(confirmed('a'), usb, first.context.formatting, null);
    expect(first.printedIds()).toEqual(['a']);
  });

  it('an order not yet accepted prints on arrival and its acceptance print is then skipped', async () => {
    const rig = harness({ printed: [], usb: { connected: true } });
    await rig.run(confirmed('a'), usb);
    // The accept path shares the print-once state with the watcher, so it finds `a` already
    // printed and answers `skipped` instead of sending a second ticket.
    const result = await rig.routing.printOnAccept(rig.context, orderRow({ id: 'a' }), [], {
      readyAtIso: '2026-10-07T20:20:00.000Z',
      prepMinutes: 20,
    });
    expect(result).toBe('skipped');
    expect(rig.printedIds()).toEqual(['a']);
  });

  it('after a first record from an acceptance print, the next pass prints the other confirmed orders', async () => {
    const rig = harness();
    // Recording any id also initialises the list. The next pass therefore skips the marking step
    // and prints `b` and `c` straight away.
    await rig.prefs.recordPrinted(['accepted']);
    await rig.run(confirmed('accepted', 'b', 'c'), usb);
    expect(rig.printedIds()).toEqual(['b', 'c']);
  });

  it.each<[string, DeviceFacts<StationRun>, boolean]>([
    ['browser', usb, false],
    ['native', native, true],
  ])('%s: does not print again an order whose print-once operation is running on any path, but waits for it', async (_case, mode, printer) => {
    const rig = harness({ printed: [], printer });
    let release!: () => void;
    // Starts a print of `a` outside the watcher, with an action that stays pending until `release`
    // is called. It never touches the rig's printers, so `a` does not appear in `sent` even once
    // it has printed.
    const running = rig.printOnce(
      { id: 'a', restaurant_id: 'r' },
      null,
      wholeTicket(KITCHEN_TICKET, () => new Promise<void>((done) => (release = done))),
    );
    let passEnded = false;
    const pass = rig.run(confirmed('a', 'b'), mode).then(() => (passEnded = true));
    // Gives the pass real time to reach the point where it waits for `a`. Without the pause the
    // check below could succeed merely because the pass had not got going.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // `b` waits behind the older ticket still printing.
    expect([passEnded, rig.sent]).toEqual([false, []]);
    release();
    expect(await running).toBe('printed');
    await pass;
    expect(rig.printedIds()).toEqual(['b']);
    rig.sent.length = 0;
    await rig.run(confirmed('a'), mode);
    expect(rig.sent).toEqual([]);
  });

  it.each([
    ['a newer pass starts', 'newer'],
    ['the watcher stops', 'stop'],
  ])('a running pass ends before its next order when %s; the started print completes', async (_case, how) => {
    const rig = harness({ printed: [] });
    // Holds the first USB send open, so the pass can be superseded or stopped while `a` is on the
    // printer. The wait below makes sure `a` really has started; otherwise the pass could end
    // before printing anything.
    const release = rig.hold('usb');
    const first = rig.run(confirmed('a', 'b', 'c'), usb);
    await vi.waitFor(() => expect(rig.printOnce.isInFlight('a')).toBe(true));
    if (how === 'stop') rig.watcher.stop();
    const second = how === 'newer' ? rig.run(confirmed('c'), usb) : Promise.resolve();
    release();
    await Promise.all([first, second]);
    // `b` prints in neither case: the old pass ends once `a` is done, and the newer queue holds
    // only `c`. `a` must still be recorded, because ending a pass does not undo a print already
    // started.
    expect(rig.printedIds().sort()).toEqual(how === 'newer' ? ['a', 'c'] : ['a']);
    expect((await rig.prefs.readPrinted()).ids).toContain('a');
  });

  it('a browser without a connected link prints nothing, RawBT included', async () => {
    const rig = harness();
    // RawBT is neither a station, the app's printer nor a connected link, so no pass over the
    // orders runs. The list is not even marked, which leaves the first-pass marking for when a
    // link connects.
    await rig.run(confirmed('a'), deviceFacts({ rawbtOn: true }));
    expect(rig.sent).toEqual([]);
    expect((await rig.prefs.readPrinted()).initialized).toBe(false);
  });
});

describe('automatic printing retries on its own', () => {
  it('prints a failed ticket again on its timer, with the queue unchanged, backing off until it printed', async () => {
    const rig = harness({ printed: [] });
    rig.failing.set('a', 'Paper out');
    await rig.run(confirmed('a'), usb);
    // The delay doubles after it is used: the first failure sets 5 s, the second 10 s. The first
    // pass and two timer runs make three tries, so the print below succeeds on the last one
    // allowed.
    expect(rig.retryAfter()).toBe(RETRY_FIRST_MS);
    rig.fireRetry();
    await vi.waitFor(() => expect(rig.retryAfter()).toBe(RETRY_FIRST_MS * 2));
    rig.failing.delete('a');
    rig.fireRetry();
    await vi.waitFor(() => expect(rig.printedIds()).toEqual(['a']));
    await vi.waitFor(() => expect(rig.retryAfter()).toBeNull());
    expect(rig.watcher.get().lastError).toBeNull();
  });

  it('takes over a claim a vanished console left, without a change of the queue', async () => {
    const record = memoryClaims();
    // `as` gives one console's view of the shared record. This claim is taken and never settled,
    // as if the console disappeared in the middle of printing.
    await record.as('Vanished').claim({ id: 'o1', restaurant_id: 'r' }, KITCHEN_TICKET);
    const rig = harness({ printed: [], claims: record.as('B') });
    await rig.run(confirmed('o1'), usb);
    expect(rig.sent).toEqual([]);
    // A claim held elsewhere is no error, but the ticket is still unsettled, so the pass sets a
    // retry. `age` then makes the claim stale, and the timer run can take it over with the same
    // queue value.
    expect(rig.retryAfter()).toBe(RETRY_FIRST_MS);
    record.age('o1', KITCHEN_TICKET);
    rig.fireRetry();
    await vi.waitFor(() => expect(rig.printedIds()).toEqual(['o1']));
    expect(record.summary()).toEqual(['o1 kitchen printed B']);
  });

  it('marks a ticket it prints after taking the claim over as one that may already have printed', async () => {
    const record = memoryClaims();
    await record.as('Vanished').claim({ id: 'o1', restaurant_id: 'r' }, KITCHEN_TICKET);
    await record.as('Vanished').claim({ id: 'a', restaurant_id: 'r' }, stationTicket('grill'));
    record.age('o1', KITCHEN_TICKET);
    record.age('a', stationTicket('grill'));
    const browser = harness({ printed: [], claims: record.as('B') });
    await browser.run(confirmed('o1', 'o2'), usb);
    // Only `o1` had an earlier claim, so only `o1` carries the flag. `o2` was never claimed by
    // anyone and must not warn staff about a possible double.
    expect(browser.sent.map((ticket) => [ticket.orderId, ticket.input.takenOver === true])).toEqual([
      ['o1', true],
      ['o2', false],
    ]);
    expect(layoutTicket(browser.sent[0]!.input).map((line) => line.text)).toContain(TAKEN_OVER_LINE);
    expect(layoutTicket(browser.sent[1]!.input).map((line) => line.text)).not.toContain(TAKEN_OVER_LINE);

    // Station claims are held per station. Only the grill ticket of `a` had been claimed, so the
    // pizza ticket of the same order prints without the warning line.
    const tablet = harness({ stations: true, claims: record.as('C') });
    await tablet.run([entry({ id: 'a', accepted_at: new Date(STARTED).toISOString() })], tablet.stationMode());
    const grill = tablet.sent.find((ticket) => ticket.via === 'station:grill');
    // The 32-column station ticket wraps the line.
    const words = (printed: string[] | undefined) => (printed ?? []).join(' ').replace(/\s+/g, ' ');
    expect(words(grill?.printed)).toContain(TAKEN_OVER_LINE);
    expect(words(tablet.sent.find((ticket) => ticket.via === 'station:pizza')?.printed)).not.toContain(TAKEN_OVER_LINE);
  });

  it('keeps trying a ticket held by a console that vanished after staff moved the order on', async () => {
    const record = memoryClaims();
    await record.as('Reloaded').claim({ id: 'o1', restaurant_id: 'r' }, KITCHEN_TICKET);
    const rig = harness({ printed: [], claims: record.as('B') });
    await rig.run(confirmed('o1'), usb);
    expect(rig.sent).toEqual([]);
    record.age('o1', KITCHEN_TICKET);
    // The order is no longer `confirmed`, so it is due only because this watcher remembers trying
    // it without settling it. Dropping that memory would lose the ticket as soon as staff moved
    // the order on.
    await rig.run([entry({ id: 'o1', status: 'preparing', accepted_at: ACCEPTED })], usb);
    expect(rig.printedIds()).toEqual(['o1']);
    expect(record.summary()).toEqual(['o1 kitchen printed B']);
  });

  it('sets no retry when everything printed, and none once an order has used up its tries', async () => {
    const rig = harness({ printed: [] });
    await rig.run(confirmed('a'), usb);
    expect(rig.retryAfter()).toBeNull();
    rig.failing.set('b', 'Paper out');
    // One pass more than the tries allowed. The first three fail and each sets a retry; the fourth
    // cancels the pending one, finds no tries left, tries nothing and so sets no new timer.
    for (let pass = 0; pass < AUTO_PRINT_ATTEMPTS + 1; pass += 1) await rig.run(confirmed('a', 'b'), usb);
    expect(rig.retryAfter()).toBeNull();
  });

  it('cancels the retry when the watcher stops', async () => {
    const rig = harness({ printed: [] });
    rig.failing.set('a', 'Paper out');
    await rig.run(confirmed('a'), usb);
    rig.watcher.stop();
    expect(rig.retryAfter()).toBeNull();
  });
});

describe('automatic printing across consoles', () => {
  it.each<[string, DeviceFacts<StationRun>, RigOptions]>([
    ['browser', usb, {}],
    ['native', native, { printer: true }],
  ])('%s: two watchers over the same queue print each order once', async (_case, mode, options) => {
    // Each harness has its own printed list and print-once state, so only the shared record can
    // keep the two consoles from printing the same order.
    const record = memoryClaims();
    const a = harness({ ...options, printed: [], claims: record.as('A') });
    const b = harness({ ...options, printed: [], claims: record.as('B') });
    const queue = confirmed('o1', 'o2', 'o3', 'o4');
    // Each console starts two passes at once, so the second overtakes the first as well as
    // competing with the other console. The later round picks up orders whose claim was held
    // elsewhere the first time; the sorted list would show a double or a missing ticket.
    await Promise.all([a.run(queue, mode), b.run(queue, mode), a.run(queue, mode), b.run(queue, mode)]);
    await Promise.all([a.run(queue, mode), b.run(queue, mode)]);
    expect([...a.printedIds(), ...b.printedIds()].sort()).toEqual(['o1', 'o2', 'o3', 'o4']);
  });

  it('a print that failed on one console is retried and printed by the other', async () => {
    const record = memoryClaims();
    const a = harness({ printed: [], claims: record.as('A') });
    const b = harness({ printed: [], claims: record.as('B') });
    // `failing` takes a print path as well as an order id. Here everything sent over USB on
    // console A fails, while B's link works.
    a.failing.set('usb', 'Impressora desconectada — confira o cabo');
    await a.run(confirmed('o1'), usb);
    expect(record.summary()).toEqual(['o1 kitchen failed A']);
    // A failed claim is free at once: B takes it without the record being aged, unlike a claim
    // that was taken and never settled.
    await b.run(confirmed('o1'), usb);
    expect(b.printedIds()).toEqual(['o1']);
    expect(record.summary()).toEqual(['o1 kitchen printed B']);
  });

  it('waits out a claim another console holds without using up its tries, then takes it over', async () => {
    const record = memoryClaims();
    await record.as('Vanished').claim({ id: 'o1', restaurant_id: 'r' }, KITCHEN_TICKET);
    const rig = harness({ printed: [], claims: record.as('B') });
    // Five passes exceed the three tries on purpose. Each one counts a try, is skipped because of
    // the claim and gives the try back, so the count returns to 0. If it did not, the takeover
    // below would find no tries left.
    for (let pass = 0; pass < 5; pass += 1) await rig.run(confirmed('o1'), usb);
    expect(rig.sent).toEqual([]);
    record.age('o1', KITCHEN_TICKET);
    await rig.run(confirmed('o1'), usb);
    expect(rig.printedIds()).toEqual(['o1']);
    expect(record.summary()).toEqual(['o1 kitchen printed B']);
  });
});

describe('a print that outlives its time limit', () => {
  it.each<[string, DeviceFacts<StationRun>, RigOptions, string]>([
    ['a USB send', usb, {}, 'usb'],
    ['a native write', native, { printer: true }, 'native'],
  ])('%s: an unknown outcome, never printed again by the timer, a later pass or another console', async (_case, mode, options, via) => {
    const record = memoryClaims();
    const a = harness({ ...options, printed: [], claims: record.as('A') });
    const b = harness({ ...options, printed: [], claims: record.as('B') });
    // Makes the print on this path outlast its limit. The ticket did reach the printer, so it
    // counts as sent, yet the claim ends as `unknown`: neither printed nor failed.
    a.late.add(via);
    await a.run(confirmed('o1'), mode);
    expect(a.printedIds()).toEqual(['o1']);
    expect(record.summary()).toEqual(['o1 kitchen unknown A']);
    expect(a.unknown).toEqual(['o1']);
    expect(a.retryAfter()).toBeNull();
    await a.run(confirmed('o1'), mode);
    // Ageing frees a claim that is still held, but not one settled as `unknown`. B therefore
    // prints nothing, and it sets no retry because the ticket counts as settled for it too.
    record.age('o1', KITCHEN_TICKET);
    await b.run(confirmed('o1'), mode);
    expect([...a.printedIds(), ...b.printedIds()]).toEqual(['o1']);
    expect(b.retryAfter()).toBeNull();
  });

  it('a station that outlived it is settled too: only a failed station is printed again', async () => {
    const record = memoryClaims();
    const a = harness({ stations: true, claims: record.as('A') });
    const b = harness({ stations: true, claims: record.as('B') });
    a.late.add('station:grill');
    const queue = [entry({ id: 'a', accepted_at: '2026-10-07T20:00:30.000Z' })];
    await a.run(queue, a.stationMode());
    // With shared claims each station settles on its own. Pizza printed and grill is unknown,
    // which leaves nothing failed, so neither A's timer nor a pass on B prints either station
    // again.
    expect(record.summary()).toEqual(['a station:pizza printed A', 'a station:grill unknown A']);
    expect(a.unknown).toEqual(['a']);
    expect(a.retryAfter()).toBeNull();
    await b.run(queue, b.stationMode());
    expect(b.sent).toEqual([]);
  });
});

describe('automatic printing, station mode', () => {
  // An ISO time this many milliseconds from the watcher's start; negative values lie before it.
  const at = (offsetMs: number) => new Date(STARTED + offsetMs).toISOString();

  // The cutoff comparison is strict: an order accepted exactly 60 000 ms before the start still
  // prints, one at 61 000 ms does not. Apart from `cancelled`, the status plays no part, so
  // `ready` and `out_for_delivery` print, while an order without an acceptance time never does.
  it.each<[string, Partial<OrderRow>, boolean]>([
    ['accepted 61 s before the start', { accepted_at: at(-STATION_CUTOFF_MS - 1000), status: 'preparing' }, false],
    ['accepted exactly 60 s before', { accepted_at: at(-STATION_CUTOFF_MS), status: 'ready' }, true],
    ['accepted later, out for delivery', { accepted_at: at(5000), status: 'out_for_delivery' }, true],
    ['not accepted', { accepted_at: null, status: 'confirmed' }, false],
    ['cancelled', { accepted_at: at(5000), status: 'cancelled' }, false],
  ])('%s', async (_case, overrides, prints) => {
    const rig = harness({ stations: true });
    await rig.run([entry({ id: 'a', ...overrides })], rig.stationMode());
    expect(rig.sentSummary()).toEqual(prints ? ['station:pizza:a', 'station:grill:a'] : []);
  });

  it('ignores the automatic switch and the initialised flag, and builds the stored ready time', async () => {
    const rig = harness({ stations: true, autoPrint: false });
    // The ready time is 15 minutes after the start. With `prep_minutes` null the ticket gets 0
    // minutes, but it keeps the stored ready time rather than working one out.
    const order = entry({ id: 'a', accepted_at: at(0), estimated_ready_at: at(900_000), prep_minutes: null });
    await rig.run([order], rig.stationMode());
    expect(rig.sent[0]?.input).toMatchObject({ prepMinutes: 0, readyLabel: `t ${at(900_000)}`, reprint: false });
    expect((await rig.prefs.readPrinted()).ids).toEqual(['a']);
  });

  it('without a backend counts a partial run as printed without an error', async () => {
    const rig = harness({ stations: true });
    rig.failing.set('station:grill', 'Printer offline');
    const queue = [entry({ id: 'a', accepted_at: at(0) })];
    // Without shared claims the order is recorded as a whole. Pizza's success settles it, so the
    // second pass prints neither station and pizza does not come out twice.
    await rig.run(queue, rig.stationMode());
    await rig.run(queue, rig.stationMode());
    expect(rig.sentSummary()).toEqual(['station:pizza:a']);
    expect(rig.watcher.get().lastError).toBeNull();
  });

  it('with a backend retries only the failed station, on this console or another', async () => {
    const record = memoryClaims();
    const a = harness({ stations: true, claims: record.as('A') });
    const b = harness({ stations: true, claims: record.as('B') });
    a.failing.set('station:grill', 'Printer offline');
    const queue = [entry({ id: 'a', accepted_at: at(0) })];
    await a.run(queue, a.stationMode());
    expect(a.watcher.get().lastError).toBeNull();
    // B finds pizza already printed in the shared record and claims only the failed grill. A's
    // next pass then has nothing left to print, which is why each console ends with a single
    // station ticket.
    await b.run(queue, b.stationMode());
    await a.run(queue, a.stationMode());
    expect(a.sentSummary()).toEqual(['station:pizza:a']);
    expect(b.sentSummary()).toEqual(['station:grill:a']);
    expect(record.summary()).toEqual(['a station:pizza printed A', 'a station:grill printed B']);
    // A third console asking for the grill ticket is refused and told it is printed, so it has no
    // reason to wait for the claim to go stale.
    expect(await record.as('C').claim({ id: 'a', restaurant_id: 'r' }, stationTicket('grill'))).toMatchObject({
      held: false,
      printed: true,
    });
  });

  it('stops after three failed runs and reports the failure', async () => {
    const rig = harness({ stations: true });
    const listener = vi.fn();
    rig.watcher.subscribe(listener);
    // Keyed by order id, the failure hits both stations. With no station printed the run counts as
    // failed, and the error joins one message per station.
    rig.failing.set('a', 'No kitchen printer answered');
    for (let pass = 0; pass < 4; pass += 1) await rig.run([entry({ id: 'a', accepted_at: at(0) })], rig.stationMode());
    expect(rig.watcher.get().lastError).toBe(
      'PIZZA PRINTER: No kitchen printer answered | GRILL PRINTER: No kitchen printer answered',
    );
    // Three runs fail with the same text, but the store compares `lastError` and notifies only on
    // a change, so subscribers hear of it once.
    expect(listener).toHaveBeenCalledTimes(1);
    rig.failing.clear();
    await rig.run([entry({ id: 'a', accepted_at: at(0) })], rig.stationMode());
    expect(rig.sent).toEqual([]);
  });

  it('refetches every 15 s only while the page is hidden', () => {
    // Fake timers must be in place before the interval starts. The watcher's interval keeps
    // ticking while the page is visible and checks `isHidden` on each tick: the tick at 15 s does
    // nothing, and the two in the next 30 s refetch.
    vi.useFakeTimers();
    let hidden = false;
    const refetch = vi.fn();
    const stop = startHiddenRefetch(
      { setInterval: (run, ms) => setInterval(run, ms), clearInterval: (h) => clearInterval(h as number) },
      () => hidden,
      refetch,
    );
    vi.advanceTimersByTime(HIDDEN_REFETCH_MS);
    expect(refetch).not.toHaveBeenCalled();
    hidden = true;
    vi.advanceTimersByTime(HIDDEN_REFETCH_MS * 2);
    expect(refetch).toHaveBeenCalledTimes(2);
    // Stopping clears the interval, so the count stays at 2 although the page is still hidden.
    stop();
    vi.advanceTimersByTime(HIDDEN_REFETCH_MS);
    expect(refetch).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });
});
