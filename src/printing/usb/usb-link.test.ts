/*
 * Drives the USB printer link through a fake Web USB and checks the calls it makes, the state it
 * publishes and the errors it raises. All devices of one setup write to the same log, so a test
 * can assert the order of steps across two printers. A test scripts the chooser, the allowed
 * devices, step failures and transfer outcomes first, then calls the link and reads the log, the
 * copied bytes or the state. Most tests start from a bare setup or from one whose printer is
 * already connected and whose log has been emptied. The last group runs the page-wide link
 * together with its React hook.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../../../tests/support/storage';
import { USB_HINT_KEY, USB_SEND_LIMIT_MS } from './usb-device-choice';
import type {
  UsbApi,
  UsbConfigurationInfo,
  UsbConnectionEvent,
  UsbDeviceFilter,
  UsbDeviceHandle,
  UsbInterfaceInfo,
  UsbPlatform,
  UsbTransferOutResult,
} from './usb-platform';
import { USB_PRINTER_MESSAGES, type UsbPrinterErrorCode } from './usb-printer-error';
import { createUsbLink } from './usb-link';
import { startUsbPrinterLink } from './usb-printer';
import { useUsbPrinterState } from './usb-printer-state';

// ---- A Web USB stand-in that records every call, in order, in one shared log ----

type Step = 'open' | 'selectConfiguration' | 'claim' | 'selectAlternate' | 'release' | 'close' | 'clearHalt' | 'forget';
/** A transfer's status, a failure, or 'hang' for a transfer that never completes. */
type TransferOutcome = UsbTransferOutResult['status'] | Error | 'hang';

/**
 * The bulk IN endpoint comes first on purpose: code that took the first bulk endpoint without
 * looking at its direction would pick number 2 and fail the transfer checks.
 */
const printerInterface = (endpointNumber = 1, interfaceNumber = 0): UsbInterfaceInfo => ({
  interfaceNumber,
  alternates: [
    {
      alternateSetting: 0,
      interfaceClass: 7,
      endpoints: [
        { endpointNumber: 2, direction: 'in', type: 'bulk' },
        { endpointNumber, direction: 'out', type: 'bulk' },
      ],
    },
  ],
});

/** A vendor-specific interface with a bulk OUT endpoint: usable, but not of the printer class. */
const vendorInterface = (): UsbInterfaceInfo => ({
  interfaceNumber: 0,
  alternates: [{ alternateSetting: 0, interfaceClass: 255, endpoints: [{ endpointNumber: 1, direction: 'out', type: 'bulk' }] }],
});

interface FakeDeviceOptions {
  vendorId?: number;
  productId?: number;
  productName?: string;
  interfaces?: UsbInterfaceInfo[];
  /** No active configuration until configuration 1 is selected. */
  unconfigured?: boolean;
  /**
   * Left out means the browser can; only an explicit false removes the method.
   */
  canSelectAlternate?: boolean;
  canForget?: boolean;
}

/**
 * A printer whose steps can be made to fail. It keeps the open flag and configuration a caller
 * would see, and changes them only after a step has succeeded.
 */
class FakeUsbDevice implements UsbDeviceHandle {
  readonly vendorId: number;
  readonly productId: number;
  readonly productName: string | undefined;
  readonly manufacturerName = 'Fake Printers';
  opened = false;
  configuration: UsbConfigurationInfo | null;
  /** The bytes of every transfer, copied when made. */
  readonly transfers: number[][] = [];
  /** Outcome of each coming transfer, in order; "ok" once used up. */
  readonly outcomes: TransferOutcome[] = [];
  /**
   * A failure set here stays for every later call of that step, unlike an outcome, which is used
   * up by one transfer.
   */
  readonly failures: Partial<Record<Step, Error>> = {};
  /** Opening never completes (a wedged device). */
  openHangs = false;
  /**
   * These two are assigned in the constructor or left undefined, so a caller that tests for the
   * method sees what it would see in a browser that lacks it.
   */
  readonly selectAlternateInterface?: (interfaceNumber: number, alternateSetting: number) => Promise<void>;
  readonly forget?: () => Promise<void>;
  /**
   * Kept apart from the visible configuration so that an unconfigured device can reveal its
   * interfaces once selected.
   */
  private readonly full: UsbConfigurationInfo;

