/*
 * Runs the native Bluetooth printer code against an in-memory plugin and checks what it calls, in
 * what order, and how each call ends. The fake appends its calls to one log, so most cases compare
 * whole call sequences and not just results. The expected builder calls are not written out: the
 * real ticket builder is run on a second fake and its log is spliced in. Hangs and failures are
 * switched on through fields of the fake, and time limits are reached with fake timers. Each case
 * creates its own printer, so the queue and the remembered address start empty.
 */
import { OutcomeUnknownError } from '../printer-error';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingBuilder } from '../test-support/recording-builder';
import {
  NATIVE_CONNECT_FAILED,
  NATIVE_NO_ANSWER,
  NATIVE_RESET,
  createNativePrinter,
  type NativePrinterPlugin,
  type SavedPrinter,
} from './native-printer';
import { buildNativeTicket, type NativeTicketBuilder } from '../escpos/native-ticket';
import { itemRow, option, ticketInput } from '../test-support/ticket-fixtures';
import { TICKET_CONTRAST_KEY, type TicketContrast } from '../escpos/ticket-contrast';
import { layoutTicket } from '../ticket/ticket-layout';

const printer: SavedPrinter = { name: 'RP328', address: '00:11:22:33:44:55' };

/**
 * The settle functions of one held write, so a test decides when and how that write ends.
 */
interface Deferred {
  resolve(): void;
  reject(error: unknown): void;
}

/** A fake plugin that records every call, in order, into one log. */
class FakePlugin extends RecordingBuilder implements NativePrinterPlugin {
  /**
   * Set to true without a connect call, this stands for a connection whose address the printer
   * under test does not know.
   */
  connected = false;
  /** What connect gives: the device, nothing, or a rejection. */
  connectResult: 'device' | 'none' | 'reject' = 'device';
  /**
   * connectTo turns this rejection into "not connected", so it goes on to connect without a
   * disconnect.
   */
  isConnectedRejects = false;
  /**
   * Undefined means the write succeeds. The type is unknown because a rejection may carry a bare
   * string as well as an Error.
   */
  writeFailure: unknown = undefined;
  /** When set, writes wait until the test settles them. */
  holdWrites = false;
  /**
   * Filled in the order the writes were made: index 0 belongs to the first print, index 1 to the
   * second.
   */
  readonly heldWrites: Deferred[] = [];

  async isConnected() {
    this.log.push('isConnected');
    if (this.isConnectedRejects) throw new Error('bridge gone');
    return this.connected;
  }
  /** When set, connect never answers (a Bluetooth socket that hangs). */
  hangConnect = false;

  async disconnect() {
    this.log.push('disconnect');
    this.connected = false;
  }
  async connect({ address }: { address: string }) {
    this.log.push(`connect(${address})`);
    // The promise stays pending for good, so only the caller's time limit can end the wait. The
    // call is already in the log by then.
    if (this.hangConnect) return new Promise<never>(() => undefined);
    if (this.connectResult === 'reject') throw new Error('socket closed');
    if (this.connectResult === 'none') return null;
    this.connected = true;
    return { name: printer.name, address };
  }
  override write(): Promise<void> {
    this.log.push('write');
    // Holding takes precedence over writeFailure: a held write ends only as the test settles it.
    if (this.holdWrites) {
      return new Promise((resolve, reject) => this.heldWrites.push({ resolve, reject }));
    }
    return this.writeFailure === undefined ? Promise.resolve() : Promise.reject(this.writeFailure);
  }
}

/** The calls the builder sequence of the ticket makes, recorded the same way. */
function builderCalls(lines: ReturnType<typeof layoutTicket>, level: TicketContrast): string[] {
  // A fresh fake keeps these calls out of the log under test. The ticket is built but not written
  // here, so callers add 'write' themselves.
  const recorder = new FakePlugin();
  buildNativeTicket(recorder as NativeTicketBuilder, lines, level);
  return recorder.log;
}

