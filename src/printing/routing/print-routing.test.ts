/*
 * Exercises print routing through a rig that records what was sent, which dialogs opened and which
 * links were reconnected, so that tests check both the returned outcome and where the tickets
 * went. A table first crosses each print target with acceptance, cancellation and manual reprint;
 * later groups take up late answers, missing printers, stations and the choice of a native
 * printer. Two kinds of memory decide whether a ticket goes out again: the device's printed-order
 * list in the preferences and the claims record that several consoles share. Tests with several
 * consoles build one rig for each and hand them views of the same record, named A and B. Where
 * timing matters, a send is held open and the test waits until the order is in flight before it
 * starts the competing call.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OrderRow, OrderWithItems } from '../../orders/model/records';
import { memoryClaims } from '../test-support/memory-claims';
import { IN_THE_APP, printingRig, USB_CONNECTED, type RigOptions } from '../test-support/printing-rig';
import { itemRow, orderRow } from '../test-support/ticket-fixtures';
import { stationTicket } from './print-claims';
import { NO_PRINTER_MESSAGE, NoPrinterError } from './device-target';
import { STATION_PARTIAL_MESSAGE } from './station-print';

const order: OrderRow = orderRow({ id: 'o1', accepted_at: '2026-10-07T20:40:00.000Z' });
const items = [itemRow('Burger')];
/**
 * The ready time deliberately disagrees with the minutes: acceptance at 20:40 plus 20 minutes
 * would be 21:00, while readyAtIso says 20:51. A label worked out from prepMinutes instead of
 * taken from the chosen time would therefore show up in the ready label check.
 */
const override = { readyAtIso: '2026-10-07T20:51:00.000Z', prepMinutes: 20 };
/**
 * When every station fails, the reprint's error joins each station's label and own message with a
 * bar, pizza before grill. A partial failure gives STATION_PARTIAL_MESSAGE instead.
 */
const ALL_STATIONS_FAILED = 'PIZZA PRINTER: Printer offline | GRILL PRINTER: Printer offline';

/** A rig whose paths fail as asked: `failWith` on every path, `stationFails` on one station. */
function setup(options: RigOptions & { failWith?: string; stationFails?: string } = {}) {
  const rig = printingRig(options);
  if (options.failWith) rig.failing.set('*', options.failWith);
  // The key has the same form as the recorded route, so 'pizza' becomes 'station:pizza'. The fixed
  // message matters too: expectations such as 'PIZZA PRINTER: Printer offline' are built from it.
  if (options.stationFails) rig.failing.set(`station:${options.stationFails}`, 'Printer offline');
  return rig;
}
/**
 * Lists the routes in sending order. A send that failed is absent, so a failure case expects an
 * empty list, while a ticket whose printer answered late is present. Print dialogs are kept apart
 * in rig.dialogs.
 */
const vias = (rig: ReturnType<typeof setup>) => rig.sent.map((ticket) => ticket.via);

type Intent = 'accept' | 'cancel' | 'manual';
/** What one intent did on one target: its outcome (or the failure's name) and where tickets went. */
type Done = [outcome: string, via: string[]];

/**
 * Acceptance and cancellation report trouble as an outcome, whereas a manual print rejects.
 * Turning that rejection into the error's name lets one table hold both, as with 'NoPrinterError'.
 * The first two are left uncaught on purpose of the check: a rejection there fails the test,
 * because these calls must resolve.
 */
async function perform(rig: ReturnType<typeof setup>, intent: Intent): Promise<string> {
  if (intent === 'accept') return rig.routing.printOnAccept(rig.context, order, items, override);
  if (intent === 'cancel') return rig.routing.printCancellation(rig.context, order, items);
  return rig.routing.manualPrint(rig.context, order, items).catch((failure: Error) => failure.name);
}

