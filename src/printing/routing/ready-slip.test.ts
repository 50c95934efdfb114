/*
 * Checks the slip's text and the route it takes to each kind of printer. Encoded slips are decoded
 * back to lines, so the tests compare what would be read on paper instead of raw bytes.
 * `fakePaths` stands in for the devices and logs what arrives, which shows both the chosen path
 * and its content. Single printers reject on failure, while stations return one outcome each.
 */
import { describe, expect, it, vi } from 'vitest';
import { decodeEscPos } from '../escpos/escpos-decode';
import type { KitchenStation } from '../stations/kitchen-config';
import { encodeReadySlip, layoutReadySlip, printReadySlip, type ReadySlip, type SlipPaths } from './ready-slip';

const slip: ReadySlip = { restaurantName: 'Cantina São João', deviceName: 'Browser 3F2A', printedAt: '12/24/2026, 8:02 AM' };

/**
 * Keeps only text lines, dropping other printer commands and blank lines. Trimming removes any
 * padding around centred text.
 */
const printedLines = (bytes: Uint8Array) =>
  decodeEscPos(bytes).flatMap((item) => (item.kind === 'line' && item.text.trim() ? [item.text.trim()] : []));

/**
 * The label is the id in capitals, so `grill` appears as `GRILL` in outcomes and on the slip.
 */
function station(id: string, host: string): KitchenStation {
  return { id, label: id.toUpperCase(), host, port: 9100, categories: [], swapColors: false };
}

function fakePaths(failingHost?: string) {
  const sent: { path: string; bytes?: Uint8Array; host?: string }[] = [];
  const paths: SlipPaths = {
    usb: vi.fn(async (bytes) => void sent.push({ path: 'usb', bytes })),
    ble: vi.fn(async (bytes) => void sent.push({ path: 'ble', bytes })),
    rawbt: vi.fn((bytes) => void sent.push({ path: 'rawbt', bytes })),
    native: vi.fn(async () => void sent.push({ path: 'native' })),
    lan: vi.fn(async (host, _port, bytes) => {
      // Throws before logging, so `sent` holds only the slips that got through.
      if (host === failingHost) throw new Error('The kitchen printer did not answer within 8 seconds');
      sent.push({ path: 'lan', host, bytes });
    }),
  };
  return { paths, sent };
}

describe('the ready-for-service slip', () => {
  it('says ready for service, the restaurant, the device and the time, in the ASCII tickets print in', () => {
    // `São João` comes out as `Sao Joao`, and the contrast is passed explicitly so that no stored
    // setting is read.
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

  it.each(['usb', 'ble', 'rawbt'] as const)('goes to the %s path as the slip bytes', async (path) => {
    const { paths, sent } = fakePaths();
    // A single printer reports success as an empty outcome list, since outcomes are kept for
    // stations.
    expect(await printReadySlip({ path }, slip, paths)).toEqual([]);
    expect(sent.map((entry) => entry.path)).toEqual([path]);
    expect(printedLines(sent[0]!.bytes!)[0]).toBe('READY FOR SERVICE');
  });

  it('goes to the saved native printer as laid-out lines', async () => {
    const { paths } = fakePaths();
    const printer = { name: 'RP328', address: 'AA:BB:CC:DD:EE:FF' };
    await printReadySlip({ path: 'native', printer }, slip, paths);
    // The native path takes laid-out lines and the printer, not encoded bytes, and no station
    // label is added.
    expect(paths.native).toHaveBeenCalledWith(layoutReadySlip(slip), printer);
  });

  it('fails with the link’s message on a single printer', async () => {
    const { paths } = fakePaths();
    // Replaces only the USB sender. Its error must reach the caller unchanged, because no outcome
    // list would carry it.
    paths.usb = async () => {
      throw new Error('Impressora desconectada — confira o cabo');
    };
    await expect(printReadySlip({ path: 'usb' }, slip, paths)).rejects.toThrow('Impressora desconectada');
  });

  it('prints on every station and tells each station’s outcome, one failing beside one printing', async () => {
    const { paths, sent } = fakePaths('192.168.0.21');
    const outcomes = await printReadySlip(
      { path: 'stations', stations: [station('grill', '192.168.0.21'), station('bar', '192.168.0.22')] },
      slip,
      paths,
    );
    // Outcomes follow the station order. The grill fails first, and the bar must still be tried
    // after it.
    expect(outcomes).toEqual([
      { id: 'grill', station: 'GRILL', ok: false, error: 'The kitchen printer did not answer within 8 seconds' },
      { id: 'bar', station: 'BAR', ok: true },
    ]);
    // Only the bar's slip arrived, and it carries the bar's own label because each station's slip
    // is encoded separately.
    expect(sent.map((entry) => entry.host)).toEqual(['192.168.0.22']);
    expect(printedLines(sent[0]!.bytes!)).toContain('Printer: BAR');
  });
});
