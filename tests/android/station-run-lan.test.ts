/*
 * Drives the console's print routing and station runner over real TCP connections to virtual
 * printers, with a Node transport in place of the Android plugin. `consoleWith` wires one pizza
 * and one grill station to given ports; a test then either calls `runStations` to see the outcome
 * per station, or `accept` to see how the record of printed orders decides between printing and
 * skipping. That record lives in a map made anew by each `consoleWith` call, so repeated accepts
 * must go through the same one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LanPrinterPlugin } from '../../src/native-bridge';
import type { OrderItemWithModifiers, OrderRow } from '../../src/orders/model/records';
import { createPrintOnce } from '../../src/printing/routing/print-once';
import { createPrintRouting } from '../../src/printing/routing/print-routing';
import type { RoutingContext } from '../../src/printing/routing/routing-deps';
import { createPrinterPrefs } from '../../src/printing/routing/printer-prefs';
import type { KitchenStation } from '../../src/printing/stations/kitchen-config';
import { createLanSender, type LanPlatform } from '../../src/printing/stations/lan-printer';
import { createStationRunner, type StationContext } from '../../src/printing/stations/station-run';
import { NO_PRINTER_LINK } from '../../src/printing/printer-link-state';
import { itemRow, orderRow } from '../../src/printing/test-support/ticket-fixtures';
import { buildTicketInput, type TicketInput } from '../../src/printing/ticket/ticket-input';
import { startVirtualPrinter, type VirtualPrinter } from '../../scripts/virtual-printer';
import { nodeLanPrinter } from './node-lan-printer';

const started: VirtualPrinter[] = [];
/**
 * Port 0 leaves the choice of port to the system, and the tests read it back from `port`. Passing
 * a port brings a printer up at an address a station already points to.
 */
async function printer(mode: 'print' | 'refuse', port = 0) {
  const virtual = await startVirtualPrinter({ mode, port });
  started.push(virtual);
  return virtual;
}
afterEach(async () => {
  // `splice(0)` empties the list as it hands the printers over, so the next test does not close
  // them again.
  await Promise.all(started.splice(0).map((p) => p.close()));
});

const station = (id: string, port: number, categories: string[]): KitchenStation => ({
  id,
  label: `${id.toUpperCase()} PRINTER`,
  host: '127.0.0.1',
  port,
  categories,
  swapColors: false,
});

/** The console's station path with the plugin's transport in Node; what the plugin was handed is kept. */
function consoleWith(pizzaPort: number, grillPort: number) {
  // Base64 payloads in the order the plugin is called; the first test takes entry 0 as the pizza
  // ticket, so it relies on that station being sent first.
  const handed: string[] = [];
  const plugin: LanPrinterPlugin = {
    print: (options) => {
      handed.push(options.data);
      return nodeLanPrinter.print(options);
    },
  };
  const platform: LanPlatform = {
    platformName: () => 'android',
    isPluginAvailable: (name) => name === 'LanPrinter',
    lanPrinter: () => plugin,
  };
  const runStations = createStationRunner(createLanSender(platform));
  // Menu item id to category slug: an item with id `pizza` gets `specialty-pizza`, which the pizza
  // station lists, so its line goes there. Ids not listed give null.
  const slugs: Record<string, string> = { pizza: 'specialty-pizza', burger: 'american-burgers' };
  const context: StationContext = {
    stations: [
      station('pizza', pizzaPort, ['specialty-pizza']),
      station('grill', grillPort, ['american-burgers']),
    ],
    categoryOf: (id) => (id ? (slugs[id] ?? null) : null),
  };
  const data = new Map<string, string>();
  const prefs = createPrinterPrefs({
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  });
  // Rejects, so a ticket sent down the byte or native path instead of to a station cannot count as
  // printed.
  const unused = () => Promise.reject(new Error('stations take every print'));
  const routing = createPrintRouting({
    platform: {
      isNativeApp: () => true,
      usb: () => NO_PRINTER_LINK,
      ble: () => NO_PRINTER_LINK,
      rawbtOn: () => false,
      reconnectLink: () => Promise.resolve(false),
    },
    paths: {
      sendTicketBytes: unused,
      printViaNative: unused,
      connectNativePrinter: unused,
      printViaRawbt: () => undefined,
      printViaBrowser: () => undefined,
    },
    prefs,
    printOnce: createPrintOnce(prefs),
  });
  // `stations` is both the function that prints and the holder of the station list. `time` cuts
  // characters 11 to 15 out of the ISO string: 20:51 from 2026-10-07T20:51:00.000Z.
  const routingContext: RoutingContext = {
    formatting: { restaurantName: 'Marvoni', dateTime: (m) => m, time: (m) => m.slice(11, 16) },
    stations: Object.assign((input: TicketInput) => runStations(context, input), { stations: context.stations }),
    claims: null,
  };
  const accept = (order: OrderRow, items: OrderItemWithModifiers[]) =>
    routing.printOnAccept(routingContext, order, items, {
      readyAtIso: '2026-10-07T20:51:00.000Z',
      prepMinutes: 20,
    });
  return { runStations, context, routingContext, accept, prefs, handed };
}