describe('each target × each intent', () => {
  // A fresh device per cell, nothing printed before: the stations' cancellation is skipped
  // because the order never printed; the print dialog takes only the manual reprint.
  const targets: [string, RigOptions, Record<Intent, Done>][] = [
    ['stations', { stations: true, native: true, printer: true }, {
      accept: ['printed', ['station:pizza', 'station:grill']],
      cancel: ['skipped', []],
      manual: ['printed', ['station:pizza', 'station:grill']],
    }],
    ['the app’s printer', { native: true, printer: true, usb: { connected: true } }, {
      accept: ['printed', ['native']],
      cancel: ['printed', ['native']],
      manual: ['printed', ['native']],
    }],
    ['the app without a printer', { native: true, usb: { connected: true } }, {
      accept: ['skipped', []],
      cancel: ['skipped', []],
      manual: ['NoPrinterError', []],
    }],
    ['a connected USB link', { usb: { connected: true } }, {
      accept: ['printed', ['usb']],
      cancel: ['printed', ['usb']],
      manual: ['printed', ['usb']],
    }],
    ['a connected Bluetooth LE link', { ble: { connected: true } }, {
      accept: ['printed', ['ble']],
      cancel: ['printed', ['ble']],
      manual: ['printed', ['ble']],
    }],
    ['a paired USB link', { usb: { paired: true }, autoPrint: false }, {
      accept: ['printed', ['usb']],
      cancel: ['printed', ['usb']],
      manual: ['printed', ['usb']],
    }],
    ['RawBT', { rawbt: true }, {
      accept: ['unconfirmed', ['rawbt']],
      cancel: ['unconfirmed', ['rawbt']],
      manual: ['unconfirmed', ['rawbt']],
    }],
    ['the print dialog', {}, {
      accept: ['skipped', []],
      cancel: ['skipped', []],
      manual: ['dialog', ['dialog']],
    }],
  ];
  // Flattens the table to one case per target and intent: 8 targets times 3 intents give 24
  // separately named tests. The cast is needed because Object.keys is typed as returning plain
  // strings.
  const cells = targets.flatMap(([name, options, done]) =>
    (Object.keys(done) as Intent[]).map((intent) => [name, intent, options, done[intent]] as const),
  );

  it.each(cells)('%s, %s', async (_target, intent, options, [outcome, via]) => {
    const rig = setup(options);
    expect(await perform(rig, intent)).toBe(outcome);
    // Dialogs are appended to the sent routes so that one comparison covers both. It also proves
    // that no dialog opened wherever 'dialog' is not expected, for example for an acceptance with
    // no printer at all.
    expect([...vias(rig), ...rig.dialogs.map(() => 'dialog')]).toEqual(via);
    // The flags must match the intent exactly in both directions. For a cell that sent nothing,
    // every() is true on the empty list, so the route comparison above is what proves that nothing
    // went out.
    expect(rig.sent.every((ticket) => ticket.input.canceled === (intent === 'cancel'))).toBe(true);
    expect(rig.sent.every((ticket) => ticket.input.reprint === (intent === 'manual'))).toBe(true);
    // Only an automatic kitchen ticket that is known to have printed joins the printed-order list.
    expect((await rig.prefs.readPrinted()).ids).toEqual(intent === 'accept' && outcome === 'printed' ? ['o1'] : []);
  });
});

describe('a printer that answers only after its time limit', () => {
  // The ticket came out late: every intent tells it unknown, and the order counts as settled.
  it.each<[string, RigOptions, string]>([
    ['stations', { stations: true, native: true, printer: true }, 'station:grill'],
    ['the app’s printer', { native: true, printer: true }, 'native'],
    ['a connected USB link', { usb: { connected: true } }, 'usb'],
  ])('%s: accept, cancellation and reprint give unknown, not failed', async (_target, options, late) => {
    // Each intent gets its own rig, because an acceptance puts the order on the printed list and
    // would change what the next intent does.
    for (const intent of ['accept', 'cancel', 'manual'] as const) {
      // The cancellation needs the order on the printed list, since stations skip cancelling an
      // order that never printed. The acceptance needs the opposite: with 'o1' already listed it
      // would be skipped and never reach the late printer.
      const rig = setup({ ...options, ...(intent === 'cancel' ? { printed: ['o1'] } : {}) });
      rig.late.add(late);
      expect(await perform(rig, intent)).toBe('unknown');
      // The check is for containment because a station run also sends to the pizza station, which
      // answers in time. One late station is enough to make the whole run 'unknown'.
      expect(vias(rig)).toContain(late);
      if (intent === 'accept') {
        // An unknown outcome still puts the order on the printed list, so it is not printed
        // automatically a second time. The order is also listed as unknown, which keeps it
        // distinguishable from one that surely printed.
        expect((await rig.prefs.readPrinted()).ids).toEqual(['o1']);
        expect(rig.unknown).toEqual(['o1']);
      }
    }
  });

  // Follows one claim through two prints: the late acceptance leaves the kitchen claim 'unknown',
  // and the successful reprint turns that same entry into 'printed' without adding a line to the
  // summary.
  it('with a backend records the claim unknown, and a reprint that printed settles it', async () => {
    const record = memoryClaims();
    const rig = setup({ usb: { connected: true }, claims: record.as('A') });
    rig.late.add('usb');
    expect(await rig.routing.printOnAccept(rig.context, order, items, override)).toBe('unknown');
    expect(record.summary()).toEqual(['o1 kitchen unknown A']);
    rig.late.delete('usb');
    expect(await rig.routing.manualPrint(rig.context, order, items)).toBe('printed');
    // The record is polled because the reprint's result may arrive before the shared record has
    // been updated.
    await vi.waitFor(() => expect(record.summary()).toEqual(['o1 kitchen printed A']));
  });
});

