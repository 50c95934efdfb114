/**
 * Two consoles of one restaurant (two signed-in clients, two device stores) printing the same
 * live queue through the backend's record of prints.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { readLiveQueue } from '../../orders/queue/live-queue';
import { adminClient } from '../../../tests/support/backend';
import { createRestaurant, insertOrder, must, signInAs, type RestaurantFixture, type Row } from '../../../tests/support/fixtures';
import { printingRig, type RigOptions } from '../test-support/printing-rig';
import type { AutoPrintMode } from './auto-print-watcher';
import { createPrintClaims, KITCHEN_TICKET } from './print-claims';

let fixture: RestaurantFixture;
let kitchen: SupabaseClient;
let manager: SupabaseClient;

beforeAll(async () => {
  fixture = await createRestaurant();
  [kitchen, manager] = await Promise.all([signInAs(fixture, 'kitchen'), signInAs(fixture, 'manager')]);
});

/** One console: its client, its own device store and paths, its name in the record. */
function consoleOf(client: SupabaseClient, name: string, options: RigOptions = {}) {
  const claims = createPrintClaims(client, async () => name);
  const rig = printingRig({ printed: [], claims, ...options });
  const pass = async (mode: AutoPrintMode) => {
    const queue = await readLiveQueue(client, fixture.id);
    await rig.watcher.run(queue, mode, rig.context.formatting, claims);
  };
  return { ...rig, claims, pass };
}

const usb: AutoPrintMode = { kind: 'browser', path: 'usb' };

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

async function prints(orderId: string): Promise<Row[]> {
  return must(
    'prints',
    await adminClient().from('order_prints').select('*').eq('order_id', orderId).order('claimed_at'),
  ) as Row[];
}

/** Clears the queue of earlier cases so each case sees only its own orders. */
async function closeEverything(): Promise<void> {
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
    await Promise.all([a.pass(usb), b.pass(usb), b.pass(usb), a.pass(usb)]);
    await Promise.all([a.pass(usb), b.pass(usb)]);
    const printed = [...a.sent, ...b.sent].map((ticket) => ticket.orderId);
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
    a.failing.set('usb', 'Impressora desconectada — confira o cabo');
    await a.pass(usb);
    expect((await prints(id!)).map((row) => [row.outcome, row.device, row.error])).toEqual([
      ['failed', 'Counter tablet', 'Impressora desconectada — confira o cabo'],
    ]);
    expect(a.watcher.get().lastError).toBe('Impressora desconectada — confira o cabo');
    await b.pass(usb);
    await a.pass(usb);
    expect(b.sentSummary()).toEqual([`usb:${id}`]);
    expect(a.sent).toEqual([]);
    expect((await prints(id!))[0]).toMatchObject({ outcome: 'printed', device: 'Kitchen phone', attempts: 2 });
  });

  it('take over the claim of a console that vanished mid-print', async () => {
    await closeEverything();
    const [id] = await freshOrders(1, true);
    const vanished = createPrintClaims(kitchen, async () => 'Vanished tablet');
    const claim = await vanished.claim({ id: id!, restaurant_id: fixture.id }, KITCHEN_TICKET);
    expect(claim.held).toBe(true);
    const b = consoleOf(manager, 'Kitchen phone');
    await b.pass(usb);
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
    const stationsOf = (rig: ReturnType<typeof consoleOf>): AutoPrintMode => ({ kind: 'stations', stations: rig.stations! });
    a.failing.set('station:grill', 'The kitchen printer did not answer within 8 seconds');
    await a.pass(stationsOf(a));
    await b.pass(stationsOf(b));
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
    const entry = queue.find(({ order }) => order.id === id)!;
    await a.routing.manualPrint(a.context, entry.order, entry.items);
    expect(a.sentSummary()).toEqual([`usb:${id}`, `usb:${id}`]);
    await vi.waitFor(async () =>
      expect((await prints(id!)).map((row) => [row.target, row.reprint, row.outcome])).toEqual([
        ['kitchen', false, 'printed'],
        ['kitchen', true, 'printed'],
      ]),
    );
  });
});