  constructor(
    private readonly log: string[],
    options: FakeDeviceOptions = {},
  ) {
    this.vendorId = options.vendorId ?? 0x04b8;
    this.productId = options.productId ?? 0x0e15;
    // The product id is written in decimal, so the default 0x0e15 gives the "Printer 3605" seen in
    // the expected logs.
    this.productName = options.productName ?? `Printer ${this.productId}`;
    this.full = { configurationValue: 1, interfaces: options.interfaces ?? [printerInterface()] };
    this.configuration = options.unconfigured ? null : this.full;
    if (options.canSelectAlternate !== false) {
      this.selectAlternateInterface = (n, a) => this.step('selectAlternate', `${n}/${a}`);
    }
    if (options.canForget !== false) this.forget = () => this.step('forget');
  }

  /**
   * Logs before failing, so a refused step still shows in the log. The entry reads like "P: claim
   * 0", or "P: open" when there is no detail.
   */
  private async step(step: Step, detail = ''): Promise<void> {
    await Promise.resolve();
    this.log.push(`${this.productName}: ${step}${detail ? ` ${detail}` : ''}`);
    const failure = this.failures[step];
    if (failure) throw failure;
  }

  async open(): Promise<void> {
    // Returns before the log entry and before the flag is set: a wedged open leaves no trace and
    // the device stays closed.
    if (this.openHangs) return new Promise<never>(() => undefined);
    await this.step('open');
    this.opened = true;
  }
  async close(): Promise<void> {
    // When this step fails, the flag below is not cleared and the device still counts as open.
    await this.step('close');
    this.opened = false;
  }
  async selectConfiguration(value: number): Promise<void> {
    await this.step('selectConfiguration', String(value));
    this.configuration = this.full;
  }
  claimInterface = (n: number): Promise<void> => this.step('claim', String(n));
  releaseInterface = (n: number): Promise<void> => this.step('release', String(n));
  clearHalt = (direction: 'in' | 'out', n: number): Promise<void> => this.step('clearHalt', `${direction} ${n}`);

  /**
   * Records the bytes before looking at the outcome, so failed and hanging transfers count as sent
   * data in the assertions.
   */
  async transferOut(endpointNumber: number, data: Uint8Array): Promise<UsbTransferOutResult> {
    await Promise.resolve();
    this.log.push(`${this.productName}: transfer ${endpointNumber} ${data.length}`);
    this.transfers.push(Array.from(data));
    const outcome = this.outcomes.shift() ?? 'ok';
    if (outcome === 'hang') return new Promise<never>(() => undefined);
    // An Error rejects the call, while "stall" and "babble" resolve as a status with no bytes
    // written; Web USB likewise reports these two in the result.
    if (typeof outcome !== 'string') throw outcome;
    return { status: outcome, bytesWritten: outcome === 'ok' ? data.length : 0 };
  }
}

/**
 * Holds the allowed devices and the listeners, and lets a test plug and unplug printers by hand.
 */
class FakeUsb implements UsbApi {
  /** Devices the site is already allowed to use. */
  devices: FakeUsbDevice[] = [];
  /** What the chooser gives next: a device, or the failure it raises. */
  chooser: FakeUsbDevice | Error = new DOMException('No device selected.', 'NotFoundError');
  readonly filtersSeen: UsbDeviceFilter[][] = [];
  private readonly listeners = { connect: [] as Listener[], disconnect: [] as Listener[] };

  async requestDevice(options: { filters: UsbDeviceFilter[] }): Promise<UsbDeviceHandle> {
    await Promise.resolve();
    this.filtersSeen.push(options.filters);
    if (!(this.chooser instanceof FakeUsbDevice)) throw this.chooser;
    // Choosing grants access, so the device joins the allowed list once and a later getDevices
    // call returns it.
    if (!this.devices.includes(this.chooser)) this.devices.push(this.chooser);
    return this.chooser;
  }
  async getDevices(): Promise<UsbDeviceHandle[]> {
    await Promise.resolve();
    // A copy, so later plugging does not alter a list already handed out.
    return [...this.devices];
  }
  addEventListener(type: 'connect' | 'disconnect', listener: Listener): void {
    this.listeners[type].push(listener);
  }
  listenerCount(): number {
    return this.listeners.connect.length + this.listeners.disconnect.length;
  }
  plug(device: FakeUsbDevice): void {
    // Added before the listeners run, so one that asks for the allowed devices finds the new one.
    this.devices.push(device);
    for (const listener of this.listeners.connect) listener({ device });
  }
  unplug(device: FakeUsbDevice): void {
    // Devices are compared as objects. One that was not listed changes nothing in the list, but
    // its disconnect event is still delivered.
    this.devices = this.devices.filter((d) => d !== device);
    device.opened = false;
    for (const listener of this.listeners.disconnect) listener({ device });
  }
}
type Listener = (event: UsbConnectionEvent) => void;

