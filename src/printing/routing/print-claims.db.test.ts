/**
 * Two consoles of one restaurant (two signed-in clients, two device stores) printing the same
 * live queue through the backend's record of prints.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { readLiveQueue } from '../../orders/queue/live-queue';
import { adminClient, clientThrough } from '../../../tests/support/backend';
import { createRestaurant, insertOrder, must, signInAs, type RestaurantFixture, type Row } from '../../../tests/support/fixtures';
import { deviceFacts, printingRig, USB_CONNECTED, type RigOptions } from '../test-support/printing-rig';
import type { DeviceFacts } from './device-target';
import type { StationRun } from './station-print';
import { OUTBOX_KEY, OUTBOX_RETRY_FIRST_MS } from './outcome-outbox';
import { createPrintJournal, INTERRUPTED_PRINT, JOURNAL_KEY } from './print-journal';
import { deviceStorage } from '../../platform/storage';
import { memoryStorage } from '../../../tests/support/storage';
import { CLAIM_FAILED, createPrintClaims, KITCHEN_TICKET, printUnderClaim } from './print-claims';
import { OutcomeUnknownError } from '../printer-error';

/**
 * One restaurant and two sessions serve all cases, so cases keep apart by closing earlier orders
 * and by looking up prints by order id.
 */
let fixture: RestaurantFixture;
let kitchen: SupabaseClient;
let manager: SupabaseClient;

beforeAll(async () => {
  fixture = await createRestaurant();
  [kitchen, manager] = await Promise.all([signInAs(fixture, 'kitchen'), signInAs(fixture, 'manager')]);
});

/** One console: its client, its own device store and paths, its name in the record. */
function consoleOf(client: SupabaseClient, name: string, options: RigOptions = {}) {
  // The claims are used twice: by the rig for its own printing and by pass for the watcher.
  // Options are spread last, so a case can override the defaults.
  const claims = createPrintClaims(client, async () => name);
  const rig = printingRig({ printed: [], claims, ...options });
  // One round of the watcher: it reads the queue afresh through this console's own session and
  // prints what it can claim.
  const pass = async (mode: DeviceFacts<StationRun>) => {
    const queue = await readLiveQueue(client, fixture.id);
    await rig.watcher.run(queue, mode, rig.context.formatting, claims);
  };
  return { ...rig, claims, pass };
}

const usb = USB_CONNECTED;

/**
 * Orders are inserted one after another, so the returned ids are in creation order. An order that
 * is not accepted has accepted_at null.
 */
async function freshOrders(count: number, accepted: boolean): Promise<string[]> {
  const ids: string[] = [];
  for (let index = 0; index < count; index += 1) {
    const { order } = await insertOrder(fixture.id, {
      accepted_at: accepted ? new Date().toISOString() : null,
      items: [{ name: `Dish ${index}` }],
    });
    ids.push(order.id);
  }
  return ids;
}

/**
 * Reads through the admin client, so the rows do not depend on which console is signed in. They
 * come in order of claimed_at, which the expected lists below rely on.
 */
async function prints(orderId: string): Promise<Row[]> {
  return must(
    'prints',
    await adminClient().from('order_prints').select('*').eq('order_id', orderId).order('claimed_at'),
  ) as Row[];
}

/** Clears the queue of earlier cases so each case sees only its own orders. */
async function closeEverything(): Promise<void> {
  // Completed orders drop out of the live queue. Their print rows stay, which does no harm because
  // prints filters by order.
  must(
    'close orders',
    await adminClient().from('orders').update({ status: 'completed' }).eq('restaurant_id', fixture.id).select('id'),
  );
}

