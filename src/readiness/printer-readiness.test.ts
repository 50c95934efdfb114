/*
 * Checks which print path the readiness step settles on and what it reports about it. No real
 * printer is involved: a made-up environment supplies the stations, saved printer, print path and
 * link states, and inspectPrinter and slipTarget both judge that same environment. The first gives
 * the verdict, the second the place a slip would go, or null.
 */
import { describe, expect, it, vi } from 'vitest';
import { NO_PRINTER_LINK, type PrinterLinkState } from '../printing/printer-link-state';
import type { KitchenStation } from '../printing/stations/kitchen-config';
import { inspectPrinter, slipTarget, type PrinterEnvironment } from './printer-readiness';

const link = (state: Partial<PrinterLinkState>): PrinterLinkState => ({ ...NO_PRINTER_LINK, supported: true, ...state });
const rp328 = { name: 'RP328', address: 'AA:BB:CC:DD:EE:FF' };
const grill: KitchenStation = { id: 'grill', label: 'GRILL', host: '192.168.0.21', port: 9100, categories: [], swapColors: false };

/**
 * The bare default is a web page with nothing but the print dialog, which inspects as problem
 * 'none' with a null target; a case overrides just what it needs.
 */
function env(partial: Partial<PrinterEnvironment>): PrinterEnvironment {
  return {
    stations: null,
    isNativeApp: false,
    readSavedPrinter: async () => null,
    connectNativePrinter: async () => undefined,
    choosePrintPath: () => 'browser',
    usb: () => link({}),
    ble: () => link({}),
    ...partial,
  };
}

describe('the printer step’s inspection', () => {
  // Columns are the case name, environment, expected inspection and expected target. The stations
  // row also sets isNativeApp with no saved printer, which shows that stations are enough inside
  // the app.
  it.each([
    ['kitchen stations', env({ stations: [grill], isNativeApp: true }), { ok: true, path: 'stations', names: ['GRILL'] }, { path: 'stations', stations: [grill] }],
    [
      'a connected USB printer',
      env({ choosePrintPath: () => 'usb', usb: () => link({ connected: true, paired: true, name: 'Counter Printer 80' }) }),
      { ok: true, path: 'usb', names: ['Counter Printer 80'] },
      { path: 'usb' },
    ],
    [
      'an unplugged USB printer',
      env({
        // Paired but not connected: the inspection fails and passes on the link's lastError, yet
        // the slip target is still usb, as it follows the chosen path and not the connection.
        choosePrintPath: () => 'usb',
        usb: () => link({ paired: true, name: 'Counter Printer 80', lastError: 'Impressora desconectada — confira o cabo' }),
      }),
      { ok: false, problem: 'disconnected', path: 'usb', names: ['Counter Printer 80'], message: 'Impressora desconectada — confira o cabo' },
      { path: 'usb' },
    ],
    ['a connected Bluetooth LE printer', env({ choosePrintPath: () => 'ble', ble: () => link({ connected: true }) }), { ok: true, path: 'ble' }, { path: 'ble' }],
    ['RawBT', env({ choosePrintPath: () => 'rawbt' }), { ok: true, path: 'rawbt' }, { path: 'rawbt' }],
    ['only the print dialog', env({}), { ok: false, problem: 'none' }, null],
    ['the app without a saved printer', env({ isNativeApp: true }), { ok: false, problem: 'none' }, null],
  ] as const)('with %s', async (_case, environment, inspection, target) => {
    // toEqual takes a key holding undefined as absent, so the BLE and RawBT rows do not rule out
    // an undefined names.
    expect(await inspectPrinter(environment)).toEqual(inspection);
    expect(await slipTarget(environment)).toEqual(target);
  });

  it('connects to the saved native printer, and says why when it cannot', async () => {
    const connect = vi.fn(async () => undefined);
    // choosePrintPath still answers 'browser' here, so it is the saved printer that decides the
    // path inside the app.
    const reachable = env({ isNativeApp: true, readSavedPrinter: async () => rp328, connectNativePrinter: connect });
    expect(await inspectPrinter(reachable)).toEqual({ ok: true, path: 'native', names: ['RP328'] });
    expect(connect).toHaveBeenCalledWith(rp328);
    expect(await slipTarget(reachable)).toEqual({ path: 'native', printer: rp328 });

    const off = env({
      isNativeApp: true,
      readSavedPrinter: async () => rp328,
      // A failed connection must come back as a result carrying the error's message, not as a
      // rejection, so the caller still gets the printer's name and the reason.
      connectNativePrinter: async () => {
        throw new Error('Could not connect to the printer (is it on, in range and paired?)');
      },
    });
    expect(await inspectPrinter(off)).toEqual({
      ok: false,
      problem: 'disconnected',
      path: 'native',
      names: ['RP328'],
      message: 'Could not connect to the printer (is it on, in range and paired?)',
    });
  });
});
