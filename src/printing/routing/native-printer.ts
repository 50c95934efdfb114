import { registerNativeBindings } from '../../native-bridge';
import { buildNativeTicket, type NativeTicketBuilder } from '../escpos/native-ticket';
import type { TicketInput } from '../ticket/ticket-input';
import { layoutTicket, type TicketLine } from '../ticket/ticket-layout';
import { withTimeLimit } from '../../platform/time-limit';
import { browserTimers, type OneShotTimers } from '../../platform/timers';
import { NATIVE_PRINTER_TEXTS } from '../../messages/fixed-texts';
import { OutcomeUnknownError } from '../printer-error';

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
  disconnect(): Promise<void>;
}

export const NATIVE_CONNECT_FAILED = NATIVE_PRINTER_TEXTS.connectFailed;
export const NATIVE_NO_ANSWER = NATIVE_PRINTER_TEXTS.noAnswer;
export const NATIVE_RESET = NATIVE_PRINTER_TEXTS.reset;

class NativeNoAnswer extends Error {
  constructor() {
    super(NATIVE_NO_ANSWER);
    this.name = 'NativeNoAnswer';
  }
}

/**
 * The console's own limits on plugin calls, longer than the plugin's: a Bluetooth socket
 * connect gives up after about 12 s. Quick state calls get less, so that one whole print
 * stays well within the time after which another console may take its claim over.
 */
export const NATIVE_STATE_LIMIT_MS = 5_000;
export const NATIVE_CALL_LIMIT_MS = 15_000;

export interface NativePrinter {
  /**
   * Completes when this printer is connected, or fails with the connection message. A
   * connection to another printer is closed first.
   */
  connect(printer: SavedPrinter): Promise<void>;
  /** Completes when the ticket has been written; prints run one after another. */
  print(input: TicketInput, printer: SavedPrinter): Promise<void>;
  /** The same for lines laid out elsewhere (the ready-for-service slip), in the same queue. */
  printLines(lines: readonly TicketLine[], printer: SavedPrinter): Promise<void>;
}

function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}

export function createNativePrinter(plugin: NativePrinterPlugin, timers: OneShotTimers = browserTimers): NativePrinter {
  let queue: Promise<void> = Promise.resolve();
  // The address this page connected to; null when unknown (nothing yet, or a connection the
  // plugin kept from before a reload, which was made to the saved printer).
  let connectedAddress: string | null = null;

  const limited = <T>(call: () => Promise<T>, ms: number): Promise<T> =>
    withTimeLimit(Promise.resolve().then(call), ms, () => new NativeNoAnswer(), timers);

  /** `exact`: the connection must be to this printer (choosing one), not merely to a printer. */
  async function connectTo(printer: SavedPrinter, { exact }: { exact: boolean }): Promise<void> {
    const connected = await limited(() => plugin.isConnected(), NATIVE_STATE_LIMIT_MS).catch(() => false);
    const same = connectedAddress === printer.address || (connectedAddress === null && !exact);
    if (connected && same) return;
    if (connected) await limited(() => plugin.disconnect(), NATIVE_STATE_LIMIT_MS).catch(() => undefined);
    connectedAddress = null;
    const device = await limited(() => plugin.connect({ address: printer.address }), NATIVE_CALL_LIMIT_MS).catch(
      () => null,
    );
    if (!device) throw new Error(NATIVE_CONNECT_FAILED);
    connectedAddress = printer.address;
  }

  async function printNow(lines: readonly TicketLine[], printer: SavedPrinter): Promise<void> {
    await connectTo(printer, { exact: false });
    try {
      await limited(() => buildNativeTicket(plugin, lines).write(), NATIVE_CALL_LIMIT_MS);
    } catch (failure) {
      if (!(failure instanceof NativeNoAnswer)) throw asError(failure);
      // The plugin's builder chains every call behind the one before: a write that never
      // returns would hold every later print. Closing the connection ends it (disconnect is
      // not chained); the next print connects again.
      await limited(() => plugin.disconnect(), NATIVE_STATE_LIMIT_MS).catch(() => undefined);
      connectedAddress = null;
      // The write may still have reached the printer: its outcome is unknown, not a failure.
      throw new OutcomeUnknownError(NATIVE_RESET, { cause: failure });
    }
  }

  const connect = (printer: SavedPrinter): Promise<void> => connectTo(printer, { exact: true });

  function printLines(lines: readonly TicketLine[], printer: SavedPrinter): Promise<void> {
    const run = queue.then(() => printNow(lines, printer));
    // The next print waits for this one whether it succeeded or failed.
    queue = run.catch(() => undefined);
    return run;
  }

  const print = (input: TicketInput, printer: SavedPrinter): Promise<void> => printLines(layoutTicket(input), printer);

  return { connect, print, printLines };
}

let deviceNativePrinter: NativePrinter | undefined;

/** The device's one native printer, so every native print joins the same queue. */
function nativePrinter(): NativePrinter {
  deviceNativePrinter ??= createNativePrinter(registerNativeBindings().thermalPrinter);
  return deviceNativePrinter;
}

export const connectNativePrinter = (printer: SavedPrinter): Promise<void> =>
  nativePrinter().connect(printer);

export const printViaNative = (input: TicketInput, printer: SavedPrinter): Promise<void> =>
  nativePrinter().print(input, printer);

export const printLinesViaNative = (lines: readonly TicketLine[], printer: SavedPrinter): Promise<void> =>
  nativePrinter().printLines(lines, printer);