/**
 * Builds a fresh link with its own storage, log and fake browser, so tests share nothing through
 * it.
 */
function setup(options: { supported?: boolean; hint?: { vendorId: number; productId: number; name: string } } = {}) {
  const log: string[] = [];
  const usb = new FakeUsb();
  const storage = memoryStorage();
  // Has to be stored before the link is created, because tests read the paired name from the link
  // right after creation.
  if (options.hint) storage.items.set(USB_HINT_KEY, JSON.stringify(options.hint));
  const platform: UsbPlatform = {
    usb: options.supported === false ? null : usb,
    storage,
    // Records the requested delay and resolves at once, so retries cost no real time and the wait
    // can be checked as a log entry.
    sleep: async (ms) => {
      log.push(`sleep ${ms}`);
      await Promise.resolve();
    },
  };
  const link = createUsbLink(platform);
  // The first entry is the state at creation. A length of 1 later therefore means that nothing was
  // published.
  const states = [link.get()];
  link.subscribe(() => states.push(link.get()));
  const device = (deviceOptions?: FakeDeviceOptions) => new FakeUsbDevice(log, deviceOptions);
  return { link, usb, storage, log, states, platform, device };
}

/** Bytes 0, 1, 2, … wrapping at 251, so every chunk boundary is visible in the data. */
const stream = (length: number) => Uint8Array.from({ length }, (_, i) => i % 251);
/**
 * The end is exclusive. The result is a plain array so that it compares equal to a recorded
 * transfer.
 */
const slice = (bytes: Uint8Array, from: number, to: number) => Array.from(bytes.subarray(from, to));

/**
 * Checks the name, the code and the message together, so a code paired with another code's message
 * fails too.
 */
async function expectUsbError(promise: Promise<unknown>, code: UsbPrinterErrorCode): Promise<void> {
  await expect(promise).rejects.toMatchObject({ name: 'UsbPrinterError', code, message: USB_PRINTER_MESSAGES[code] });
}

async function linked(options?: FakeDeviceOptions) {
  const world = setup();
  const printer = world.device(options);
  world.usb.chooser = printer;
  await world.link.connect();
  // Emptied in place because the devices hold this same array; a new one would miss their entries.
  // The connecting steps are thus absent from later assertions.
  world.log.length = 0;
  return { ...world, printer };
}

// ---- Tests ----

describe('published state', () => {
  it('starts from the browser and the stored hint', () => {
    expect(setup().link.get()).toEqual({
      supported: true,
      connected: false,
      paired: false,
      name: null,
      lastError: null,
    });
    // The hint is read even without Web USB, so the printer still shows as paired under its stored
    // name.
    expect(setup({ supported: false, hint: { vendorId: 1, productId: 2, name: 'Balcao' } }).link.get()).toEqual({
      supported: false,
      connected: false,
      paired: true,
      name: 'Balcao',
      lastError: null,
    });
  });

  it('calls subscribers only when a field changes', async () => {
    const { link, states, usb } = setup();
    await link.reconnect(); // no devices: drops the (absent) link and publishes the same state
    await link.forget();
    expect(states).toHaveLength(1);
    usb.chooser = new DOMException('x', 'SecurityError');
    await link.connect().catch(() => undefined);
    expect(states).toHaveLength(1); // a chooser failure does not touch the state
  });
});