describe('print on accept', () => {
  // Both calls start before either has finished, so the printed list cannot yet stop the second
  // one. It is skipped because the first is already handling the order, and the list ends up with
  // a single entry.
  it('prints over USB once with the chosen ready time and records the order', async () => {
    const rig = setup({ usb: { connected: true } });
    const [first, second] = await Promise.all([
      rig.routing.printOnAccept(rig.context, order, items, override),
      rig.routing.printOnAccept(rig.context, order, items, override),
    ]);
    expect([first, second]).toEqual(['printed', 'skipped']);
    expect(rig.sent).toHaveLength(1);
    expect(rig.sent[0]?.input).toMatchObject({
      reprint: false,
      canceled: false,
      prepMinutes: 20,
      readyLabel: `t ${override.readyAtIso}`,
    });
    expect(await rig.prefs.readPrinted()).toEqual({ ids: ['o1'], initialized: true });
  });

  // The columns are the options, the expected outcome and the routes that got a ticket. In the row
  // with one failed station the outcome is 'failed' although the grill ticket came out: a failing
  // pizza station does not stop the stations after it, and one miss decides the overall result.
  it.each<[string, RigOptions & { failWith?: string; stationFails?: string }, string, string[]]>([
    ['already printed by the watcher', { usb: { connected: true }, printed: ['o1'] }, 'skipped', []],
    ['native, already printed', { native: true, printer: true, printed: ['o1'] }, 'skipped', []],
    ['link failure', { ble: { connected: true }, failWith: 'Printer offline' }, 'failed', []],
    ['stations, one failed', { stations: true, native: true, stationFails: 'pizza' }, 'failed', ['station:grill']],
    ['stations, all failed', { stations: true, native: true, failWith: 'Printer offline' }, 'failed', []],
  ])('%s', async (_case, options, result, paths) => {
    const rig = setup(options);
    expect(await rig.routing.printOnAccept(rig.context, order, items, override)).toBe(result);
    expect(vias(rig)).toEqual(paths);
    expect(rig.dialogs).toEqual([]);
  });

  // Shows which acceptances settle the order on this device. RawBT gives no confirmation, so
  // nothing is listed. A partial station run without a backend is listed, which means that the
  // missed station is not retried automatically; with a shared record the order stays open
  // instead.
  it.each<[string, RigOptions & { failWith?: string; stationFails?: string }, string[]]>([
    ['RawBT records nothing', { rawbt: true }, []],
    ['native records the order', { native: true, printer: true }, ['o1']],
    ['a partial station run without a backend still records the order', { stations: true, native: true, stationFails: 'pizza' }, ['o1']],
    ['a failure records nothing', { usb: { connected: true }, failWith: 'x' }, []],
  ])('%s', async (_case, options, recorded) => {
    const rig = setup(options);
    await rig.routing.printOnAccept(rig.context, order, items, override);
    expect((await rig.prefs.readPrinted()).ids).toEqual(recorded);
  });

  it('on the native path skips an order the native watcher is printing right now', async () => {
    const rig = setup({ native: true, printer: true, printed: [] });
    // Keeps the native send pending until release is called, so the watcher stays in the middle of
    // printing while the acceptance arrives.
    const release = rig.hold('native');
    const watching = rig.watcher.run([{ order: orderRow({ id: 'o1' }), items }], IN_THE_APP, rig.context.formatting, null);
    // Without this wait the acceptance could get in before the watcher has taken the order, and
    // the test would no longer show which of them gives way.
    await vi.waitFor(() => expect(rig.printOnce.isInFlight('o1')).toBe(true));
    // Awaited before the release on purpose: the order is not yet printed at this moment, so the
    // skip can only come from its being in flight.
    expect(await rig.routing.printOnAccept(rig.context, order, items, override)).toBe('skipped');
    release();
    await watching;
    expect(vias(rig)).toEqual(['native']);
  });

  // Covers an order other than the ones in the backlog: it is neither skipped nor moved forward.
  // With b1 held, o9 has to wait until b1, b2 and b3 are out.
  it('prints a ticket accepted while the watcher works through its backlog after that backlog', async () => {
    const rig = setup({ native: true, printer: true, printed: [] });
    const release = rig.hold('native');
    const backlog = ['b1', 'b2', 'b3'].map((id) => ({ order: orderRow({ id }), items }));
    const watching = rig.watcher.run(backlog, IN_THE_APP, rig.context.formatting, null);
    await vi.waitFor(() => expect(rig.printOnce.isInFlight('b1')).toBe(true));
    // The promise is kept and not awaited here. It settles only after the backlog, and the backlog
    // cannot move before release is called, so awaiting it on this line would hang the test.
    const accepted = rig.routing.printOnAccept(rig.context, orderRow({ id: 'o9' }), items, override);
    release();
    await watching;
    expect(await accepted).toBe('printed');
    expect(rig.sent.map((ticket) => ticket.orderId)).toEqual(['b1', 'b2', 'b3', 'o9']);
  });
});