describe('two consoles over one queue', () => {
  it('print every order exactly once, whichever runs its watcher when', async () => {
    await closeEverything();
    const ids = [...(await freshOrders(4, true)), ...(await freshOrders(4, false))];
    const a = consoleOf(kitchen, 'Counter tablet');
    const b = consoleOf(manager, 'Kitchen phone');
    // Four overlapping passes, two per console, so claims compete both between the consoles and
    // within each one.
    await Promise.all([a.pass(usb), b.pass(usb), b.pass(usb), a.pass(usb)]);
    // The second round picks up anything the first left open, and would show a duplicate if a
    // printed order could be claimed again.
    await Promise.all([a.pass(usb), b.pass(usb)]);
    const printed = [...a.sent, ...b.sent].map((ticket) => ticket.orderId);
    // Which console prints which order is left to chance, so both lists are sorted before
    // comparing. All eight ids must appear once each.
    expect(printed.sort()).toEqual([...ids].sort());
    for (const id of ids) {
      expect((await prints(id)).map((row) => [row.target, row.outcome])).toEqual([['kitchen', 'printed']]);
    }
    expect(a.sent.length + b.sent.length).toBe(ids.length);
  });

  it('retry and print on the other console an order whose print failed on one', async () => {
    await closeEverything();
    const [id] = await freshOrders(1, true);
    const a = consoleOf(kitchen, 'Counter tablet');
    const b = consoleOf(manager, 'Kitchen phone');
    // Makes the USB path fail with this text, which must come back unchanged in the record and in
    // the watcher's lastError.
    a.failing.set('usb', 'Impressora desconectada — confira o cabo');
    await a.pass(usb);
    expect((await prints(id!)).map((row) => [row.outcome, row.device, row.error])).toEqual([
      ['failed', 'Counter tablet', 'Impressora desconectada — confira o cabo'],
    ]);
    expect(a.watcher.get().lastError).toBe('Impressora desconectada — confira o cabo');
    await b.pass(usb);
    // Run after the other console has printed: the order that failed here must not be printed here
    // any more.
    await a.pass(usb);
    expect(b.sentSummary()).toEqual([`usb:${id}`]);
    expect(a.sent).toEqual([]);
    // Two attempts on the row: the failed one on the tablet and the good one on the phone.
    expect((await prints(id!))[0]).toMatchObject({ outcome: 'printed', device: 'Kitchen phone', attempts: 2 });
  });

  it('take over the claim of a console that vanished mid-print', async () => {
    await closeEverything();
    const [id] = await freshOrders(1, true);
    // Claims without printing or reporting an outcome, which is all the backend sees of a console
    // that dies mid-print.
    const vanished = createPrintClaims(kitchen, async () => 'Vanished tablet');
    const claim = await vanished.claim({ id: id!, restaurant_id: fixture.id }, KITCHEN_TICKET);
    expect(claim.held).toBe(true);
    const b = consoleOf(manager, 'Kitchen phone');
    await b.pass(usb);
    // The claim is still fresh, so the second console has to leave the order alone.
    expect(b.sent).toEqual([]);
    // A minute without an outcome later, the claim is stale.
    must(
      'age claim',
      await adminClient()
        .from('order_prints')
        .update({ claimed_at: new Date(Date.now() - 61_000).toISOString() })
        .eq('order_id', id!)
        .select(),
    );
    await b.pass(usb);
    expect(b.sentSummary()).toEqual([`usb:${id}`]);
    expect((await prints(id!))[0]).toMatchObject({ outcome: 'printed', device: 'Kitchen phone' });
  });

  it('claim per station: the station that failed on one console prints alone on the other', async () => {
    await closeEverything();
    const [id] = await freshOrders(1, true);
    const a = consoleOf(kitchen, 'Grill tablet', { stations: true, native: true });
    const b = consoleOf(manager, 'Pizza tablet', { stations: true, native: true });
    const stationsOf = (rig: ReturnType<typeof consoleOf>) => deviceFacts({ stations: rig.stations });
    // Only the grill fails on the first console; its pizza ticket prints in the same pass.
    a.failing.set('station:grill', 'The kitchen printer did not answer within 8 seconds');
    await a.pass(stationsOf(a));
    await b.pass(stationsOf(b));
    // By now both stations are printed, one by each console, so this pass adds nothing to what the
    // first console sent.
    await a.pass(stationsOf(a));
    expect(a.sentSummary()).toEqual([`station:pizza:${id}`]);
    expect(b.sentSummary()).toEqual([`station:grill:${id}`]);
    expect((await prints(id!)).map((row) => [row.target, row.outcome, row.device])).toEqual([
      ['station:pizza', 'printed', 'Grill tablet'],
      ['station:grill', 'printed', 'Pizza tablet'],
    ]);
  });

  it('record "Print again" as a reprint, printed even where the claim is already printed', async () => {
    await closeEverything();
    const [id] = await freshOrders(1, true);
    const a = consoleOf(kitchen, 'Counter tablet', { usb: { connected: true } });
    await a.pass(usb);
    const queue = await readLiveQueue(kitchen, fixture.id);
    // A manual print needs the order with its items, taken here from the live queue as a console
    // would have them.
    const entry = queue.find(({ order }) => order.id === id)!;
    await a.routing.manualPrint(a.context, entry.order, entry.items);
    expect(a.sentSummary()).toEqual([`usb:${id}`, `usb:${id}`]);
    // Polled, because the reprint's row may be written after manualPrint has completed. The
    // reprint gets a row of its own and the first row stays as it was.
    await vi.waitFor(async () =>
      expect((await prints(id!)).map((row) => [row.target, row.reprint, row.outcome])).toEqual([
        ['kitchen', false, 'printed'],
        ['kitchen', true, 'printed'],
      ]),
    );
  });
});