describe('connecting with the chooser', () => {
  it('works with storage that cannot be used, without a hint', async () => {
    const { link, usb, device, platform } = setup();
    const broken = () => {
      throw new Error('storage off');
    };
    // Replaced after the link exists, so what breaks is the later reading and writing. The paired
    // name must then come from memory, not from storage.
    Object.assign(platform.storage, { getItem: broken, setItem: broken, removeItem: broken });
    usb.chooser = device({ productName: 'P' });
    await link.connect();
    expect(link.get()).toMatchObject({ connected: true, paired: true, name: 'P' });
    await link.forget();
    expect(link.get()).toMatchObject({ connected: false, paired: false, name: null });
  });

  it('opens, configures and claims the chosen printer, stores the hint and publishes', async () => {
    const { link, usb, log, storage, states, device } = setup();
    // The spaces around the name show where it is trimmed: the log uses the raw product name, the
    // returned and stored hint the trimmed one.
    const printer = device({ vendorId: 0x0fe6, productId: 0x811e, productName: ' POS-80 ', unconfigured: true });
    usb.chooser = printer;

    await expect(link.connect()).resolves.toEqual({ vendorId: 0x0fe6, productId: 0x811e, name: 'POS-80' });

    expect(usb.filtersSeen[0]?.[0]).toEqual({ classCode: 7 });
    // One filter for the printer class plus 14 vendor ids.
    expect(usb.filtersSeen[0]).toHaveLength(15);
    expect(log).toEqual([' POS-80 : open', ' POS-80 : selectConfiguration 1', ' POS-80 : claim 0']);
    // The same ids in decimal: 0x0fe6 is 4070 and 0x811e is 33054.
    expect(JSON.parse(storage.items.get(USB_HINT_KEY) ?? '')).toEqual({ vendorId: 4070, productId: 33054, name: 'POS-80' });
    expect(states.at(-1)).toEqual({ supported: true, connected: true, paired: true, name: 'POS-80', lastError: null });
  });

  // The first interface has a usable bulk OUT endpoint but another class. The printer-class one
  // after it must win, which leads to interface 1, alternate 2 and endpoint 3.
  const altInterfaces: UsbInterfaceInfo[] = [
    {
      interfaceNumber: 0,
      alternates: [{ alternateSetting: 0, interfaceClass: 255, endpoints: [{ endpointNumber: 1, direction: 'out', type: 'bulk' }] }],
    },
    {
      interfaceNumber: 1,
      alternates: [{ alternateSetting: 2, interfaceClass: 7, endpoints: [{ endpointNumber: 3, direction: 'out', type: 'bulk' }] }],
    },
  ];

  // The alternate is selected after the claim. Where the method is missing, connecting still
  // succeeds and the data still goes to endpoint 3.
  it.each([
    ['selects a non-zero alternate when the browser can', true, ['P: open', 'P: claim 1', 'P: selectAlternate 1/2']],
    ['skips selecting when the browser cannot', false, ['P: open', 'P: claim 1']],
  ])('%s', async (_case, canSelectAlternate, steps) => {
    const { link, usb, log, device } = setup();
    const printer = device({ productName: 'P', interfaces: altInterfaces, canSelectAlternate });
    usb.chooser = printer;
    await link.connect();
    expect(log).toEqual(steps);
    await link.send(stream(10));
    expect(log.at(-1)).toBe('P: transfer 3 10');
  });

  it('fails with unsupported without Web USB', async () => {
    await expectUsbError(setup({ supported: false }).link.connect(), 'unsupported');
  });

  it.each<[string, Error, UsbPrinterErrorCode]>([
    ['closed without choosing', new DOMException('No device selected.', 'NotFoundError'), 'cancelled'],
    ['refused by the browser', new DOMException('Access denied.', 'SecurityError'), 'denied'],
    ['failing otherwise', new TypeError('odd'), 'denied'],
  ])('leaves an existing link untouched when the chooser is %s', async (_case, failure, code) => {
    const { link, usb, log } = await linked();
    usb.chooser = failure;
    await expectUsbError(link.connect(), code);
    // The empty log shows that the old printer was neither released nor closed while the chooser
    // was still undecided.
    expect(log).toEqual([]);
    expect(link.get()).toMatchObject({ connected: true, lastError: null });
  });

  // Each row fails after a device was chosen, when the old link has already been given up. The
  // last row has the printer class but only an IN endpoint, so the class alone is not enough.
  it.each<[string, Partial<Record<Step, Error>>, FakeDeviceOptions, UsbPrinterErrorCode]>([
    ['cannot be opened', { open: new DOMException('gone', 'NotFoundError') }, {}, 'disconnected'],
    ['cannot be opened for another reason', { open: new DOMException('busy', 'NetworkError') }, {}, 'disconnected'],
    ['cannot be configured', { selectConfiguration: new Error('x') }, { unconfigured: true }, 'disconnected'],
    ['is claimed by another program', { claim: new DOMException('busy', 'NetworkError') }, {}, 'claim_failed'],
    ['cannot be claimed', { claim: new Error('x') }, {}, 'claim_failed'],
    ['refuses the alternate', { selectAlternate: new DOMException('x', 'InvalidStateError') }, { interfaces: altInterfaces }, 'claim_failed'],
    ['has no bulk OUT endpoint', {}, { interfaces: [{ interfaceNumber: 0, alternates: [{ alternateSetting: 0, interfaceClass: 7, endpoints: [{ endpointNumber: 1, direction: 'in', type: 'bulk' }] }] }] }, 'no_interface'],
  ])('ends with no link when the chosen device %s, the old link closed first', async (_case, failures, options, code) => {
    const { link, usb, log, printer, device } = await linked({ productName: 'Old' });
    const other = device({ productName: 'New', ...options });
    Object.assign(other.failures, failures);
    usb.chooser = other;

    await expectUsbError(link.connect(), code);

    expect(log.slice(0, 2)).toEqual(['Old: release 0', 'Old: close']);
    expect(printer.opened).toBe(false);
    // The failed device does not replace the remembered one: the link stays paired under "Old" and
    // carries the new device's error.
    expect(link.get()).toEqual({
      supported: true,
      connected: false,
      paired: true,
      name: 'Old',
      lastError: USB_PRINTER_MESSAGES[code],
    });
  });

  it('ignores failures while releasing and closing the old link', async () => {
    const { link, usb, printer, device } = await linked();
    printer.failures.release = new Error('x');
    printer.failures.close = new Error('y');
    usb.chooser = device({ productId: 7 });
    await expect(link.connect()).resolves.toMatchObject({ productId: 7 });
  });
});

