/*
 * Checks which print path inspectPrinter and printerTarget choose for the same environment. The
 * first reports whether the path is ready and what is wrong; the second gives what a slip would be
 * sent to. Environments are built from plain stubs, so no real printer is involved. A table covers
 * the paths that need no connecting, and a separate test covers the saved native printer, where
 * inspecting also tries to connect.
 */
import { describe, expect, it, vi } from 'vitest';
import { NO_PRINTER_LINK, type PrinterLinkState } from '../printing/printer-link-state';
import type { KitchenStation } from '../printing/stations/kitchen-config';
import { inspectPrinter, printerTarget, type PrinterEnvironment } from './printer-readiness';

/**
 * The case's own fields are spread last, so they win over both the empty link and the supported
 * flag.
 */
const link = (state: Partial<PrinterLinkState>): PrinterLinkState => ({ ...NO_PRINTER_LINK, supported: true, ...state });
const rp328 = { name: 'RP328', address: 'AA:BB:CC:DD:EE:FF' };
const grill: KitchenStation = { id: 'grill', label: 'GRILL', host: '192.168.0.21', port: 9100, categories: [], swapColors: false };

/**
 * The defaults describe a browser page with no printer at all, which leads to the print dialog. A
 * case names just what differs.
 */
function env(partial: Partial<PrinterEnvironment>): PrinterEnvironment {
  return {
    stations: null,
    isNativeApp: false,
    readSavedPrinter: async () => null,
    connectNativePrinter: async () => undefined,
    rawbtOn: () => false,
    usb: () => link({}),
    ble: () => link({}),
    ...partial,
  };
}

describe('the printer step’s inspection', () => {
  // Each row holds the case name, the environment, the expected inspection and the expected
  // target. The stations row also sets isNativeApp, which without a saved printer would give
  // 'none', so it shows that stations are taken first.
  it.each([
    ['kitchen stations', env({ stations: [grill], isNativeApp: true }), { ok: true, path: 'stations', names: ['GRILL'] }, { kind: 'stations', stations: [grill] }],
    [
      'a connected USB printer',
      env({ usb: () => link({ connected: true, paired: true, name: 'Counter Printer 80' }) }),
      { ok: true, path: 'usb', names: ['Counter Printer 80'] },
      { kind: 'link', link: 'usb', state: link({ connected: true, paired: true, name: 'Counter Printer 80' }) },
    ],
    [
      'an unplugged USB printer',
      env({
        // Paired but not connected still selects USB: the inspection fails with the link's last
        // error while the target stays the USB link, not the dialog.
        usb: () => link({ paired: true, name: 'Counter Printer 80', lastError: 'Impressora desconectada — confira o cabo' }),
      }),
      { ok: false, problem: 'disconnected', path: 'usb', names: ['Counter Printer 80'], message: 'Impressora desconectada — confira o cabo' },
      { kind: 'link', link: 'usb', state: link({ paired: true, name: 'Counter Printer 80', lastError: 'Impressora desconectada — confira o cabo' }) },
    ],
    ['a connected Bluetooth LE printer', env({ ble: () => link({ connected: true }) }), { ok: true, path: 'ble' }, { kind: 'link', link: 'ble', state: link({ connected: true }) }],
    ['RawBT', env({ rawbtOn: () => true }), { ok: true, path: 'rawbt' }, { kind: 'rawbt' }],
    ['only the print dialog', env({}), { ok: false, problem: 'none' }, { kind: 'dialog' }],
    ['the app without a saved printer', env({ isNativeApp: true }), { ok: false, problem: 'none' }, { kind: 'none' }],
  ] as const)('with %s', async (_case, environment, inspection, target) => {
    expect(await inspectPrinter(environment)).toEqual(inspection);
    expect(await printerTarget(environment)).toEqual(target);
  });

  it('connects to the saved native printer, and says why when it cannot', async () => {
    const connect = vi.fn(async () => undefined);
    const reachable = env({ isNativeApp: true, readSavedPrinter: async () => rp328, connectNativePrinter: connect });
    expect(await inspectPrinter(reachable)).toEqual({ ok: true, path: 'native', names: ['RP328'] });
    expect(connect).toHaveBeenCalledWith(rp328);
    expect(await printerTarget(reachable)).toEqual({ kind: 'native', printer: rp328 });

    // The same saved printer, but connecting throws: the error's text becomes the message of a
    // failed inspection, and inspectPrinter itself does not reject.
    const off = env({
      isNativeApp: true,
      readSavedPrinter: async () => rp328,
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