describe('a claim belongs to the console that took it', () => {
  const order = (id: string) => ({ id, restaurant_id: fixture.id });

  it('refuses an outcome reported by another session, and takes the holder’s', async () => {
    await closeEverything();
    const [id] = await freshOrders(1, true);
    const claim = await createPrintClaims(kitchen, async () => 'Counter tablet').claim(order(id!), KITCHEN_TICKET);
    // Also narrows the type: claimId can be read only on a claim that is held.
    if (!claim.held) throw new Error('the claim was not taken');
    // Calls the database function directly, so the refusal is shown to come from the backend and
    // not from a check in the console.
    const foreign = await manager.rpc('order_print_finish', { p_claim_id: claim.claimId, p_printed: false, p_error: 'x' });
    // The PostgreSQL code for insufficient privilege. The row read next must still be an open
    // claim.
    expect(foreign.error?.code).toBe('42501');
    expect((await prints(id!))[0]).toMatchObject({ outcome: 'claimed' });
    const own = await kitchen.rpc('order_print_finish', { p_claim_id: claim.claimId, p_printed: true });
    expect(own).toMatchObject({ data: true, error: null });
    expect((await prints(id!))[0]).toMatchObject({ outcome: 'printed' });
  });

  it('is renewed while its print waits its turn, so no console takes it over; a vanished one is taken over and says so', async () => {
    await closeEverything();
    const [id] = await freshOrders(1, true);
    // Collects the renewal callbacks instead of running them, so the test decides when a renewal
    // happens.
    const ticks: Array<() => void> = [];
    const timers = { setInterval: (tick: () => void) => ticks.push(tick), clearInterval: () => undefined };
    let release!: () => void;
    const holder = createPrintClaims(kitchen, async () => 'Counter tablet');
    // The print stays pending until release is called, like a ticket waiting behind others in a
    // printer queue.
    const printing = printUnderClaim(holder, order(id!), KITCHEN_TICKET, () => new Promise<void>((done) => (release = done)), timers);
    await vi.waitFor(async () => expect(await prints(id!)).toHaveLength(1));
    // Moves the claim 61 s into the past, one second beyond the minute after which another console
    // may take it.
    const age = async () =>
      must('age claim', await adminClient().from('order_prints').update({ claimed_at: new Date(Date.now() - 61_000).toISOString() }).eq('order_id', id!).select());
    await age();
    for (const tick of ticks) tick();
    // The row was just set to 61 s ago, so a claimed_at less than 30 s old can only come from the
    // renewal.
    await vi.waitFor(async () => expect(Date.parse(String((await prints(id!))[0]!.claimed_at))).toBeGreaterThan(Date.now() - 30_000));
    const other = createPrintClaims(manager, async () => 'Kitchen phone');
    // Neither held nor printed: the ticket is still in the hands of the console named in the
    // answer.
    expect(await other.claim(order(id!), KITCHEN_TICKET)).toMatchObject({ held: false, printed: false, device: 'Counter tablet' });
    release();
    expect(await printing).toEqual({ outcome: 'printed' });
    expect((await prints(id!))[0]).toMatchObject({ outcome: 'printed', device: 'Counter tablet' });

    const [gone] = await freshOrders(1, true);
    // Claimed directly and not through printUnderClaim, and no renewal is run for it, so ageing it
    // makes it stale for good.
    await createPrintClaims(kitchen, async () => 'Vanished tablet').claim(order(gone!), KITCHEN_TICKET);
    must('age claim', await adminClient().from('order_prints').update({ claimed_at: new Date(Date.now() - 61_000).toISOString() }).eq('order_id', gone!).select());
    expect(await other.claim(order(gone!), KITCHEN_TICKET)).toMatchObject({ held: true, takenOver: true });
  });

  it('gives up a claim request that hangs, as a failed claim, and prints nothing', async () => {
    await closeEverything();
    const [id] = await freshOrders(1, true);
    // Only the claim request hangs; other requests of this client go through as usual.
    const hanging = await clientThrough(kitchen, (input, init) =>
      String(input).includes('order_print_claim') ? new Promise<Response>(() => undefined) : fetch(input, init),
    );
    // Ignores the requested duration and fires after 20 ms, so the case need not wait out the real
    // time limit.
    const quick = { setTimeout: (run: () => void) => setTimeout(run, 20), clearTimeout: (handle: unknown) => clearTimeout(handle as number) };
    const claims = createPrintClaims(hanging, async () => 'Counter tablet', { timers: quick });
    let printed = false;
    await expect(
      printUnderClaim(claims, order(id!), KITCHEN_TICKET, async () => void (printed = true)),
    ).rejects.toThrow(CLAIM_FAILED);
    expect(printed).toBe(false);
    // The hanging request was not passed on to the backend, so there is no row either.
    expect(await prints(id!)).toEqual([]);
  });
});