describe('print on accept while the paired printer is not connected', () => {
  // The last two columns are the routes that got a ticket and the links that routing tried to
  // reconnect. With automatic printing on, routing tries one reconnect and gives 'failed' without
  // sending if the printer stays away. With it off, the ticket goes straight to the link and
  // routing makes no reconnect of its own.
  it.each<[string, RigOptions, string, string[], string[]]>([
    ['automatic printing on, the USB printer away', { usb: { paired: true } }, 'failed', [], ['usb']],
    ['automatic printing on, the BLE printer away', { ble: { paired: true } }, 'failed', [], ['ble']],
    ['automatic printing on, the printer there again', { usb: { paired: true }, reconnects: true }, 'printed', ['usb'], ['usb']],
    // Without automatic printing nothing else will print it: the link's own reconnect and retry run.
    ['automatic printing off', { usb: { paired: true }, autoPrint: false }, 'printed', ['usb'], []],
  ])('%s', async (_case, options, result, sent, reconnects) => {
    const rig = setup(options);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await rig.routing.printOnAccept(rig.context, order, items, override)).toBe(result);
    warn.mockRestore();
    expect(vias(rig)).toEqual(sent);
    expect(rig.reconnects).toEqual(reconnects);
    expect((await rig.prefs.readPrinted()).ids).toEqual(result === 'printed' ? ['o1'] : []);
  });

  // A failed acceptance must leave the claim available. The second rig uses the same record under
  // the same name A, so it stands for the same console once its printer is connected, and its
  // watcher can still take the order and settle it as printed.
  it('leaves the ticket open for the watcher, which prints it once the printer is back', async () => {
    const record = memoryClaims();
    const away = setup({ usb: { paired: true }, claims: record.as('A'), printed: [] });
    expect(await away.routing.printOnAccept(away.context, order, items, override)).toBe('failed');
    const back = setup({ usb: { connected: true, paired: true }, claims: record.as('A'), printed: [] });
    await back.watcher.run([{ order, items }], USB_CONNECTED, back.context.formatting, record.as('A'));
    expect(vias(back)).toEqual(['usb']);
    expect(record.summary()).toEqual(['o1 kitchen printed A']);
  });

  // The shared record takes precedence over the state of the local printer. A paired but absent
  // USB printer alone would give 'failed'; since console B has already printed the order, there is
  // nothing left to warn about and the result is 'skipped'.
  it('gives skipped, not the warning, when another console printed the ticket', async () => {
    const record = memoryClaims();
    const other = setup({ usb: { connected: true }, claims: record.as('B') });
    expect(await other.routing.printOnAccept(other.context, order, items, override)).toBe('printed');
    const away = setup({ usb: { paired: true }, claims: record.as('A') });
    expect(await away.routing.printOnAccept(away.context, order, items, override)).toBe('skipped');
    expect(away.sent).toEqual([]);
  });
});

