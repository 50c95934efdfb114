import { registerNativeBindings } from '../../native-bridge';
import { buildNativeTicket, type NativeTicketBuilder } from '../escpos/native-ticket';
import type { TicketInput } from '../ticket/ticket-input';
import { layoutTicket } from '../ticket/ticket-layout';

/** A Bluetooth-classic printer chosen on the printer screen, as stored under `printer.device`. */
export interface SavedPrinter {
  name: string;
  address: string;
}

/** The native thermal-printer plugin as printing calls it (Android app). */
export interface NativePrinterPlugin extends NativeTicketBuilder {
  isConnected(): Promise<boolean>;
  /** The connected device, or nothing when no connection was made. */
  connect(options: { address: string }): Promise<SavedPrinter | null>;
}

export const NATIVE_CONNECT_FAILED = 'Could not connect to the printer (is it on, in range and paired?)';

export interface NativePrinter {
  /** Completes when a printer is connected, or fails with the connection message. */
  connect(printer: SavedPrinter): Promise<void>;
  /** Completes when the ticket has been written; prints run one after another. */
  print(input: TicketInput, printer: SavedPrinter): Promise<void>;
}

function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}

export function createNativePrinter(plugin: NativePrinterPlugin): NativePrinter {
  let queue: Promise<void> = Promise.resolve();

  async function connect(printer: SavedPrinter): Promise<void> {
    const connected = await plugin.isConnected().catch(() => false);
    if (connected) return;
    const device = await plugin.connect({ address: printer.address }).catch(() => null);
    if (!device) throw new Error(NATIVE_CONNECT_FAILED);
  }

  async function printNow(input: TicketInput, printer: SavedPrinter): Promise<void> {
    await connect(printer);
    try {
      await buildNativeTicket(plugin, layoutTicket(input)).write();
    } catch (failure) {
      throw asError(failure);
    }
  }

  function print(input: TicketInput, printer: SavedPrinter): Promise<void> {
    const run = queue.then(() => printNow(input, printer));
    // The next print waits for this one whether it succeeded or failed.
    queue = run.catch(() => undefined);
    return run;
  }

  return { connect, print };
}

let pagePrinter: NativePrinter | undefined;

/** The page's one native printer, so every native print joins the same queue. */
function nativePrinter(): NativePrinter {
  pagePrinter ??= createNativePrinter(registerNativeBindings().thermalPrinter);
  return pagePrinter;
}

export const connectNativePrinter = (printer: SavedPrinter): Promise<void> =>
  nativePrinter().connect(printer);

export const printViaNative = (input: TicketInput, printer: SavedPrinter): Promise<void> =>
  nativePrinter().print(input, printer);