describe('a print that outlives its time limit', () => {
  const order = (id: string) => ({ id, restaurant_id: fixture.id });

  it('is finished unknown: no console takes it over or claims it again, and a reprint that printed settles it', async () => {
    await closeEverything();
    const [id] = await freshOrders(1, true);
    const claims = createPrintClaims(kitchen, async () => 'Counter tablet');
    // Throws at once: what matters is the error's type, which marks the outcome as unknown, and
    // not the time that passed.
    const late = async () => {
      throw new OutcomeUnknownError('The printer did not answer within 15 seconds');
    };
    // An unknown outcome is returned as a result, not thrown like a claim that could not be made.
    expect(await printUnderClaim(claims, order(id!), KITCHEN_TICKET, late)).toEqual({ outcome: 'unknown' });
    expect((await prints(id!))[0]).toMatchObject({
      outcome: 'unknown',
      error: 'The printer did not answer within 15 seconds',
      device: 'Counter tablet',
    });
    // An open claim of this age would be stale. The row is unknown, so ageing it must not open it
    // to another console.
    must('age claim', await adminClient().from('order_prints').update({ claimed_at: new Date(Date.now() - 61_000).toISOString() }).eq('order_id', id!).select());
    const other = createPrintClaims(manager, async () => 'Kitchen phone');
    // To other consoles an unknown print counts as printed: a possibly missing ticket is left to a
    // manual reprint, rather than risking a second one automatically.
    expect(await other.claim(order(id!), KITCHEN_TICKET)).toEqual({ held: false, printed: true, device: 'Counter tablet' });
    // The null stands for no failure. Besides adding its own row, this good reprint turns the
    // unknown row into printed.
    await other.recordReprint(order(id!), KITCHEN_TICKET, null);
    expect((await prints(id!)).map((row) => [row.reprint, row.outcome])).toEqual([
      [false, 'printed'],
      [true, 'printed'],
    ]);
  });
});