describe('print on accept across consoles', () => {
  it.each<[string, RigOptions]>([
    ['USB', { usb: { connected: true } }],
    ['native', { native: true, printer: true }],
    ['RawBT', { rawbt: true }],
  ])('two consoles accepting the same order print one %s ticket', async (_case, options) => {
    // One record with two named views is what makes the rigs compete. Each has its own printed
    // list, so nothing but the shared claim can stop the second ticket.
    const record = memoryClaims();
    const a = setup({ ...options, claims: record.as('A') });
    const b = setup({ ...options, claims: record.as('B') });
    const results = await Promise.all([
      a.routing.printOnAccept(a.context, order, items, override),
      b.routing.printOnAccept(b.context, order, items, override),
    ]);
    // Only the loser is checked, because either console may win and the winner's outcome depends
    // on the path: RawBT gives 'unconfirmed' where USB gives 'printed'. The shared record says
    // printed in all three cases, so an unconfirmed RawBT ticket also keeps the other console from
    // printing.
    expect(results.filter((result) => result === 'skipped')).toHaveLength(1);
    expect([...a.sent, ...b.sent]).toHaveLength(1);
    expect(record.summary()).toEqual([expect.stringMatching(/^o1 kitchen printed [AB]$/)]);
  });

  // Stations are claimed one by one, so a run can be finished by another console. A prints pizza
  // and fails on grill; B then finds pizza settled, sends grill alone and gets 'printed', because
  // no station is left open.
  it('claims each station: a failed station is left for a retry that prints it alone', async () => {
    const record = memoryClaims();
    const a = setup({ stations: true, native: true, stationFails: 'grill', claims: record.as('A') });
    expect(await a.routing.printOnAccept(a.context, order, items, override)).toBe('failed');
    expect(record.summary()).toEqual(['o1 station:pizza printed A', 'o1 station:grill failed A']);
    // With a shared record the order stays open, so a retry may take the failed station.
    expect((await a.prefs.readPrinted()).ids).toEqual([]);

    const b = setup({ stations: true, native: true, claims: record.as('B') });
    expect(await b.routing.printOnAccept(b.context, order, items, override)).toBe('printed');
    expect(vias(b)).toEqual(['station:grill']);
    expect(record.summary()).toEqual(['o1 station:pizza printed A', 'o1 station:grill printed B']);
    // B lists the order although it printed just one of the two tickets: what counts is that the
    // order is now complete across the consoles.
    expect((await b.prefs.readPrinted()).ids).toEqual(['o1']);
  });

  it('fails without printing when the backend cannot be asked', async () => {
    const record = memoryClaims();
    // The next claim rejects, so it stays unclear whether another console has the ticket. Routing
    // then prints nothing and gives 'failed', since sending anyway could produce a duplicate.
    record.failNextClaim(new Error('Could not check with the server'));
    const rig = setup({ usb: { connected: true }, claims: record.as('A') });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await rig.routing.printOnAccept(rig.context, order, items, override)).toBe('failed');
    expect(rig.sent).toEqual([]);
    warn.mockRestore();
  });
});

