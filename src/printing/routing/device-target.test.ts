/*
 * Checks the choice of a print target as a pure function of the device's facts, then the
 * asynchronous wrapper that adds the saved printer to those facts. The table pairs each set of
 * facts with the expected target and with the link the watcher may print on.
 */
import { describe, expect, it } from 'vitest';
import { NO_PRINTER_LINK, type PrinterLinkState } from '../printer-link-state';
import type { KitchenStation } from '../stations/kitchen-config';
import { connectedLink, readDeviceTarget, resolveDeviceTarget, type ResolvedFacts } from './device-target';

/**
 * Supported by default, because a link that is not supported counts as neither connected nor
 * paired.
 */
const link = (state: Partial<PrinterLinkState> = {}): PrinterLinkState => ({ ...NO_PRINTER_LINK, supported: true, ...state });
const printer = { name: 'RP328', address: 'AA:BB' };
const grill: KitchenStation = { id: 'grill', label: 'GRILL', host: '10.0.0.12', port: 9100, categories: [], swapColors: false };

/**
 * Left as they are, these facts describe a browser with no printer, which resolves to the print
 * dialog.
 */
const facts = (partial: Partial<ResolvedFacts>): ResolvedFacts => ({
  stations: null,
  isNativeApp: false,
  savedPrinter: null,
  usb: link(),
  ble: link(),
  rawbtOn: false,
  ...partial,
});

describe('the device target', () => {
  // Rows vary one precedence at a time. With BLE connected and USB only paired, the resolver tests
  // both links for a connection before it tests either for pairing, so BLE wins although USB comes
  // first within each round.
  it.each<[string, Partial<ResolvedFacts>, string, string | null]>([
    ['USB connected', { usb: link({ connected: true, paired: true }), ble: link({ connected: true }) }, 'link:usb', 'usb'],
    ['BLE connected, USB paired', { usb: link({ paired: true }), ble: link({ connected: true, paired: true }) }, 'link:ble', 'ble'],
    ['USB paired only', { usb: link({ paired: true }), rawbtOn: true }, 'link:usb', null],
    ['BLE paired only', { ble: link({ paired: true }), rawbtOn: true }, 'link:ble', null],
    ['USB unsupported', { usb: { ...link({ connected: true }), supported: false }, rawbtOn: true }, 'rawbt', null],
    ['RawBT on', { rawbtOn: true }, 'rawbt', null],
    ['nothing', {}, 'dialog', null],
    ['stations, in the app with a printer', { stations: [grill], isNativeApp: true, savedPrinter: printer }, 'stations', null],
    ['the app with its printer, a USB link connected', { isNativeApp: true, savedPrinter: printer, usb: link({ connected: true }) }, 'native', null],
    ['the app without a printer', { isNativeApp: true, usb: link({ connected: true }), rawbtOn: true }, 'none', null],
  ])('%s', (_case, partial, kind, connected) => {
    const target = resolveDeviceTarget(facts(partial));
    expect(target.kind === 'link' ? `link:${target.link}` : target.kind).toBe(kind);
    // A paired link that is not connected is still the target but gives null here, as do the app
    // rows with USB connected, since the app never gets as far as the links.
    expect(connectedLink(target)).toBe(connected);
  });

  it('reads the saved printer only in the app without stations', async () => {
    const reads: string[] = [];
    const read = async () => {
      reads.push('read');
      return printer;
    };
    expect(await readDeviceTarget(facts({ rawbtOn: true }), read)).toEqual({ kind: 'rawbt' });
    expect(await readDeviceTarget(facts({ isNativeApp: true, stations: [grill] }), read)).toEqual({ kind: 'stations', stations: [grill] });
    // Checked before the third call, so the single read counted at the end can only come from the
    // app without stations.
    expect(reads).toEqual([]);
    // The facts carry a null saved printer, which the value just read replaces.
    expect(await readDeviceTarget(facts({ isNativeApp: true }), read)).toEqual({ kind: 'native', printer });
    expect(reads).toEqual(['read']);
  });
});