describe('a claim request that stalls', () => {
  it('holds only its own ticket: a later ticket, a cancellation and a reprint print on the stations meanwhile', async () => {
    await closeEverything();
    const [stalledId, laterId, cancelledId, reprintedId] = await freshOrders(4, true);
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const stalling = await clientThrough(kitchen, async (input, init) => {
      // The request body is searched for the order id, so only this order's claim waits; claims
      // for the other three pass at once.
      if (String(input).includes('order_print_claim') && String(init?.body).includes(stalledId!)) await released;
      return fetch(input, init);
    });
    const claims = createPrintClaims(stalling, async () => 'Grill tablet');
    // The order to be cancelled is listed as printed from the start; the other three are not.
    const rig = printingRig({ stations: true, native: true, printed: [cancelledId!], claims });
    const queue = await readLiveQueue(kitchen, fixture.id);
    const entry = (id: string) => queue.find(({ order }) => order.id === id)!;
    const accept = (id: string) =>
      rig.routing.printOnAccept(rig.context, entry(id).order, entry(id).items, { readyAtIso: new Date().toISOString(), prepMinutes: 20 });

    // Deliberately not awaited: it cannot finish before release, and the calls below must complete
    // in the meantime.
    const stalled = accept(stalledId!);
    expect(await accept(laterId!)).toBe('printed');
    expect(await rig.routing.printCancellation(rig.context, entry(cancelledId!).order, entry(cancelledId!).items)).toBe('printed');
    expect(await rig.routing.manualPrint(rig.context, entry(reprintedId!).order, entry(reprintedId!).items)).toBe('printed');
    // Three tickets on two stations each give six prints, in the order they were asked for, with
    // none from the stalled order.
    expect(rig.sentSummary()).toEqual([
      `station:pizza:${laterId}`,
      `station:grill:${laterId}`,
      `station:pizza:${cancelledId}`,
      `station:grill:${cancelledId}`,
      `station:pizza:${reprintedId}`,
      `station:grill:${reprintedId}`,
    ]);
    expect(rig.sent.find((ticket) => ticket.orderId === cancelledId)?.input.canceled).toBe(true);
    // The stalled request is held back before it is sent, so the backend knows nothing of this
    // claim yet.
    expect(await prints(stalledId!)).toEqual([]);

    release();
    expect(await stalled).toBe('printed');
    expect((await prints(stalledId!)).map((row) => [row.target, row.outcome])).toEqual([
      ['station:pizza', 'printed'],
      ['station:grill', 'printed'],
    ]);
  });
});