describe('print a cancellation', () => {
  // The station rows start with 'o1' on the printed list, as their cancellation would be skipped
  // otherwise. Over a paired USB link the cancellation is sent even with automatic printing on,
  // unlike an acceptance, which first has to reconnect.
  it.each<[string, RigOptions & { failWith?: string; stationFails?: string }, string, string[]]>([
    ['stations, order printed before', { stations: true, printed: ['o1'] }, 'printed', ['station:pizza', 'station:grill']],
    ['stations, one failed', { stations: true, stationFails: 'pizza', printed: ['o1'] }, 'failed', ['station:grill']],
    ['stations, all failed', { stations: true, failWith: 'Printer offline', printed: ['o1'] }, 'failed', []],
    ['USB paired, automatic printing on', { usb: { paired: true } }, 'printed', ['usb']],
    ['failure', { ble: { connected: true }, failWith: 'gone' }, 'failed', []],
  ])('%s', async (_case, options, result, paths) => {
    const rig = setup(options);
    expect(await rig.routing.printCancellation(rig.context, order, items)).toBe(result);
    expect(vias(rig)).toEqual(paths);
    expect(rig.sent.every((entry) => entry.input.canceled && !entry.input.reprint)).toBe(true);
    expect(rig.dialogs).toEqual([]);
    // A cancellation neither adds the order to the printed list nor removes it, whatever its
    // outcome, so the list must equal the one the rig started with.
    expect((await rig.prefs.readPrinted()).ids).toEqual(options.printed ?? []);
  });

  // The cancellation arrives while the order is still printing. Judged at that moment, the order
  // would count as never printed and the cancellation would be skipped, leaving the kitchen with a
  // live ticket. It therefore waits for the acceptance to finish.
  it('on stations waits for the order’s ticket still printing, then cancels it', async () => {
    const rig = setup({ stations: true, claims: memoryClaims().as('A') });
    const release = rig.hold('station:pizza');
    const accepting = rig.routing.printOnAccept(rig.context, order, items, override);
    await vi.waitFor(() => expect(rig.printOnce.isInFlight('o1')).toBe(true));
    // Started without awaiting, because it waits for the acceptance, which stays blocked until
    // release is called on the next line.
    const cancelling = rig.routing.printCancellation(rig.context, order, items);
    release();
    expect(await accepting).toBe('printed');
    expect(await cancelling).toBe('printed');
    expect(rig.sent.map((ticket) => `${ticket.via}${ticket.input.canceled ? ' cancelled' : ''}`)).toEqual([
      'station:pizza',
      'station:grill',
      'station:pizza cancelled',
      'station:grill cancelled',
    ]);
  });

  it('records a cancellation that one station missed as failed, naming the station', async () => {
    const record = memoryClaims();
    const rig = setup({ stations: true, claims: record.as('A') });
    await rig.routing.printOnAccept(rig.context, order, items, override);
    // The failure is set only after the acceptance, so both stations hold the order's ticket and
    // just the pizza station misses the cancellation.
    rig.failing.set('station:pizza', 'Printer offline');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await rig.routing.printCancellation(rig.context, order, items)).toBe('failed');
    warn.mockRestore();
    // The row is found under the target 'cancellation', not under a station's name as for kitchen
    // tickets, so the error text is what tells which station missed it.
    const cancellation = record.rows.find((row) => row.target === 'cancellation');
    expect(cancellation).toMatchObject({ outcome: 'failed', error: 'PIZZA PRINTER: Printer offline' });
  });

  // Rigs a and b start with empty printed lists of their own. They can know that the order was
  // printed only from the shared record, which must be enough to allow the cancellation on either
  // console.
  it('prints once across consoles, and on stations also for an order another console printed', async () => {
    const record = memoryClaims();
    const first = setup({ stations: true, claims: record.as('A') });
    await first.routing.printOnAccept(first.context, order, items, override);
    const a = setup({ stations: true, claims: record.as('A') });
    const b = setup({ stations: true, claims: record.as('B') });
    const results = await Promise.all([
      a.routing.printCancellation(a.context, order, items),
      b.routing.printCancellation(b.context, order, items),
    ]);
    expect(results.sort()).toEqual(['printed', 'skipped']);
    // Both lists are sorted because either console may win. Two tickets in total mean one
    // cancellation for each station, not one for each console.
    expect([...a.sent, ...b.sent].map((ticket) => ticket.via).sort()).toEqual(['station:grill', 'station:pizza']);
  });
});

