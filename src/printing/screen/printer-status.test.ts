/*
 * Checks the two pure functions that turn link states into the header chip and the auto-print
 * banner. Small builders start from NO_PRINTER_LINK, so each case names just the fields it depends
 * on, and nothing is rendered or connected.
 */
import { describe, expect, it } from 'vitest';
import { NO_PRINTER_LINK, type PrinterLinkState } from '../printer-link-state';
import { autoPrintBanner, printerChipState } from './printer-status';

/**
 * The given fields are spread last, so a case can override the defaults, even supported.
 */
const link = (fields: Partial<PrinterLinkState>): PrinterLinkState => ({
  ...NO_PRINTER_LINK,
  supported: true,
  ...fields,
});
const none = link({});
const connected = link({ connected: true, paired: true, name: 'P' });
/**
 * Paired but not connected; without an argument the link is down with no error to show.
 */
const pairedOff = (lastError: string | null = null) => link({ paired: true, name: 'P', lastError });

describe('printer chip state', () => {
  // Rows with several candidates fix the precedence: with USB only paired, Bluetooth LE connected
  // and RawBT on, the result is 'ble'.
  it.each([
    ['USB connected', connected, none, false, 'usb'],
    ['USB before Bluetooth LE', connected, connected, true, 'usb'],
    ['Bluetooth LE connected', pairedOff(), connected, true, 'ble'],
    ['RawBT on with nothing connected', pairedOff(), pairedOff(), true, 'rawbt'],
    ['paired but not connected, RawBT off', pairedOff(), none, false, 'none'],
    ['nothing at all', none, none, false, 'none'],
  ] as const)('%s', (_case, usb, ble, rawbt, expected) => {
    expect(printerChipState(usb, ble, rawbt)).toBe(expected);
  });
});

describe('auto-print banner', () => {
  it('is hidden while the chip is on, even with a USB printer paired (RawBT on)', () => {
    // The paired link carries an error on purpose: a chip that is on must hide the banner
    // regardless.
    expect(autoPrintBanner('rawbt', pairedOff('x'), none, null)).toBeNull();
    expect(autoPrintBanner('usb', connected, pairedOff('x'), null)).toBeNull();
  });

  it('is hidden when nothing is paired', () => {
    expect(autoPrintBanner('none', none, none, null)).toBeNull();
  });

  // The error and the reconnect offer are decided separately. In the fourth row USB has no error,
  // so 'ble down' is shown, yet offersReconnect stays false because USB is paired too.
  it.each([
    [
      'only USB paired: its error, and the link to the screen',
      pairedOff('usb down'),
      none,
      null,
      { error: 'usb down', offersReconnect: false },
    ],
    [
      'only Bluetooth LE paired: its error, and the reconnect',
      none,
      pairedOff('ble down'),
      null,
      { error: 'ble down', offersReconnect: true },
    ],
    [
      'both paired: the USB error, and the link',
      pairedOff('usb down'),
      pairedOff('ble down'),
      null,
      { error: 'usb down', offersReconnect: false },
    ],
    [
      'both paired, only Bluetooth LE failing: its error',
      pairedOff(),
      pairedOff('ble down'),
      null,
      { error: 'ble down', offersReconnect: false },
    ],
    [
      "the banner's own failure first",
      pairedOff(),
      pairedOff('ble down'),
      'chooser closed',
      { error: 'chooser closed', offersReconnect: false },
    ],
    [
      'no error anywhere: no error line',
      pairedOff(),
      none,
      null,
      { error: null, offersReconnect: false },
    ],
  ] as const)('%s', (_case, usb, ble, own, expected) => {
    expect(autoPrintBanner('none', usb, ble, own)).toEqual(expected);
  });
});
