/*
 * Follows the ready slip from its laid-out lines to each kind of target, with fake paths that
 * record what they were given. Slip bytes are decoded back to text, so the checks are on what the
 * paper would say rather than on printer commands. The last test swaps the pass-through station
 * queue for a real runner's, to show that slips and kitchen tickets take turns.
 */
import { describe, expect, it, vi } from 'vitest';
import { decodeEscPos } from '../escpos/escpos-decode';
import type { KitchenStation } from '../stations/kitchen-config';
import { createStationRunner } from '../stations/station-run';
import { itemRow, ticketInput } from '../test-support/ticket-fixtures';
import { NO_PRINTER_LINK } from '../printer-link-state';
import { NO_PRINTER_MESSAGE, type DeviceTarget } from './device-target';
import { encodeReadySlip, layoutReadySlip, printReadySlip, type ReadySlip } from './ready-slip';
import type { SlipPaths } from './slip-print';

/**
 * The accented name is there to show the folding to ASCII: it must come out as "Cantina Sao Joao".
 */
const slip: ReadySlip = { restaurantName: 'Cantina São João', deviceName: 'Browser 3F2A', printedAt: '12/24/2026, 8:02 AM' };

/**
 * Drops blank lines and trims the rest, so the checks do not depend on spacing or paper feed.
 */
const printedLines = (bytes: Uint8Array) =>
  decodeEscPos(bytes).flatMap((item) => (item.kind === 'line' && item.text.trim() ? [item.text.trim()] : []));

function station(id: string, host: string): KitchenStation {
  return { id, label: id.toUpperCase(), host, port: 9100, categories: [], swapColors: false };
}

/**
 * `sent` holds deliveries only: the failing host throws before it is recorded, so a station
 * missing from the list got nothing.
 */
function fakePaths(failingHost?: string) {
  const sent: { path: string; bytes?: Uint8Array; host?: string }[] = [];
  const paths: SlipPaths = {
    usb: vi.fn(async (bytes) => void sent.push({ path: 'usb', bytes })),
    ble: vi.fn(async (bytes) => void sent.push({ path: 'ble', bytes })),
    rawbt: vi.fn((bytes) => void sent.push({ path: 'rawbt', bytes })),
    native: vi.fn(async () => void sent.push({ path: 'native' })),
    lan: vi.fn(async (host, _port, bytes) => {
      if (host === failingHost) throw new Error('The kitchen printer did not answer within 8 seconds');
      sent.push({ path: 'lan', host, bytes });
    }),
    // Runs the work at once, with no waiting; the queue test replaces it.
    stationQueue: (work) => work(),
  };
  return { paths, sent };
}

describe('the ready-for-service slip', () => {
  it('says ready for service, the restaurant, the device and the time, in the ASCII tickets print in', () => {
    expect(printedLines(encodeReadySlip(slip, undefined, 'normal'))).toEqual([
      'READY FOR SERVICE',
      'Cantina Sao Joao',
      '-'.repeat(48),
      'Device: Browser 3F2A',
      'Time: 12/24/2026, 8:02 AM',
      '-'.repeat(48),
      'If you can read this, this printer is ready.',
    ]);
  });

  it('names the station it comes out of', () => {
    expect(layoutReadySlip(slip, 'GRILL').map((line) => line.text)).toContain('Printer: GRILL');
  });

  const linkTarget = (link: 'usb' | 'ble'): DeviceTarget => ({ kind: 'link', link, state: { ...NO_PRINTER_LINK, connected: true } });

  it.each(['usb', 'ble', 'rawbt'] as const)('goes to the %s path as the slip bytes', async (path) => {
    const { paths, sent } = fakePaths();
    const target: DeviceTarget = path === 'rawbt' ? { kind: 'rawbt' } : linkTarget(path);
    // A single printer has no stations to report on, so success is an empty list and a failure
    // rejects instead.
    expect(await printReadySlip(target, slip, paths)).toEqual([]);
    expect(sent.map((entry) => entry.path)).toEqual([path]);
    expect(printedLines(sent[0]!.bytes!)[0]).toBe('READY FOR SERVICE');
  });

  it('goes to the saved native printer as laid-out lines', async () => {
    const { paths } = fakePaths();
    const printer = { name: 'RP328', address: 'AA:BB:CC:DD:EE:FF' };
    await printReadySlip({ kind: 'native', printer }, slip, paths);
    // The native path takes the laid-out lines and the printer, not encoded bytes. No station
    // label is passed, so the slip has no "Printer:" line.
    expect(paths.native).toHaveBeenCalledWith(layoutReadySlip(slip), printer);
  });

  it('fails with the link’s message on a single printer', async () => {
    const { paths } = fakePaths();
    paths.usb = async () => {
      throw new Error('Impressora desconectada — confira o cabo');
    };
    await expect(printReadySlip(linkTarget('usb'), slip, paths)).rejects.toThrow('Impressora desconectada');
  });

  it.each<DeviceTarget>([{ kind: 'dialog' }, { kind: 'none' }])('refuses a device without a printer (%o)', async (target) => {
    const { paths, sent } = fakePaths();
    await expect(printReadySlip(target, slip, paths)).rejects.toThrow(NO_PRINTER_MESSAGE);
    expect(sent).toEqual([]);
  });

  it('prints on every station and tells each station’s outcome, one failing beside one printing', async () => {
    const { paths, sent } = fakePaths('192.168.0.21');
    const outcomes = await printReadySlip(
      { kind: 'stations', stations: [station('grill', '192.168.0.21'), station('bar', '192.168.0.22')] },
      slip,
      paths,
    );
    // A station's failure becomes its outcome and does not reject the whole print, so the bar
    // still prints after the grill has failed. The outcomes keep the order of the stations.
    expect(outcomes).toEqual([
      { id: 'grill', station: 'GRILL', ok: false, error: 'The kitchen printer did not answer within 8 seconds' },
      { id: 'bar', station: 'BAR', ok: true },
    ]);
    expect(sent.map((entry) => entry.host)).toEqual(['192.168.0.22']);
    expect(printedLines(sent[0]!.bytes!)).toContain('Printer: BAR');
  });

  it('waits in the stations’ queue behind a kitchen ticket, never overlapping it', async () => {
    const { paths, sent } = fakePaths();
    let release!: () => void;
    // Stands for a printer that stays busy: the ticket's send does not finish until the test calls
    // `release`.
    const runner = createStationRunner(async (host) => {
      sent.push({ path: 'ticket', host });
      await new Promise<void>((done) => (release = done));
    });
    // The slip must wait in the same queue the runner uses for its tickets; a queue of its own
    // would let the two overlap.
    paths.stationQueue = runner.exclusive;
    const grillStation = station('grill', '192.168.0.21');
    const ticket = runner({ stations: [grillStation], categoryOf: () => null }, ticketInput({}, [itemRow('Burger')]));
    // Once the ticket is recorded, its send is under way and `release` has been assigned, so
    // calling it below is sure to work.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    const printing = printReadySlip({ kind: 'stations', stations: [grillStation] }, slip, paths);
    // Gives a slip that skipped the queue time to reach the printer; checked at once, the next
    // expectation could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(paths.lan).not.toHaveBeenCalled();
    release();
    await ticket;
    expect(await printing).toEqual([{ id: 'grill', station: 'GRILL', ok: true }]);
    expect(sent.map((entry) => entry.path)).toEqual(['ticket', 'lan']);
  });
});
