/*
 * Checks that a test print reaches the chosen path, and no other, with the sample ticket and the
 * restaurant's name on it. The real senders and the native printer run over fake devices, so the
 * ticket is truly encoded and then read back as text. USB, Bluetooth LE and RawBT output is
 * decoded from ESC/POS bytes, while the native path is recorded from the plugin's text calls.
 */
import { describe, expect, it } from 'vitest';
import { decodeEscPos } from '../escpos/escpos-decode';
import { createNativePrinter, type NativePrinterPlugin, type SavedPrinter } from './native-printer';
import { sendTicketBytes } from './print-path';
import { RAWBT_URL_PREFIX, printViaRawbt } from './rawbt';
import {
  printBleTest,
  printNativeTest,
  printRawbtTest,
  printUsbTest,
  testPrintInput,
  type TestPrintPaths,
} from './test-print';

/**
 * The accent and the ampersand are deliberate test data: the ticket is expected to show this name
 * as "CASA LUCIA & FILHOS".
 */
const RESTAURANT = 'Casa Lúcia & Filhos';
const printer: SavedPrinter = { name: 'RP328', address: 'AA:BB:CC:DD:EE:FF' };

/** Printed text of an ESC/POS stream, lines joined and runs of blanks collapsed. */
function printedText(bytes: Uint8Array): string {
  // Joining with blanks lets a phrase that wrapped onto a second line still match as one piece of
  // text.
  return decodeEscPos(bytes)
    .flatMap((item) => (item.kind === 'line' ? [item.text] : []))
    .join(' ')
    .replace(/\s+/g, ' ');
}

/** Every path on fake devices, each keeping the text it printed. */
function fakePaths() {
  const printed: Record<'usb' | 'ble' | 'rawbt' | 'native', string[]> = { usb: [], ble: [], rawbt: [], native: [] };
  const texts: string[] = [];
  const plugin = {
    isConnected: async () => true,
    connect: async () => printer,
    begin() {
      // Clears the shared list, so a write records just the text added since the latest begin.
      texts.length = 0;
      return this;
    },
    text(text: string) {
      texts.push(text);
      return this;
    },
    write: async () => void printed.native.push(texts.join(' ').replace(/\s+/g, ' ')),
    ...Object.fromEntries(
      ['font', 'align', 'clearFormatting', 'bold', 'doubleWidth', 'doubleHeight', 'cutPaper'].map((name) => [
        name,
        function (this: unknown) {
          // The formatting calls return the plugin itself because the real API is chained; they
          // leave no trace in the recorded text.
          return this;
        },
      ]),
    ),
  } as unknown as NativePrinterPlugin;
  const native = createNativePrinter(plugin);
  const paths: TestPrintPaths = {
    sendTicketBytes: (path, input) =>
      sendTicketBytes(path, input, {
        usb: async (bytes) => void printed.usb.push(printedText(bytes)),
        ble: async (bytes) => void printed.ble.push(printedText(bytes)),
      }),
    printViaRawbt: (input) =>
      printViaRawbt(input, (url) => {
        // What follows the prefix is base64. atob yields one character per byte, so the character
        // codes are the original ESC/POS bytes.
        const bytes = Uint8Array.from(atob(url.slice(RAWBT_URL_PREFIX.length)), (c) => c.charCodeAt(0));
        printed.rawbt.push(printedText(bytes));
      }),
    printViaNative: (input, saved) => native.print(input, saved),
  };
  return { paths, printed };
}

describe('testPrintInput', () => {
  it('is the fixed sample carrying the restaurant display name', () => {
    const input = testPrintInput(RESTAURANT);
    expect(input.restaurantName).toBe(RESTAURANT);
    expect(input.order).toMatchObject({
      order_number: 1042,
      guest_name: 'TEST - Lina V.',
      kitchen_notes: 'TEST PRINT - please ignore',
    });
    expect(input.items.map((item) => item.name_snapshot)).toEqual(['Caesar Wrap', 'Iced Coffee']);
  });
});

describe('test prints', () => {
  it.each([
    ['usb', (paths: TestPrintPaths) => printUsbTest(RESTAURANT, paths)],
    ['ble', (paths: TestPrintPaths) => printBleTest(RESTAURANT, paths)],
    ['rawbt', (paths: TestPrintPaths) => printRawbtTest(RESTAURANT, paths)],
    ['native', (paths: TestPrintPaths) => printNativeTest(RESTAURANT, printer, paths)],
  ] as const)('the %s test prints the sample ticket with the restaurant name', async (path, run) => {
    const { paths, printed } = fakePaths();
    // RawBT returns nothing to wait for; awaiting undefined is harmless, so one call serves all
    // four paths.
    await run(paths);
    // Lists the paths that received a ticket, so a print that also leaked to a second device would
    // fail here.
    expect(Object.entries(printed).filter(([, tickets]) => tickets.length > 0).map(([name]) => name)).toEqual([path]);
    const [ticket] = printed[path];
    for (const text of ['CASA LUCIA & FILHOS', '#1042', 'TEST - Lina V.', 'NOTE: TEST PRINT - please ignore']) {
      expect(ticket).toContain(text);
    }
  });
});