describe('reconnecting without the chooser', () => {
  it('gives no without Web USB', async () => {
    await expect(setup({ supported: false }).link.reconnect()).resolves.toBe(false);
  });

  it('gives yes at once when the link is open', async () => {
    const { link, log } = await linked();
    await expect(link.reconnect()).resolves.toBe(true);
    expect(log).toEqual([]);
  });

  it('opens the hinted device among those allowed', async () => {
    const { link, usb, device, log } = setup({ hint: { vendorId: 9, productId: 9, name: 'Cozinha' } });
    // The hinted device is second in the list, so taking the first would fail. Once connected, the
    // state shows the product name in place of the stored "Cozinha".
    usb.devices = [device({ productName: 'First' }), device({ vendorId: 9, productId: 9, productName: 'Hinted' })];
    await expect(link.reconnect()).resolves.toBe(true);
    expect(log).toEqual(['Hinted: open', 'Hinted: claim 0']);
    expect(link.get()).toMatchObject({ connected: true, name: 'Hinted' });
  });

  it('stands in the only printer-class device for an absent remembered printer, keeping the hint', async () => {
    const hint = { vendorId: 9, productId: 9, name: 'Cozinha' };
    const { link, usb, device, storage } = setup({ hint });
    // The scanner could take data but is of another class, which leaves exactly one printer to
    // fall back on.
    usb.devices = [device({ productName: 'Scanner', interfaces: [vendorInterface()] }), device({ productName: 'Other printer' })];
    await expect(link.reconnect()).resolves.toBe(true);
    expect(link.get()).toMatchObject({ connected: true, name: 'Other printer' });
    expect(JSON.parse(storage.items.get(USB_HINT_KEY)!)).toEqual(hint);
  });

  it.each<[string, FakeDeviceOptions[]]>([
    ['two printer-class devices', [{ productName: 'One' }, { productName: 'Two', productId: 2 }]],
    ['only a device of another class', [{ productName: 'Scanner', interfaces: [vendorInterface()] }]],
  ])('reports the remembered printer as not found among %s, keeping the hint', async (_case, devices) => {
    const hint = { vendorId: 9, productId: 9, name: 'Cozinha' };
    const { link, usb, device, storage, log } = setup({ hint });
    usb.devices = devices.map((options) => device(options));
    await expect(link.reconnect()).resolves.toBe(false);
    await expectUsbError(link.send(stream(4)), 'disconnected');
    // The waits between attempts are filtered out; what remains must be empty, so no device was
    // even opened to try it.
    expect(log.filter((line) => !line.startsWith('sleep'))).toEqual([]);
    expect(link.get()).toMatchObject({ connected: false, paired: true, name: 'Cozinha' });
    expect(JSON.parse(storage.items.get(USB_HINT_KEY)!)).toEqual(hint);
  });

  it('gives no and drops the link when no device is allowed', async () => {
    const { link, usb, printer } = await linked();
    // Only the flag changes and no event is sent, so the link has to look at the device itself to
    // notice.
    printer.opened = false; // closed behind the link's back
    usb.devices = [];
    await expect(link.reconnect()).resolves.toBe(false);
    expect(link.get()).toMatchObject({ connected: false, paired: true, lastError: null });
  });

  // Connecting rejects with these errors; reconnecting resolves to false and leaves them in the
  // state.
  it.each<[string, UsbPrinterErrorCode, Partial<Record<Step, Error>>]>([
    ['an open refused', 'denied', { open: new DOMException('x', 'SecurityError') }],
    ['a claim refused', 'claim_failed', { claim: new DOMException('x', 'InvalidStateError') }],
  ])('never fails: %s becomes the last error %s', async (_case, code, failures) => {
    const { link, usb, device } = setup();
    const printer = device();
    Object.assign(printer.failures, failures);
    usb.devices = [printer];
    await expect(link.reconnect()).resolves.toBe(false);
    expect(link.get()).toMatchObject({ connected: false, lastError: USB_PRINTER_MESSAGES[code] });
  });
});

