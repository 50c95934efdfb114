/*
 * Exercises the station runner from an order down to the ticket lines each printer receives. Most
 * cases go through a fake LAN plugin: the runner routes the order, encodes a ticket per station
 * and hands the bytes to the real LAN sender, and the fake decodes them back into lines to assert
 * on. Cases about queueing or unknown outcomes replace the sender itself, so they control when a
 * send ends and with which error. Gates stand in for the claim on a station's ticket, and promises
 * that never settle show which step may hold up which run.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LanPrinterPlugin } from '../../native-bridge';
import { decodeEscPos, type PrintedLine } from '../escpos/escpos-decode';
import { builtInStations, type KitchenStation } from './kitchen-config';
import { createLanSender, type LanPlatform } from './lan-printer';
import { createStationRunner, type StationContext, type StationGate } from './station-run';
import { UNCLAIMED, type ClaimEnding } from '../claimed-print';
import { OutcomeUnknownError } from '../printer-error';
import { itemRow, ticketInput } from '../test-support/ticket-fixtures';

interface Sent {
  host: string;
  port: number;
  timeoutMs: number;
  lines: PrintedLine[];
}

/** A fake `LanPrinter` plugin recording what each printer received; `fail` maps hosts to failures. */
function fakeLan(fail: Record<string, string> = {}) {
  const sent: Sent[] = [];
  // Each call is recorded before the failure is thrown, so `sent` counts attempts, failed ones
  // included. A case that expects a printer to be left alone must therefore find no entry for its
  // host.
  const print = vi.fn<LanPrinterPlugin['print']>(async ({ host, port, data, timeoutMs }) => {
    // `atob` yields one character per byte, so the character codes are the raw ESC/POS bytes.
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const lines = decodeEscPos(bytes).filter((entry): entry is PrintedLine => entry.kind === 'line');
    sent.push({ host, port, timeoutMs, lines });
    const failure = fail[host];
    if (failure) throw new Error(failure);
    return { bytes: bytes.length };
  });
  const lan: LanPlatform = {
    platformName: () => 'android',
    isPluginAvailable: () => true,
    lanPrinter: () => ({ print }),
  };
  return { run: createStationRunner(createLanSender(lan)), sent, print };
}

const marvoni = builtInStations('marvoni') ?? [];
/**
 * Relies on the pizza station coming first in the built-in list; the expected send order below
 * depends on it too.
 */
const [pizzaHost, grillHost] = marvoni.map((s) => s.host) as [string, string];
const slugs: Record<string, string> = { m1: 'specialty-pizza', m2: 'american-burgers' };
/**
 * An id that is null or missing from `slugs` gives null, which routing treats as an unknown
 * category and sends to every station.
 */
const context: StationContext = { stations: marvoni, categoryOf: (id) => (id ? (slugs[id] ?? null) : null) };
/**
 * The quantities differ on purpose: the elsewhere line sums quantities, not rows, so the pizza
 * ticket must say 2 for the single burger row while the grill ticket says 1.
 */
const order = ticketInput({ order_number: 77 }, [
  itemRow('Margherita', { menuItemId: 'm1' }),
  itemRow('Cheeseburger', { quantity: 2, menuItemId: 'm2' }),
]);
const texts = (lines: PrintedLine[]) => lines.map((line) => line.text.trim());