describe('outcome reports that do not land', () => {
  const order = (id: string) => ({ id, restaurant_id: fixture.id });
  /** Device storage in memory, shared by a console and the console it is after a reload. */
  function memoryStorage() {
    // Inside this describe the local function hides the imported memoryStorage. It offers read,
    // write and remove itself, while the imported one is wrapped in deviceStorage in the cases
    // further down.
    const data = new Map<string, string>();
    return {
      read: (key: string) => data.get(key) ?? null,
      write: (key: string, value: string) => {
        data.set(key, value);
        // Null means the write succeeded; the outbox takes any other value as a failure and warns
        // about it.
        return null;
      },
      remove: (key: string) => {
        data.delete(key);
        return null;
      },
    };
  }

  it('are kept and sent again until they land, so no other console takes the printed ticket over', async () => {
    await closeEverything();
    const [id] = await freshOrders(1, true);
    let reportsLost = true;
    // Rejects as fetch does when the network is down, but only for outcome reports, so the claim
    // itself still gets through.
    const flaky = await clientThrough(kitchen, (input, init) =>
      reportsLost && String(input).includes('order_print_finish') ? Promise.reject(new TypeError('fetch failed')) : fetch(input, init),
    );
    // The claims' time limits use the same timers; the resend is the one set for 2 s.
    const resends: Array<() => void> = [];
    const timers = {
      // Timers of another length are dropped and do not fire, so the list holds nothing but
      // resends of the outbox.
      setTimeout: (run: () => void, ms: number) => (ms === OUTBOX_RETRY_FIRST_MS ? resends.push(run) : 0),
      clearTimeout: () => undefined,
    };
    const storage = memoryStorage();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const claims = createPrintClaims(flaky, async () => 'Counter tablet', { timers, storage });
    // The result tells what the printer did, so a lost report does not change it. The row below is
    // still open at this point.
    expect(await printUnderClaim(claims, order(id!), KITCHEN_TICKET, async () => undefined)).toEqual({ outcome: 'printed' });
    expect((await prints(id!))[0]).toMatchObject({ outcome: 'claimed' });
    expect(resends).toHaveLength(1);
    reportsLost = false;
    // Runs the resend by hand. The callback does not return the sending run, so the row is polled
    // afterwards.
    resends.shift()!();
    await vi.waitFor(async () => expect((await prints(id!))[0]).toMatchObject({ outcome: 'printed', device: 'Counter tablet' }));
    warn.mockRestore();
  });

  it('land after a reload from what the page kept on the device', async () => {
    await closeEverything();
    const [id] = await freshOrders(1, true);
    const storage = memoryStorage();
    const gone = await clientThrough(kitchen, (input, init) =>
      String(input).includes('order_print_finish') ? Promise.reject(new TypeError('fetch failed')) : fetch(input, init),
    );
    // No resend can fire on the first page, so the report can only land through storage. The
    // outbox compares its handle with null, so the 0 still counts as a resend already set.
    const never = { setTimeout: () => 0, clearTimeout: () => undefined };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await printUnderClaim(createPrintClaims(gone, async () => 'Counter tablet', { timers: never, storage }), order(id!), KITCHEN_TICKET, async () => undefined);
    expect((await prints(id!))[0]).toMatchObject({ outcome: 'claimed' });
    // The page is loaded again: its claims send what the device kept.
    createPrintClaims(kitchen, async () => 'Counter tablet', { timers: never, storage });
    // Nobody calls flush here: creating the claims is enough to send what was kept.
    await vi.waitFor(async () => expect((await prints(id!))[0]).toMatchObject({ outcome: 'printed' }));
    // The outbox removes its key when the last report is gone, so an empty list reads as null and
    // not as '[]'.
    expect(storage.read('printer.outcomeOutbox')).toBeNull();
    warn.mockRestore();
  });
});