describe('sending', () => {
  it('writes 40,000 bytes as 16,384, 16,384 and 7,232 in order', async () => {
    const { link, printer, log } = await linked();
    const bytes = stream(40_000);
    await link.send(bytes);
    // Two full chunks take 32,768 bytes, which leaves 7,232 for the last.
    expect(printer.transfers.map((t) => t.length)).toEqual([16_384, 16_384, 7_232]);
    expect(printer.transfers).toEqual([slice(bytes, 0, 16_384), slice(bytes, 16_384, 32_768), slice(bytes, 32_768, 40_000)]);
    expect(log.every((line) => line.startsWith('Printer 3605: transfer 1 '))).toBe(true);
  });

  // Covers both sides of the chunk limit: exactly 16,384 bytes must not be followed by an empty
  // transfer, and one byte more needs a second.
  it.each([
    [1, [1]],
    [16_384, [16_384]],
    [16_385, [16_384, 1]],
  ])('writes %i bytes as %o', async (length, sizes) => {
    const { link, printer } = await linked();
    await link.send(stream(length));
    expect(printer.transfers.map((t) => t.length)).toEqual(sizes);
  });

  it('on a stall clears the halt, closes, waits 400 ms, reopens and sends the whole stream again', async () => {
    const { link, printer, log, usb } = await linked({ productName: 'P' });
    usb.devices = [printer];
    // The first chunk gets through and the second stalls. The retry must still begin at byte 0,
    // since the log below repeats both the 16,384 and the 3,616 bytes.
    printer.outcomes.push('ok', 'stall');
    const bytes = stream(20_000);

    await link.send(bytes);

    expect(log).toEqual([
      'P: transfer 1 16384',
      'P: transfer 1 3616',
      'P: clearHalt out 1',
      'P: release 0',
      'P: close',
      'sleep 400',
      'P: open',
      'P: claim 0',
      'P: transfer 1 16384',
      'P: transfer 1 3616',
    ]);
    // Skips the two transfers of the first attempt and compares the bytes of the second.
    expect(printer.transfers.slice(2)).toEqual([slice(bytes, 0, 16_384), slice(bytes, 16_384, 20_000)]);
    expect(link.get()).toMatchObject({ connected: true, lastError: null });
  });

  it('a second stall ends in write_failed, paired but not linked', async () => {
    const { link, printer, usb, states } = await linked();
    usb.devices = [printer];
    printer.outcomes.push('stall', 'stall');
    // Clearing the halt fails as well, which must neither stop the retry nor replace write_failed
    // as the reported error.
    printer.failures.clearHalt = new Error('ignored');

    await expectUsbError(link.send(stream(5)), 'write_failed');

    expect(printer.transfers).toHaveLength(2);
    expect(printer.opened).toBe(false);
    expect(states.at(-1)).toEqual({
      supported: true,
      connected: false,
      paired: true,
      name: 'Printer 3605',
      lastError: USB_PRINTER_MESSAGES.write_failed,
    });
  });

  it.each<[string, UsbPrinterErrorCode, TransferOutcome]>([
    ['a babble status', 'write_failed', 'babble'],
    ['a lost device', 'disconnected', new DOMException('gone', 'NotFoundError')],
    ['a transfer error', 'disconnected', new DOMException('x', 'NetworkError')],
    ['an unknown failure', 'disconnected', new Error('x')],
  ])('reports %s on both attempts as %s', async (_case, code, outcome) => {
    const { link, printer, usb, log } = await linked();
    usb.devices = [printer];
    // One outcome per attempt. Babble comes back as a status and ends in write_failed; the thrown
    // errors end in disconnected.
    printer.outcomes.push(outcome, outcome);
    await expectUsbError(link.send(stream(3)), code);
    // Clearing the halt belongs to a stall, so none of these outcomes may trigger it. The single
    // wait shows a pause between the attempts and none after the last.
    expect(log.filter((line) => line.includes('clearHalt'))).toEqual([]);
    expect(log.filter((line) => line === 'sleep 400')).toHaveLength(1);
  });

  it('reconnects first when no link is open', async () => {
    const { link, usb, device, log } = setup({ hint: { vendorId: 5, productId: 6, name: 'Balcao' } });
    const printer = device({ vendorId: 5, productId: 6, productName: 'B' });
    usb.devices = [printer];
    await link.send(stream(4));
    expect(log).toEqual(['B: open', 'B: claim 0', 'B: transfer 1 4']);
  });

  it('tries twice and fails with disconnected when no printer can be found', async () => {
    const { link, log } = setup({ hint: { vendorId: 5, productId: 6, name: 'Balcao' } });
    await expectUsbError(link.send(stream(4)), 'disconnected');
    // A single wait and no device step: both attempts looked for the printer and found none.
    expect(log).toEqual(['sleep 400']);
    expect(link.get()).toMatchObject({ paired: true, connected: false, lastError: USB_PRINTER_MESSAGES.disconnected });
  });

  it('reports the reconnect failure of the last attempt', async () => {
    const { link, usb, device } = setup();
    const printer = device();
    printer.failures.claim = new DOMException('busy', 'NetworkError');
    usb.devices = [printer];
    await expectUsbError(link.send(stream(4)), 'claim_failed');
  });

  it('clears the last error once a send succeeds', async () => {
    const { link, printer, usb } = await linked();
    usb.devices = [printer];
    // Both stalls are used up by the first send, so the second gets "ok".
    printer.outcomes.push('stall', 'stall');
    await link.send(stream(1)).catch(() => undefined);
    expect(link.get().lastError).toBe(USB_PRINTER_MESSAGES.write_failed);
    await link.send(stream(1));
    expect(link.get()).toMatchObject({ connected: true, lastError: null });
  });

  it('gives up on a send the printer never answers after 20 s as an unknown outcome (the bytes went out), drops the link and runs the next send', async () => {
    vi.useFakeTimers();
    try {
      const { link, printer, usb } = await linked();
      usb.devices = [printer];
      printer.outcomes.push('hang');
      const first = link.send(stream(4));
      // The expectation is attached before the clock moves; otherwise the rejection would arrive
      // with no handler and be reported as unhandled.
      const outcome = expect(first).rejects.toMatchObject({
        name: 'OutcomeUnknownError',
        message: USB_PRINTER_MESSAGES.timeout,
        cause: expect.objectContaining({ code: 'timeout' }),
      });
      await vi.advanceTimersByTimeAsync(USB_SEND_LIMIT_MS);
      await outcome;
      expect(link.get()).toMatchObject({ connected: false, lastError: USB_PRINTER_MESSAGES.timeout });
      const second = link.send(stream(3));
      // Moves no time but lets pending promises run, so the second send can finish under the fake
      // clock.
      await vi.advanceTimersByTimeAsync(0);
      await expect(second).resolves.toBeUndefined();
      expect(printer.transfers.at(-1)).toEqual([0, 1, 2]);
      expect(link.get()).toMatchObject({ connected: true, lastError: null });
    } finally {
      // Runs even when an assertion fails, so later tests get the real clock back.
      vi.useRealTimers();
    }
  });

  it('fails a send stuck reopening the link past 20 s: no byte went out, so it is no unknown outcome', async () => {
    vi.useFakeTimers();
    try {
      const { link, printer, usb } = await linked();
      usb.devices = [printer];
      // Marking the printer closed forces a reopen, and that reopen hangs. With no transfer
      // recorded, the error is the plain timeout and not the unknown outcome of the test above.
      printer.opened = false;
      printer.openHangs = true;
      const stuck = link.send(stream(4));
      const outcome = expectUsbError(stuck, 'timeout');
      await vi.advanceTimersByTimeAsync(USB_SEND_LIMIT_MS);
      await outcome;
      expect(printer.transfers).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('fails with unsupported without Web USB and leaves the last error alone', async () => {
    const { link, states } = setup({ supported: false });
    await expectUsbError(link.send(stream(1)), 'unsupported');
    expect(states).toHaveLength(1);
    expect(link.get().lastError).toBeNull();
  });

  it('writes two sends requested at once one after the other', async () => {
    const { link, printer } = await linked();
    const first = new Uint8Array(40_000).fill(1);
    const second = new Uint8Array(40_000).fill(2);
    await Promise.all([link.send(first), link.send(second)]);
    // Each send takes three chunks and fills them with its own number, so interleaved sends would
    // show as mixed 1s and 2s.
    expect(printer.transfers.map((t) => t[0])).toEqual([1, 1, 1, 2, 2, 2]);
  });

  it('still runs the second send when the first fails', async () => {
    const { link, printer, usb } = await linked();
    usb.devices = [printer];
    printer.outcomes.push('stall', 'stall');
    const results = await Promise.allSettled([link.send(Uint8Array.of(1)), link.send(Uint8Array.of(2))]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled']);
    // The first send uses both stalls on its two attempts; the second then goes out once.
    expect(printer.transfers).toEqual([[1], [1], [2]]);
  });
});

describe('forgetting', () => {
  it('after a failed send removes the hint and clears the error', async () => {
    const { link, printer, storage, log, usb } = await linked();
    usb.devices = [printer];
    printer.outcomes.push('stall', 'stall');
    await link.send(stream(1)).catch(() => undefined);
    expect(link.get()).toMatchObject({ paired: true, lastError: USB_PRINTER_MESSAGES.write_failed });
    await link.forget();
    expect(storage.items.has(USB_HINT_KEY)).toBe(false);
    expect(link.get()).toEqual({ supported: true, connected: false, paired: false, name: null, lastError: null });
    expect(log).not.toContain('Printer 3605: forget'); // the failed send had already closed the link
  });

  it('asks the browser to forget the linked device and ignores its failures', async () => {
    const { link, printer, log } = await linked({ productName: 'P' });
    printer.failures.forget = new Error('x');
    await link.forget();
    // The browser is asked to forget the device only after it was released and closed, and the
    // failure set above does not surface.
    expect(log).toEqual(['P: release 0', 'P: close', 'P: forget']);
    expect(link.get()).toEqual({ supported: true, connected: false, paired: false, name: null, lastError: null });
  });

  it('works where the browser cannot forget devices', async () => {
    const { link, log } = await linked({ productName: 'P', canForget: false });
    await link.forget();
    expect(log).toEqual(['P: release 0', 'P: close']);
  });
});

describe('page load', () => {
  it('does nothing without Web USB', async () => {
    const { link, states } = setup({ supported: false });
    await link.start();
    expect(states).toEqual([{ supported: false, connected: false, paired: false, name: null, lastError: null }]);
  });

  it('reconnects once, and only once however often it is started', async () => {
    const { link, usb, device, log } = setup();
    usb.devices = [device({ productName: 'P' })];
    await link.start();
    await link.start();
    expect(log).toEqual(['P: open', 'P: claim 0']);
    // One connect and one disconnect listener; a second start that registered again would make
    // four.
    expect(usb.listenerCount()).toBe(2);
    expect(link.get().connected).toBe(true);
  });

  it('follows the printer being unplugged and plugged back in', async () => {
    const { link, usb, device } = setup();
    const printer = device({ productName: 'P' });
    usb.devices = [printer];
    await link.start();

    // This other device has the same default vendor and product ids as the linked one, so ids
    // alone cannot tell whether the linked printer is gone.
    usb.unplug(device({ productName: 'Other' }));
    expect(link.get().connected).toBe(true);

    usb.unplug(printer);
    expect(link.get()).toEqual({
      supported: true,
      connected: false,
      paired: true,
      name: 'P',
      lastError: USB_PRINTER_MESSAGES.disconnected,
    });

    usb.plug(printer);
    // The plug event gives no promise to await, so the state is polled until the link has
    // reopened.
    await expect.poll(() => link.get().connected).toBe(true);
    expect(link.get().lastError).toBeNull();
  });
});

describe('the page link and its React reader', () => {
  it('redraws on every change of the published state', async () => {
    const { platform, usb, device } = setup();
    usb.chooser = device({ productName: 'Caixa' });
    // No device is allowed yet, so starting connects nothing; the chooser is used further down.
    await startUsbPrinterLink(platform);
    const { result } = renderHook(() => useUsbPrinterState());
    expect(result.current).toMatchObject({ supported: true, connected: false });

    // Gives the module instance already loaded above, so these functions act on the same link the
    // hook reads.
    const { connectUsbPrinter, forgetUsbPrinter } = await import('./usb-printer');
    // Wrapped in act so that React has applied the published change before the result is read.
    await act(() => connectUsbPrinter());
    expect(result.current).toMatchObject({ connected: true, name: 'Caixa' });
    await act(() => forgetUsbPrinter());
    expect(result.current).toMatchObject({ connected: false, paired: false });
  });
});