/**
 * A zero timeout runs after the promise callbacks already pending, so the queue gets as far as it
 * can without a write settling. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// The contrast level lives in localStorage, so a level set by one case would otherwise carry over
// into the next.
afterEach(() => localStorage.removeItem(TICKET_CONTRAST_KEY));

const input = ticketInput({ order_number: 31, guest_name: 'Maya' }, [
  itemRow('Fish Tacos', { quantity: 2, notes: 'Allergy: nuts', options: [option('Lime', 'Side')] }),
]);

describe('connect', () => {
  // Columns: case name, connected at the start, what connect gives, whether isConnected rejects,
  // the expected log, and the expected message (undefined when connect must succeed).
  it.each([
    ['connected, to a printer of unknown origin', true, 'device', false, ['isConnected', 'disconnect', `connect(${printer.address})`], undefined],
    ['connects to the saved address', false, 'device', false, ['isConnected', `connect(${printer.address})`], undefined],
    ['no device given', false, 'none', false, ['isConnected', `connect(${printer.address})`], NATIVE_CONNECT_FAILED],
    ['connect rejects', false, 'reject', false, ['isConnected', `connect(${printer.address})`], NATIVE_CONNECT_FAILED],
    ['is-connected fails, then connects', false, 'device', true, ['isConnected', `connect(${printer.address})`], undefined],
  ] as const)('%s', async (_case, connected, connectResult, isConnectedRejects, log, failure) => {
    const plugin = Object.assign(new FakePlugin(), { connected, connectResult, isConnectedRejects });
    const run = createNativePrinter(plugin).connect(printer);
    if (failure) await expect(run).rejects.toThrow(failure);
    else await expect(run).resolves.toBeUndefined();
    expect(plugin.log).toEqual(log);
  });

  it('connects to the chosen printer while another one is connected, and keeps a connection to the same one', async () => {
    const plugin = new FakePlugin();
    const native = createNativePrinter(plugin);
    await native.connect(printer);
    const other: SavedPrinter = { name: 'Kitchen', address: '66:32:AA:BB:CC:DD' };
    await native.connect(other);
    await native.connect(other);
    // Two calls from the first connect, three from the second, which has to close the first
    // connection, and one from the third, where the remembered address matches and nothing more is
    // done.
    expect(plugin.log).toEqual([
      'isConnected',
      `connect(${printer.address})`,
      'isConnected',
      'disconnect',
      `connect(${other.address})`,
      'isConnected',
    ]);
  });

  // With no remembered address, connectTo accepts an open connection only when exact is false.
  // Choosing a printer passes true, printing passes false.
  it('choosing a printer replaces a connection of unknown origin; printing keeps it', async () => {
    const choosing = Object.assign(new FakePlugin(), { connected: true });
    await createNativePrinter(choosing).connect(printer);
    expect(choosing.log).toEqual(['isConnected', 'disconnect', `connect(${printer.address})`]);
    const printing = Object.assign(new FakePlugin(), { connected: true });
    await createNativePrinter(printing).print(input, printer);
    expect(printing.log.slice(0, 2)).toEqual(['isConnected', 'begin']);
  });

  it('says what to check when no printer answers', () => {
    expect(NATIVE_CONNECT_FAILED).toBe('Could not connect to the printer (is it on, in range and paired?)');
  });
});

describe('print', () => {
  it.each(['normal', 'dark', 'max'] as const)(
    'connects, runs the builder sequence of the main ticket at %s and writes it',
    async (level) => {
      // print takes no level, so the stored one must reach the builder by itself; builderCalls is
      // given the same level explicitly for comparison.
      localStorage.setItem(TICKET_CONTRAST_KEY, level);
      const plugin = new FakePlugin();
      await createNativePrinter(plugin).print(input, printer);
      expect(plugin.log).toEqual([
        'isConnected',
        `connect(${printer.address})`,
        ...builderCalls(layoutTicket(input), level),
        'write',
      ]);
    },
  );

  it('fails with the connection message and builds nothing when no printer answers', async () => {
    const plugin = Object.assign(new FakePlugin(), { connectResult: 'none' as const });
    await expect(createNativePrinter(plugin).print(input, printer)).rejects.toThrow(NATIVE_CONNECT_FAILED);
    // connectTo throws before the ticket is built, so neither a builder call nor a write follows.
    expect(plugin.log).toEqual(['isConnected', `connect(${printer.address})`]);
  });

  // The bare string covers asError, which wraps anything that is not an Error so that callers can
  // read a message.
  it.each([
    ['an error', new Error('Printer out of paper'), 'Printer out of paper'],
    ['a bare message', 'Broken pipe', 'Broken pipe'],
  ])('fails with the plugin message when the write rejects with %s', async (_case, failure, message) => {
    // An open connection of unknown origin is good enough for printing, so this print goes
    // straight to the failing write.
    const plugin = Object.assign(new FakePlugin(), { connected: true, writeFailure: failure });
    await expect(createNativePrinter(plugin).print(input, printer)).rejects.toThrow(message);
  });
});

describe('calls that never answer', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string, (plugin: FakePlugin) => void, string, number]>([
    ['a connect', (plugin) => (plugin.hangConnect = true), NATIVE_CONNECT_FAILED, 15_000],
    ['a write', (plugin) => Object.assign(plugin, { connected: true, holdWrites: true }), NATIVE_NO_ANSWER, 15_000],
  ])('%s gives up after %s ms and frees the queue for the next print', async (_case, hang, message, ms) => {
    // Fake timers go in before the print starts, so its time limits are set on the fake clock.
    vi.useFakeTimers();
    const plugin = new FakePlugin();
    hang(plugin);
    const native = createNativePrinter(plugin);
    const first = native.print(input, printer);
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // no handler and be reported as unhandled.
    const outcome = expect(first).rejects.toThrow(message);
    await vi.advanceTimersByTimeAsync(ms);
    await outcome;
    // The timed-out write closed the connection, so connected is set again and the second print
    // can go without a connect.
    Object.assign(plugin, { hangConnect: false, holdWrites: false, connected: true });
    const second = native.print(input, printer);
    await vi.advanceTimersByTimeAsync(0);
    await expect(second).resolves.toBeUndefined();
  });
});

describe('print queue', () => {
  it('starts a print only when the previous one has been written', async () => {
    const plugin = Object.assign(new FakePlugin(), { holdWrites: true });
    const native = createNativePrinter(plugin);
    const first = native.print(input, printer);
    const second = native.print(ticketInput({ order_number: 32 }), printer);
    await flush();
    // Every print begins with isConnected, so this count is the number of prints that have
    // started: the second one is still waiting.
    expect(plugin.log.filter((call) => call === 'isConnected')).toHaveLength(1);
    expect(plugin.log.at(-1)).toBe('write');

    plugin.heldWrites[0]!.resolve();
    await first;
    await flush();
    expect(plugin.log.filter((call) => call === 'isConnected')).toHaveLength(2);
    expect(plugin.log.filter((call) => call === 'begin')).toHaveLength(2);
    plugin.heldWrites[1]!.resolve();
    await expect(second).resolves.toBeUndefined();
  });

  it('runs the next print after a failed one', async () => {
    const plugin = Object.assign(new FakePlugin(), { holdWrites: true });
    const native = createNativePrinter(plugin);
    const first = native.print(input, printer);
    const second = native.print(input, printer);
    await flush();
    // The queue continues from a caught copy of the first print, so the rejection reaches its
    // caller but does not stop the second.
    plugin.heldWrites[0]!.reject(new Error('Paper jam'));
    await expect(first).rejects.toThrow('Paper jam');
    await flush();
    plugin.heldWrites[1]!.resolve();
    await expect(second).resolves.toBeUndefined();
  });

  it('fails each of two prints with the connection message after its own attempt when the printer is off', async () => {
    const plugin = Object.assign(new FakePlugin(), { connectResult: 'none' as const });
    const native = createNativePrinter(plugin);
    // allSettled handles both rejections at once, so the second failure is not left unhandled
    // while the first is examined.
    const results = await Promise.allSettled([native.print(input, printer), native.print(input, printer)]);
    expect(results.map((result) => result.status === 'rejected' && (result.reason as Error).message)).toEqual([
      NATIVE_CONNECT_FAILED,
      NATIVE_CONNECT_FAILED,
    ]);
    const attempt = ['isConnected', `connect(${printer.address})`];
    // Two full attempts in the log show that a failed connection is not remembered: the second
    // print asks and connects anew.
    expect(plugin.log).toEqual([...attempt, ...attempt]);
  });

  it('after a write that never answers, resets the connection and prints the next ticket, the plugin chaining its calls', async () => {
    vi.useFakeTimers();
    try {
      const plugin = new ChainedPlugin();
      // Connected from the start without a connect call, so a connect in the log can only come
      // from the print after the reset.
      plugin.connected = true;
      const native = createNativePrinter(plugin);
      const first = native.print(ticketInput({ order_number: 1 }, [itemRow('Tea')]), printer);
      const firstFailure = expect(first).rejects.toThrow(NATIVE_RESET);
      // At 15 s the write limit passes, printNow disconnects, and the fake then rejects the hung
      // write, which unblocks its chain.
      await vi.advanceTimersByTimeAsync(15_000);
      await firstFailure;
      // The write may still reach the printer: an unknown outcome, not a failure.
      await expect(first).rejects.toBeInstanceOf(OutcomeUnknownError);
      expect(plugin.log.filter((call) => call === 'disconnect')).toHaveLength(1);
      const second = native.print(ticketInput({ order_number: 2 }, [itemRow('Tea')]), printer);
      await vi.advanceTimersByTimeAsync(100);
      await expect(second).resolves.toBeUndefined();
      expect(plugin.log.filter((call) => call.startsWith('connect('))).toEqual([`connect(${printer.address})`]);
      // Only the second ticket counts as written; the hung write was rejected without raising the
      // counter.
      expect(plugin.written).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

/**
 * The plugin as its own script drives it: every write waits for the one before, and the
 * first one never answers until the connection is closed.
 */
class ChainedPlugin extends FakePlugin {
  private chain: Promise<unknown> = Promise.resolve();
  private hung: ((failure: Error) => void) | null = null;
  /**
   * True until the first write gets its turn; later writes succeed at once.
   */
  private hangs = true;
  written = 0;

  override write(): Promise<void> {
    this.log.push('write');
    const run = this.chain.then(
      () =>
        new Promise<void>((resolve, reject) => {
          if (!this.hangs) {
            this.written += 1;
            resolve();
            return;
          }
          this.hangs = false;
          this.hung = reject;
        }),
    );
    // The chain swallows failures so that a rejected write lets the next one run, while the caller
    // gets the uncaught promise and sees the error.
    this.chain = run.catch(() => undefined);
    return run;
  }

  override async disconnect() {
    await super.disconnect();
    // Runs at once, not behind the chain: a chained disconnect would wait for the very write it
    // has to end.
    this.hung?.(new Error('socket closed'));
    this.hung = null;
  }
}