describe('runStations', () => {
  it('prints one ticket per station, in order, with its items, label and elsewhere line', async () => {
    const { run, sent } = fakeLan();
    await expect(run(context, order)).resolves.toMatchObject({ partial: false });
    expect(sent.map((s) => [s.host, s.port, s.timeoutMs])).toEqual([
      [pizzaHost, 9100, 5000],
      [grillHost, 9100, 5000],
    ]);
    const [pizza, grill] = sent.map((s) => texts(s.lines)) as [string[], string[]];
    expect(pizza).toEqual(expect.arrayContaining(['Order #77', 'Printer: PIZZA PRINTER', '1x Margherita', '+ 2 item(s) on GRILL PRINTER']));
    expect(pizza).not.toContain('2x Cheeseburger');
    expect(grill).toEqual(expect.arrayContaining(['Printer: GRILL PRINTER', '2x Cheeseburger', '+ 1 item(s) on PIZZA PRINTER']));
    expect(grill).not.toContain('1x Margherita');
  });

  it('swaps the colours for a station whose printer has them exchanged', async () => {
    const swapped: KitchenStation = { ...marvoni[0]!, swapColors: true };
    const { run, sent } = fakeLan();
    // With no known category the station gets the whole order, so both runs print the same items
    // and only `swapColors` differs.
    await run({ stations: [swapped], categoryOf: () => null }, order);
    await run({ stations: [marvoni[0]!], categoryOf: () => null }, order);
    const orderLine = (lines: PrintedLine[]) => lines.find((line) => line.text.trim() === 'Order #77');
    expect(orderLine(sent[0]!.lines)?.style.red).toBe(true);
    expect(orderLine(sent[1]!.lines)?.style.red).toBe(false);
  });

  it('goes on after a failing station and reports the run as partial', async () => {
    const { run, sent } = fakeLan({ [pizzaHost]: 'connect timed out' });
    const result = await run(context, order);
    expect(result.partial).toBe(true);
    // The run resolves because one tried station printed; it rejects only when every tried station
    // failed.
    expect(result.outcomes).toEqual([
      { id: 'pizza', station: 'PIZZA PRINTER', ok: false, error: 'connect timed out' },
      { id: 'grill', station: 'GRILL PRINTER', ok: true },
    ]);
    expect(sent).toHaveLength(2);
  });

  it('fails naming every station when all failed', async () => {
    const { run } = fakeLan({ [pizzaHost]: 'connect timed out', [grillHost]: 'refused' });
    await expect(run(context, order)).rejects.toThrow('PIZZA PRINTER: connect timed out | GRILL PRINTER: refused');
  });

  it('fails a station with a non-LAN address without calling the plugin', async () => {
    // A public address. The sender refuses it before the plugin is reached, which is why the host
    // is absent from `sent` although the fake records failed calls too.
    const outside: KitchenStation = { ...marvoni[1]!, host: '8.8.4.4' };
    const { run, sent } = fakeLan();
    const result = await run({ stations: [marvoni[0]!, outside], categoryOf: () => null }, order);
    expect(result.outcomes[1]).toEqual({
      id: 'grill',
      station: 'GRILL PRINTER',
      ok: false,
      error: 'Refusing non-LAN printer address 8.8.4.4',
    });
    expect(sent.map((s) => s.host)).toEqual([pizzaHost]);
  });

  it('passes each station through the gate, which may find it printed or held by another console', async () => {
    const { run, sent } = fakeLan();
    const asked: string[] = [];
    const reported: [string, ClaimEnding][] = [];
    const result = await run(context, order, {
      gate: async (station) => {
        asked.push(station.id);
        // A skipped ticket is neither sent nor reported, yet its outcome is `ok`, with `elsewhere`
        // telling why nothing went out here.
        if (station.id === 'pizza') return { outcome: 'skipped', elsewhere: 'printed' } as const;
        return { takenOver: false, report: async (ending) => void reported.push([station.id, ending]) };
      },
    });
    // Gates are called in station order without waiting for each other's answers.
    expect(asked).toEqual(['pizza', 'grill']);
    expect(sent.map((s) => s.host)).toEqual([grillHost]);
    expect(reported).toEqual([['grill', { failure: null }]]);
    expect(result).toEqual({
      partial: false,
      unknown: false,
      outcomes: [
        { id: 'pizza', station: 'PIZZA PRINTER', ok: true, elsewhere: 'printed' },
        { id: 'grill', station: 'GRILL PRINTER', ok: true },
      ],
    });
  });

  it('fails when every station tried here failed, the others being printed elsewhere', async () => {
    const { run } = fakeLan({ [grillHost]: 'refused' });
    // Pizza's outcome is `ok` but does not count as tried. That leaves grill as the only tried
    // station, so its failure rejects the run instead of making it partial.
    const gate: StationGate = async (station) =>
      station.id === 'pizza' ? { outcome: 'skipped', elsewhere: 'held' } : UNCLAIMED;
    await expect(run(context, order, { gate })).rejects.toThrow('GRILL PRINTER: refused');
  });

  it('prints only the stations asked for, keeping the elsewhere line of the whole order', async () => {
    const { run, sent } = fakeLan();
    // The filter applies after routing, so the grill ticket still counts the Margherita that this
    // run does not print.
    const result = await run(context, order, { only: ['grill'] });
    expect(result.outcomes).toEqual([{ id: 'grill', station: 'GRILL PRINTER', ok: true }]);
    expect(sent.map((s) => s.host)).toEqual([grillHost]);
    expect(texts(sent[0]!.lines)).toEqual(expect.arrayContaining(['+ 1 item(s) on PIZZA PRINTER']));
  });

  it('prints nothing for an order without items', async () => {
    const { run, print } = fakeLan();
    // No station gets a job, so the list of tried stations is empty. `every` is true for an empty
    // list, so without the runner's length check this run would reject.
    await expect(run(context, ticketInput())).resolves.toEqual({ partial: false, unknown: false, outcomes: [] });
    expect(print).not.toHaveBeenCalled();
  });

  it('queues runs: the next starts only after the previous one ended, even in failure', async () => {
    const calls: string[] = [];
    let release: () => void = () => {};
    const send = vi.fn(async (host: string) => {
      calls.push(`start ${host}`);
      // Only the first send waits: the list has length 1 just after its own start entry. `release`
      // is a no-op until this point replaces it.
      if (calls.length === 1) await new Promise<void>((resolve) => (release = resolve));
      calls.push(`end ${host}`);
      throw new Error('offline');
    });
    const run = createStationRunner(send);
    const one = { stations: [marvoni[0]!], categoryOf: () => null };
    const two = { stations: [marvoni[1]!], categoryOf: () => null };
    const first = run(one, order);
    const second = run(two, order);
    // Gives the second run time to start if nothing held it back; without the pause the next
    // assertion could pass merely because it ran too early.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(calls).toEqual([`start ${pizzaHost}`]);
    release();
    await expect(first).rejects.toThrow('PIZZA PRINTER: offline');
    await expect(second).rejects.toThrow('GRILL PRINTER: offline');
    expect(calls).toEqual([`start ${pizzaHost}`, `end ${pizzaHost}`, `start ${grillHost}`, `end ${grillHost}`]);
  });

  it('claims before the run takes its turn: a claim that never answers holds only its own run', async () => {
    const { run, sent } = fakeLan();
    const one = { stations: [marvoni[0]!], categoryOf: () => null };
    const stalled: StationGate = () => new Promise(() => undefined);
    // Not awaited, since this run never settles. Its gate is awaited before it joins the queue, so
    // the later run finds the queue free.
    void run(one, ticketInput({ order_number: 1 }, [itemRow('Margherita')]), { gate: stalled });
    const later = await run(one, ticketInput({ order_number: 2 }, [itemRow('Margherita')]), { gate: async () => UNCLAIMED });
    expect(later.outcomes).toEqual([{ id: 'pizza', station: 'PIZZA PRINTER', ok: true }]);
    expect(sent.map((ticket) => texts(ticket.lines).find((line) => line.startsWith('Order #')))).toEqual(['Order #2']);
  });

  it('reports the outcome after the turn, so the next run prints while a report is still on its way', async () => {
    const { run, sent } = fakeLan();
    const one = { stations: [marvoni[0]!], categoryOf: () => null };
    const reporting: StationGate = async () => ({ takenOver: false, report: () => new Promise(() => undefined) });
    // The stalled report comes after the turn has ended, so this run's ticket is sent and the
    // queue moves on though its promise stays pending.
    void run(one, ticketInput({ order_number: 1 }, [itemRow('Margherita')]), { gate: reporting });
    await run(one, ticketInput({ order_number: 2 }, [itemRow('Margherita')]));
    expect(sent).toHaveLength(2);
  });

  it('tells a station whose printer outlived its time limit as unknown, reported so and neither ok nor failed', async () => {
    const sent: string[] = [];
    const run = createStationRunner(async (host) => {
      sent.push(host);
      // The error's class decides the outcome: a plain `Error` here would make grill a failed
      // station and the run partial.
      if (host === grillHost) throw new OutcomeUnknownError('The kitchen printer did not answer within 8 seconds');
    });
    const reported: [string, ClaimEnding][] = [];
    const gate: StationGate = async (station) => ({ takenOver: false, report: async (ending) => void reported.push([station.id, ending]) });
    const result = await run(context, order, { gate });
    expect(result).toMatchObject({ partial: false, unknown: true });
    expect(result.outcomes[1]).toEqual({
      id: 'grill',
      station: 'GRILL PRINTER',
      ok: false,
      unknown: true,
      error: 'The kitchen printer did not answer within 8 seconds',
    });
    expect(reported).toEqual([
      ['pizza', { failure: null }],
      ['grill', { failure: 'The kitchen printer did not answer within 8 seconds', unknown: true }],
    ]);
    // Every station unknown is no failure of the run either.
    const allLate = createStationRunner(async () => {
      throw new OutcomeUnknownError('late');
    });
    // An unknown station does not count as failed, so the check that rejects a run when all tried
    // stations failed does not apply, unlike with two plain errors.
    await expect(allLate(context, order)).resolves.toMatchObject({ partial: false, unknown: true });
  });
});