describe('a console reloaded mid-print', () => {
  const order = (id: string) => ({ id, restaurant_id: fixture.id });
  const never = { setTimeout: () => 0, clearTimeout: () => undefined };
  // The renewal interval does not tick, so a claim left open here ages as that of a closed page
  // would.
  const noRenewals = { setInterval: () => 0, clearInterval: () => undefined };
  const ageClaim = async (id: string) =>
    must('age claim', await adminClient().from('order_prints').update({ claimed_at: new Date(Date.now() - 61_000).toISOString() }).eq('order_id', id).select());

  /** Claims the order's ticket and leaves it mid-print, as a page closed after the bytes left. */
  async function closedMidPrint(storage: ReturnType<typeof deviceStorage>, id: string): Promise<void> {
    const claims = createPrintClaims(kitchen, async () => 'Counter tablet', { timers: never, storage, journal: createPrintJournal(storage, 'before the reload') });
    // The print callback stays pending, so no outcome is reported and the journal entry remains.
    void printUnderClaim(claims, order(id), KITCHEN_TICKET, () => new Promise<void>(() => undefined), noRenewals);
    // Waits for the journal entry, since that is what the next start finds. Going on earlier could
    // simulate a reload with nothing recorded.
    await vi.waitFor(() => expect(storage.read(JOURNAL_KEY)).not.toBeNull());
    expect((await prints(id))[0]).toMatchObject({ outcome: 'claimed' });
  }

  it('settles the print as unknown at its next start, so no other console takes it over', async () => {
    await closeEverything();
    const [id] = await freshOrders(1, true);
    const storage = deviceStorage(memoryStorage());
    await closedMidPrint(storage, id!);
    const notes: string[] = [];
    createPrintClaims(kitchen, async () => 'Counter tablet', {
      timers: never,
      storage,
      journal: createPrintJournal(storage, 'after the reload'),
      onInterrupted: (orderId) => void notes.push(orderId),
    });
    // Checked without waiting: the interrupted print is announced while the claims are being
    // created, before the backend has answered.
    expect(notes).toEqual([id]);
    await vi.waitFor(async () => expect((await prints(id!))[0]).toMatchObject({ outcome: 'unknown', error: INTERRUPTED_PRINT }));
    // Both traces are gone once the report has landed: the journal entry and the report that was
    // made from it.
    expect([storage.read(JOURNAL_KEY), storage.read(OUTBOX_KEY)]).toEqual([null, null]);
    await ageClaim(id!);
    const other = createPrintClaims(manager, async () => 'Kitchen phone');
    expect(await other.claim(order(id!), KITCHEN_TICKET)).toEqual({ held: false, printed: true, device: 'Counter tablet' });
    // Neither the settling nor the refused claim added a row; the original one was updated.
    expect(await prints(id!)).toHaveLength(1);
  });

  it('leaves no record after a print that ended, so the next start settles nothing', async () => {
    await closeEverything();
    const [id] = await freshOrders(1, true);
    const storage = deviceStorage(memoryStorage());
    const claims = createPrintClaims(kitchen, async () => 'Counter tablet', { timers: never, storage, journal: createPrintJournal(storage, 'before the reload') });
    expect(await printUnderClaim(claims, order(id!), KITCHEN_TICKET, async () => undefined, noRenewals)).toEqual({ outcome: 'printed' });
    await vi.waitFor(async () => expect((await prints(id!))[0]).toMatchObject({ outcome: 'printed' }));
    // A print that ended takes its own entry out of the journal, so a later start cannot mistake
    // it for an interrupted one.
    expect(storage.read(JOURNAL_KEY)).toBeNull();
    const notes: string[] = [];
    createPrintClaims(kitchen, async () => 'Counter tablet', { timers: never, storage, journal: createPrintJournal(storage, 'after'), onInterrupted: (o) => void notes.push(o) });
    expect(notes).toEqual([]);
  });

  it('signed in as someone else after the reload: the settle is refused and the claim is taken over once stale', async () => {
    await closeEverything();
    const [id] = await freshOrders(1, true);
    const storage = deviceStorage(memoryStorage());
    await closedMidPrint(storage, id!);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Same device storage but the other session, so the report concerns a claim that this user
    // does not hold.
    createPrintClaims(manager, async () => 'Counter tablet', { timers: never, storage, journal: createPrintJournal(storage, 'after the reload') });
    // A refused report leaves the outbox just as a landed one does, as sending it again would not
    // help. The empty key therefore does not mean that the claim was settled.
    await vi.waitFor(() => expect(storage.read(OUTBOX_KEY)).toBeNull());
    expect((await prints(id!))[0]).toMatchObject({ outcome: 'claimed' });
    await ageClaim(id!);
    const other = createPrintClaims(manager, async () => 'Kitchen phone');
    // With no outcome on record, the ordinary rule for stale claims applies, and the ticket can be
    // printed by the console that takes it over.
    expect(await other.claim(order(id!), KITCHEN_TICKET)).toMatchObject({ held: true, takenOver: true });
    warn.mockRestore();
  });
});
