/*
 * Sends one sample ticket down a chosen print path. Each print function builds the ticket with the
 * given restaurant name and hands it to the matching sender; USB and Bluetooth LE share one
 * sender, told apart by its first argument. Nothing is caught here, so a failed send reaches the
 * caller.
 */
import type { SavedPrinter } from './native-printer';
import { printViaNative } from './native-printer';
import { sendTicketBytes } from './print-path';
import { printViaRawbt } from './rawbt';
import type { TicketInput } from '../ticket/ticket-input';
import { testTicketInput } from './test-ticket';

/** The paths the test prints go through; tests pass paths on fake devices. */
export interface TestPrintPaths {
  sendTicketBytes: typeof sendTicketBytes;
  printViaRawbt: typeof printViaRawbt;
  printViaNative: typeof printViaNative;
}

const devicePaths: TestPrintPaths = { sendTicketBytes, printViaRawbt, printViaNative };

/** The fixed sample ticket, carrying the restaurant's display name. */
export function testPrintInput(restaurantName: string, now?: Date): TicketInput {
  // The spread comes first so the given name replaces the sample's own; the other way round, the
  // ticket would print RESTAURANT.
  return { ...testTicketInput(now), restaurantName };
}

export const printUsbTest = (restaurantName: string, paths: TestPrintPaths = devicePaths): Promise<void> =>
  paths.sendTicketBytes('usb', testPrintInput(restaurantName));

export const printBleTest = (restaurantName: string, paths: TestPrintPaths = devicePaths): Promise<void> =>
  paths.sendTicketBytes('ble', testPrintInput(restaurantName));

/**
 * Gives no promise, unlike the other three: the caller learns only of what is thrown during the
 * call itself.
 */
export const printRawbtTest = (restaurantName: string, paths: TestPrintPaths = devicePaths): void =>
  paths.printViaRawbt(testPrintInput(restaurantName));

export const printNativeTest = (
  restaurantName: string,
  printer: SavedPrinter,
  paths: TestPrintPaths = devicePaths,
): Promise<void> => paths.printViaNative(testPrintInput(restaurantName), printer);