describe('manual print', () => {
  it.each<[string, RigOptions]>([
    ['stations', { stations: true, native: true, printer: true }],
    ['native saved printer', { native: true, printer: true, usb: { connected: true } }],
    ['USB connected', { usb: { connected: true } }],
    ['RawBT', { rawbt: true }],
  ])('%s: a reprint, never recorded in the list', async (_case, options) => {
    // These rigs have no backend, so the empty list shows that a successful reprint by itself does
    // not mark the order as automatically printed.
    const rig = setup(options);
    await rig.routing.manualPrint(rig.context, order, items);
    expect(rig.sent[0]?.input.reprint).toBe(true);
    expect((await rig.prefs.readPrinted()).ids).toEqual([]);
  });

  it('opens the print dialog on the browser path, telling it as the dialog, not as printed', async () => {
    const rig = setup();
    // The channel and service mode are set to known values so that the dialog's labels can be
    // traced: 'web' must come out as '<console.channel.web>', the rig's visible form of a message
    // key.
    const web = orderRow({ id: 'o1', channel: 'web', service_mode: 'delivery' });
    expect(await rig.routing.manualPrint(rig.context, web, items)).toBe('dialog');
    expect(rig.sent).toEqual([]);
    expect(rig.dialogs).toEqual([
      expect.objectContaining({
        restaurantName: 'Orvela',
        channelLabel: '<console.channel.web>',
        serviceModeLabel: '<serviceMode.delivery>',
        placedAtLabel: `at ${web.created_at}`,
      }),
    ]);
  });

  it('in the Android app without a saved printer fails with no printer set up, opening no dialog', async () => {
    // The connected USB link is there as a decoy: inside the app it is not used, so the missing
    // saved printer leads to an error instead of a ticket over USB.
    const rig = setup({ native: true, usb: { connected: true } });
    // The promise is kept so that both the error's type and its message are checked on one single
    // attempt.
    const failure = rig.routing.manualPrint(rig.context, order, items);
    await expect(failure).rejects.toBeInstanceOf(NoPrinterError);
    await expect(failure).rejects.toThrow(NO_PRINTER_MESSAGE);
    expect(rig.dialogs).toEqual([]);
    expect(rig.sent).toEqual([]);
  });

  it.each<[string, RigOptions & { failWith?: string; stationFails?: string }, string]>([
    ['one station failed', { stations: true, stationFails: 'pizza' }, STATION_PARTIAL_MESSAGE],
    ['every station failed', { stations: true, failWith: 'Printer offline' }, ALL_STATIONS_FAILED],
    ['link failure', { usb: { connected: true }, failWith: 'Paper out' }, 'Paper out'],
  ])('fails with the message when %s', async (_case, options, message) => {
    const rig = setup(options);
    await expect(rig.routing.manualPrint(rig.context, order, items)).rejects.toThrow(message);
  });

  // A reprint goes out even though 'o1' is already on the printed list, and every attempt adds its
  // own row marked as a reprint. The failed attempt is recorded too, with its error, but leaves no
  // entry among the sent tickets.
  it('never claims, always prints, and is recorded as a reprint with its outcome', async () => {
    const record = memoryClaims();
    const rig = setup({ usb: { connected: true }, printed: ['o1'], claims: record.as('A') });
    await rig.routing.manualPrint(rig.context, order, items);
    rig.failing.set('usb', 'Paper out');
    await expect(rig.routing.manualPrint(rig.context, order, items)).rejects.toThrow('Paper out');
    expect(vias(rig)).toEqual(['usb']);
    await vi.waitFor(() => expect(record.rows).toHaveLength(2));
    expect(record.rows.map((row) => [row.target, row.reprint, row.outcome, row.error])).toEqual([
      ['kitchen', true, 'printed', null],
      ['kitchen', true, 'failed', 'Paper out'],
    ]);
  });

  it('logs acceptance failures instead of failing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const rig = setup({ usb: { connected: true }, failWith: 'x' });
    await expect(rig.routing.printOnAccept(rig.context, order, items, override)).resolves.toBe('failed');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('reprinting only the station that failed', () => {
  async function oneStationFailed() {
    const record = memoryClaims();
    const rig = setup({ stations: true, native: true, stationFails: 'grill', claims: record.as('A') });
    await rig.routing.printOnAccept(rig.context, order, items, override);
    // Clearing the failures lets the coming reprint reach the grill, and emptying the list in
    // place drops the pizza ticket from the acceptance, so later checks see the reprint alone.
    rig.failing.clear();
    rig.sent.length = 0;
    return { record, rig };
  }

  it('offers the failed station after a partial run, and prints only it when asked', async () => {
    const { record, rig } = await oneStationFailed();
    expect(await rig.routing.stationReprintOffer(rig.context, order)).toEqual({
      failed: [{ id: 'grill', label: 'GRILL PRINTER' }],
    });
    // The last argument limits the print to these station ids, the same ids that an offer carries
    // in its failed list.
    await rig.routing.manualPrint(rig.context, order, items, ['grill']);
    expect(vias(rig)).toEqual(['station:grill']);
    expect(rig.sent[0]?.input.reprint).toBe(true);
    // The reprint settles the failed station: no console prints it automatically any more.
    await vi.waitFor(() => expect(record.summary()).toContain('o1 station:grill printed A'));
    // Another console asking for the grill ticket is refused and told that it has printed, so a
    // manual reprint closes the station for automatic printing everywhere.
    expect(await record.as('B').claim(order, stationTicket('grill'))).toMatchObject({ held: false, printed: true });
    expect(await rig.routing.stationReprintOffer(rig.context, order)).toBeNull();
  });

  it('offers nothing when every station printed', async () => {
    const record = memoryClaims();
    const rig = setup({ stations: true, native: true, claims: record.as('A') });
    await rig.routing.printOnAccept(rig.context, order, items, override);
    expect(await rig.routing.stationReprintOffer(rig.context, order)).toBeNull();
  });

  // An offer makes sense only if some stations printed and others did not. Here both claims are
  // 'failed', so a limited reprint would cover the same stations as a full one.
  it('offers nothing when every station failed: the reprint goes to all of them', async () => {
    const record = memoryClaims();
    const rig = setup({ stations: true, native: true, failWith: 'Printer offline', claims: record.as('A') });
    expect(await rig.routing.printOnAccept(rig.context, order, items, override)).toBe('failed');
    expect(record.summary()).toEqual(['o1 station:pizza failed A', 'o1 station:grill failed A']);
    expect(await rig.routing.stationReprintOffer(rig.context, order)).toBeNull();
  });

  // The offer is read from the shared record. In the second case the grill really failed, but
  // without a backend there is no record of it, so the answer is null just as it is without
  // stations.
  it('offers nothing without stations or without a backend', async () => {
    const plain = setup({ usb: { connected: true }, claims: memoryClaims().as('A') });
    expect(await plain.routing.stationReprintOffer(plain.context, order)).toBeNull();
    const offline = setup({ stations: true, stationFails: 'grill' });
    await offline.routing.printOnAccept(offline.context, order, items, override);
    expect(await offline.routing.stationReprintOffer(offline.context, order)).toBeNull();
  });
});

describe('choosing a native printer', () => {
  // Three stages of an order: accepted, already being prepared, and still awaiting acceptance. The
  // first two count as released to the kitchen, so a newly chosen printer must not print them
  // again.
  const queue: OrderWithItems[] = [
    { order: orderRow({ id: 'accepted', accepted_at: '2026-10-07T20:40:00.000Z' }), items },
    { order: orderRow({ id: 'cooking', status: 'preparing', accepted_at: '2026-10-07T20:30:00.000Z' }), items },
    { order: orderRow({ id: 'awaiting' }), items },
  ];
  const printer = { name: 'Kitchen', address: '66:32:AA:BB:CC:DD' };

  it('connects to the chosen printer, saves it and marks only the orders released to the kitchen', async () => {
    const rig = setup({ native: true });
    await rig.routing.chooseNativePrinter(printer, queue);
    expect(rig.connected).toEqual([printer]);
    expect(await rig.prefs.readDevice()).toEqual(printer);
    expect(await rig.prefs.readPrinted()).toEqual({ ids: ['accepted', 'cooking'], initialized: true });
    // The order still awaiting acceptance prints when it is accepted.
    expect(await rig.routing.printOnAccept(rig.context, queue[2]!.order, items, override)).toBe('printed');
  });

  // Marking the queue applies only to a list that was never initialized: with 'old' on it, neither
  // 'accepted' nor 'cooking' is added. The second half fixes the order of steps: the connection
  // has to succeed before the printer is saved or the list initialized, so a failed attempt
  // changes nothing and can be repeated.
  it('leaves a list already in use alone, and saves nothing when the printer cannot be reached', async () => {
    const rig = setup({ native: true, printed: ['old'] });
    await rig.routing.chooseNativePrinter(printer, queue);
    expect((await rig.prefs.readPrinted()).ids).toEqual(['old']);
    const fresh = setup({ native: true });
    fresh.failing.set('connect', 'Could not connect to the printer (is it on, in range and paired?)');
    await expect(fresh.routing.chooseNativePrinter(printer, queue)).rejects.toThrow('Could not connect');
    expect(await fresh.prefs.readDevice()).toBeNull();
    expect((await fresh.prefs.readPrinted()).initialized).toBe(false);
  });
});