const mixed = [
  itemRow('Margherita', { menuItemId: 'pizza' }),
  itemRow('Cheeseburger', { quantity: 2, menuItemId: 'burger' }),
];
const burgers = [itemRow('Cheeseburger', { menuItemId: 'burger' })];

describe('station printing over TCP to virtual printers, one of them refusing', () => {
  it('prints on the station that answers and reports the refusing one by name', async () => {
    const [pizza, grill] = [await printer('print'), await printer('refuse')];
    const { runStations, context, handed } = consoleWith(pizza.port, grill.port);
    const input = buildTicketInput(
      { restaurantName: 'Marvoni', dateTime: (m) => m, time: (m) => m },
      orderRow({ order_number: 88 }),
      mixed,
    );

    const result = await runStations(context, input);

    expect(result.partial).toBe(true);
    expect(result.outcomes).toEqual([
      { id: 'pizza', station: 'PIZZA PRINTER', ok: true },
      {
        id: 'grill',
        station: 'GRILL PRINTER',
        ok: false,
        error: `Printer 127.0.0.1:${grill.port} refused the connection (is the port right and the printer's network printing on?)`,
      },
    ]);
    expect(pizza.jobs).toHaveLength(1);
    // Byte for byte what the console handed the plugin for that station.
    expect(Buffer.from(pizza.jobs[0]!.bytes).equals(Buffer.from(handed[0]!, 'base64'))).toBe(true);
    expect(pizza.jobs[0]!.text).toContain('|Printer: PIZZA PRINTER|');
    // The 2 is the quantity of the single Cheeseburger row, not a count of rows.
    expect(pizza.jobs[0]!.text).toContain('|+ 2 item(s) on GRILL PRINTER|');
    expect(pizza.jobs[0]!.text).not.toContain('Cheeseburger');
  });

  it('counts a partly printed order as printed: an error now, never a second ticket', async () => {
    const [pizza, grill] = [await printer('print'), await printer('refuse')];
    const { accept, prefs } = consoleWith(pizza.port, grill.port);
    const order = orderRow({ id: 'order-partial' });

    expect(await accept(order, mixed)).toBe('failed');
    // The accept above reported failure, yet the id is recorded because the pizza station had
    // printed. That record makes the next accept skip, so the pizza station gets no second ticket.
    expect((await prefs.readPrinted()).ids).toEqual(['order-partial']);
    expect(await accept(order, mixed)).toBe('skipped');
    expect(pizza.jobs).toHaveLength(1);
  });

  it('leaves an order no station printed unrecorded, so it prints once the printer is back', async () => {
    const [pizza, grill] = [await printer('print'), await printer('refuse')];
    const { accept, prefs } = consoleWith(pizza.port, grill.port);
    const order = orderRow({ id: 'order-grill' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    expect(await accept(order, burgers)).toBe('failed');
    expect((await prefs.readPrinted()).ids).toEqual([]);
    // The second argument of the first warning carries the error, with the station's label ahead
    // of the transport's message.
    expect(String(warn.mock.calls[0]?.[1])).toContain(
      `GRILL PRINTER: Printer 127.0.0.1:${grill.port} refused the connection`,
    );
    warn.mockRestore();

    // A working printer on the port that refused before: the station's settings stay as they were,
    // so the same order reaches it on the next accept.
    const grillBack = await printer('print', grill.port);
    expect(await accept(order, burgers)).toBe('printed');
    expect(await accept(order, burgers)).toBe('skipped');
    expect(grillBack.jobs).toHaveLength(1);
    expect(grillBack.jobs[0]!.text).toContain('|Printer: GRILL PRINTER|');
    expect(pizza.jobs).toHaveLength(0);
    expect((await prefs.readPrinted()).ids).toEqual(['order-grill']);
  });

  it('prints an order accepted twice at once only once', async () => {
    const [pizza, grill] = [await printer('print'), await printer('print')];
    const { accept } = consoleWith(pizza.port, grill.port);
    const order = orderRow({ id: 'order-twice' });

    const results = await Promise.all([accept(order, mixed), accept(order, mixed)]);

    // Sorted because either call may be the one that prints; the other must be turned away even
    // though both began before anything was recorded.
    expect(results.sort()).toEqual(['printed', 'skipped']);
    expect([pizza.jobs.length, grill.jobs.length]).toEqual([1, 1]);
  });
});
