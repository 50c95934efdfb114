/*
 * Runs the Bluetooth LE printer link against a fake GATT printer, from discovery through chunked
 * writing, connecting, silent reconnecting and forgetting to queued sends. A test builds a device
 * with `fakeDevice` or `printer`, hands it to `rig` as a chooser answer or a permitted device, and
 * then drives the link; `linked` does this up to an open connection. Device and rig must share one
 * journal, because the device records the writes and the rig records the pauses. The device's
 * server object also counts connects, service reads and disconnects, which shows whether the link
 * did work it could have spared.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../../../tests/support/storage';
import { discoverWriteChannel, NO_WRITE_RESULT_LINE } from './ble-discovery';
import { BLE_HINT_KEY } from './ble-hint';
import { createBleLink, type BleLink } from './ble-link';
import type {
  BleCharacteristic,
  BleCharacteristicProperties,
  BleDevice,
  BleGattServer,
  BlePlatform,
  BleService,
  BluetoothApi,
} from './ble-platform';
import { BLE_PRINTER_MESSAGES, type BlePrinterErrorCode } from './ble-printer-error';
import { BLE_PRINTER_SERVICES } from './ble-services';
import { BLE_SEND_LIMIT_MS } from './ble-write';

// ---------------------------------------------------------------------------------------------
// A fake GATT printer. Every write and every pause goes into one journal, so chunk sizes,
// the shrinking sequence and the pacing are asserted in their exact order.

type Step = string;

/**
 * One journal is shared by the fake characteristics and the rig's `sleep`, so writes and pauses
 * land in a single ordered list. `bytes` holds only the content of accepted chunks; refused and
 * hung ones leave a step but no bytes.
 */
interface Journal {
  steps: Step[];
  bytes: number[];
  /** Simulated time: advanced only by the link's pauses. */
  now: number;
}

type PropertyName = keyof BleCharacteristicProperties;

interface FakeCharacteristicSetup {
  uuid: string;
  props: PropertyName[];
  /** The failure for a refused chunk, or undefined to accept it. */
  refuse?: (chunk: Uint8Array) => unknown;
  /** Leave out writeValueWithoutResponse, as older browsers do. */
  noWithoutResponseMethod?: boolean;
  /** Chunks whose write never answers (a hung GATT write). */
  hang?: (chunk: Uint8Array) => boolean;
}

interface FakeServiceSetup {
  uuid: string;
  characteristics?: FakeCharacteristicSetup[];
  characteristicsFailure?: unknown;
}

/**
 * The failure fields stay undefined for a device that works. A value given there, even a plain
 * string, becomes the rejection of the matching call.
 */
interface FakeDeviceSetup {
  id: string;
  name?: string | null;
  services: FakeServiceSetup[];
  noGatt?: boolean;
  connectFailure?: unknown;
  servicesFailure?: unknown;
  connected?: boolean;
}

/**
 * `server` stays reachable for the test even when `gatt` is null, so its counters can be read and
 * the connection can be cut from outside the link.
 */
interface FakeDevice extends BleDevice {
  readonly server: FakeServer;
  /** The printer goes off: the server drops and later connects fail. */
  switchOff(): void;
  switchOn(): void;
}

/**
 * The counters include failed attempts: a rejected connect or service read has already been
 * counted, and so has a disconnect of a server that was not connected.
 */
interface FakeServer extends BleGattServer {
  connects: number;
  serviceReads: number;
  disconnects: number;
  connected: boolean;
}

function properties(names: PropertyName[]): BleCharacteristicProperties {
  return {
    write: names.includes('write'),
    writeWithoutResponse: names.includes('writeWithoutResponse'),
    read: names.includes('read'),
    notify: names.includes('notify'),
    indicate: names.includes('indicate'),
  };
}

/**
 * Builds a characteristic whose two write methods both go through `record`, so hanging, refusing
 * and journalling behave alike and differ only in the label, `write` or `wwr`. The uuid in the
 * label shows which characteristic was written to.
 */
function fakeCharacteristic(setup: FakeCharacteristicSetup, journal: Journal): BleCharacteristic {
  const record = (how: string, chunk: Uint8Array): Promise<void> => {
    // Hanging is tested before refusing, so a chunk that matches both never gets an answer.
    if (setup.hang?.(chunk)) {
      journal.steps.push(`hung ${chunk.length}`);
      // This promise never settles, so only a time limit on the link's side can end the wait.
      return new Promise<never>(() => undefined);
    }
    // Undefined means accepted, so `refuse` has to return some other value to make the write fail.
    const failure = setup.refuse?.(chunk);
    if (failure !== undefined) {
      journal.steps.push(`refused ${chunk.length}`);
      return Promise.reject(failure);
    }
    journal.steps.push(`${how} ${chunk.length}`);
    // Reached only by accepted chunks, so comparing `bytes` with the stream shows that nothing was
    // lost, repeated or reordered across retries.
    journal.bytes.push(...chunk);
    return Promise.resolve();
  };
  const characteristic: BleCharacteristic = {
    uuid: setup.uuid,
    properties: properties(setup.props),
    writeValue: (data) => record(`write ${setup.uuid}`, data),
  };
  // The method is left off the object altogether, which is what a feature check sees in a browser
  // that lacks it.
  if (!setup.noWithoutResponseMethod) {
    characteristic.writeValueWithoutResponse = (data) => record(`wwr ${setup.uuid}`, data);
  }
  return characteristic;
}

/**
 * Builds a device around one mutable server object and a power flag. The default journal suits
 * discovery tests, which read the log rather than the writes; a test that checks writes passes in
 * the journal its rig uses.
 */
function fakeDevice(setup: FakeDeviceSetup, journal: Journal = newJournal()): FakeDevice {
  const listeners: Array<() => void> = [];
  let poweredOn = true;
  const services: BleService[] = setup.services.map((serviceSetup) => ({
    uuid: serviceSetup.uuid,
    // Characteristics are built anew at each call but write to the same journal, so a rediscovery
    // continues the same record.
    getCharacteristics: () =>
      serviceSetup.characteristicsFailure !== undefined
        ? Promise.reject(serviceSetup.characteristicsFailure)
        : Promise.resolve(
            (serviceSetup.characteristics ?? []).map((c) => fakeCharacteristic(c, journal)),
          ),
  }));
  const server: FakeServer = {
    connected: setup.connected ?? false,
    connects: 0,
    serviceReads: 0,
    disconnects: 0,
    connect() {
      server.connects += 1;
      // The power state is checked before the configured failure, so a switched-off printer fails
      // in the same way whatever the setup says.
      if (!poweredOn) return Promise.reject(new DOMException('Connection failed', 'NetworkError'));
      if (setup.connectFailure !== undefined) return Promise.reject(setup.connectFailure);
      server.connected = true;
      return Promise.resolve(server);
    },
    // Each call is counted, but listeners hear of it only when an open connection drops. Two calls
    // in a row therefore give a count of 2 and one notification.
    disconnect() {
      server.disconnects += 1;
      if (!server.connected) return;
      server.connected = false;
      // Listeners run synchronously, which lets a test read the link's new state on the line after
      // a disconnect, without awaiting anything.
      for (const listener of listeners) listener();
    },
    getPrimaryServices() {
      server.serviceReads += 1;
      if (setup.servicesFailure !== undefined) return Promise.reject(setup.servicesFailure);
      return Promise.resolve(services);
    },
  };
  return {
    id: setup.id,
    name: setup.name,
    gatt: setup.noGatt ? null : server,
    server,
    // The event type is ignored: whatever the link registers is called on a disconnect, and
    // listeners are never removed. A device connected earlier can therefore still notify the link.
    addEventListener: (_type, listener) => void listeners.push(listener),
    switchOff() {
      // The power flag goes down before the listeners run, so a connect started from inside one of
      // them would already fail.
      poweredOn = false;
      server.disconnect();
    },
    // Power alone does not bring the connection back; the link has to call `connect` again.
    switchOn() {
      poweredOn = true;
    },
  };
}

function newJournal(): Journal {
  return { steps: [], bytes: [], now: 0 };
}

/**
 * What a test gets to drive the link and look behind it. `getDevices` is null when the browser is
 * set up as unable to list permitted devices, hence the optional call where a test changes its
 * answer.
 */
interface Rig {
  link: BleLink;
  journal: Journal;
  storage: ReturnType<typeof memoryStorage>;
  requestDevice: ReturnType<typeof vi.fn<BluetoothApi['requestDevice']>>;
  getDevices: ReturnType<typeof vi.fn<NonNullable<BluetoothApi['getDevices']>>> | null;
}

interface RigOptions {
  /** What the chooser hands out, one per opening: a device, or a failure to raise. */
  chosen?: Array<BleDevice | { fails: unknown }>;
  /** The devices the site may use, or null when the browser cannot list them. */
  permitted?: BleDevice[] | null;
  noBluetooth?: boolean;
  hint?: { id: string; name: string };
  journal?: Journal;
}

/**
 * Assembles a platform from fakes and creates the link on it, unconnected. By default Bluetooth is
 * present, the chooser is closed without a choice, permitted devices cannot be listed and no hint
 * is stored.
 */
function rig(options: RigOptions = {}): Rig {
  const journal = options.journal ?? newJournal();
  const storage = memoryStorage();
  // The hint has to be in storage before `createBleLink` runs, because a fresh link is expected to
  // show the remembered printer straight away, before any connection.
  if (options.hint) storage.items.set(BLE_HINT_KEY, JSON.stringify(options.hint));
  // The queue is a copy, so opening the chooser does not use up the caller's array.
  const queue = [...(options.chosen ?? [])];
  const requestDevice = vi.fn<BluetoothApi['requestDevice']>(() => {
    const next = queue.shift();
    // An empty queue acts like a user closing the chooser, and the link reports that as
    // `cancelled`. Tests that connect once and then open the chooser again rely on this.
    if (next === undefined) return Promise.reject(new DOMException('closed', 'NotFoundError'));
    // An entry with a `fails` property makes the chooser reject with that value; other entries are
    // handed out as devices.
    if ('fails' in next) return Promise.reject(next.fails);
    return Promise.resolve(next);
  });
  // Omitted and null both mean that the browser cannot list devices. An empty array is a different
  // case: listing works but finds nothing.
  const permitted = options.permitted === undefined ? null : options.permitted;
  const getDevices =
    permitted === null
      ? null
      : vi.fn<NonNullable<BluetoothApi['getDevices']>>(() => Promise.resolve(permitted));
  const bluetooth: BluetoothApi = { requestDevice };
  // Added only when listing is possible, so otherwise the property is absent rather than present
  // and failing.
  if (getDevices) bluetooth.getDevices = getDevices;
  const platform: BlePlatform = {
    bluetooth: options.noBluetooth ? null : bluetooth,
    storage,
    // Resolves at once and only advances the simulated time, so pacing is checked without waiting.
    // The link's limit on a hung write does not run on this clock, which is why that test uses
    // fake timers.
    sleep: (ms) => {
      journal.steps.push(`pause ${ms}`);
      journal.now += ms;
      return Promise.resolve();
    },
  };
  return { link: createBleLink(platform), journal, storage, requestDevice, getDevices };
}

const WRITER = '0000ff02-0000-1000-8000-00805f9b34fb';

/**
 * A printer with one service and one writable characteristic, offering both kinds of write.
 * `extra` is spread last, so it can replace `props` as well as add a refusal, a hang or a missing
 * method.
 */
function printer(journal: Journal, extra: Partial<FakeCharacteristicSetup> = {}): FakeDevice {
  return fakeDevice(
    {
      id: 'ble-1',
      name: 'MTP-II',
      services: [
        {
          uuid: '0000ff00-0000-1000-8000-00805f9b34fb',
          characteristics: [{ uuid: WRITER, props: ['write', 'writeWithoutResponse'], ...extra }],
        },
      ],
    },
    journal,
  );
}

/**
 * The default fill repeats only after 251 bytes, which is not a multiple of the chunk sizes. In a
 * 250-byte stream all values differ, so a swapped or repeated chunk shows up in the comparison.
 */
function bytes(length: number, fill = (i: number) => i % 251): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => fill(i));
}

/**
 * Drops the pauses but keeps refused and hung attempts, so the result lists write attempts and not
 * just successful writes.
 */
function writes(journal: Journal): Step[] {
  return journal.steps.filter((step) => !step.startsWith('pause'));
}

/**
 * Awaits the rejection and returns it for inspection. The cast checks nothing at run time; the
 * assertions on `code` do.
 */
async function failureOf(
  promise: Promise<unknown>,
): Promise<{ code: BlePrinterErrorCode; message: string }> {
  try {
    await promise;
  } catch (error) {
    return error as { code: BlePrinterErrorCode; message: string };
  }
  // Stands after the try block, so a promise that wrongly succeeds fails the test instead of being
  // caught above and returned as the expected error.
  throw new Error('expected a failure');
}

// ---------------------------------------------------------------------------------------------

describe('discovery', () => {
  // The second service is given in upper case: it is still recognised as a printer service, while
  // the log keeps the spelling the device reported. A characteristic without properties is listed
  // as `nenhuma`.
  it('logs every step and chooses the best write characteristic', async () => {
    const device = fakeDevice({
      id: 'AbC==',
      name: 'Printer 58',
      services: [
        {
          uuid: '0000180A-0000-1000-8000-00805F9B34FB',
          characteristics: [{ uuid: '00002a29-0000-1000-8000-00805f9b34fb', props: ['read'] }],
        },
        {
          uuid: '49535343-FE7D-4AE5-8FA9-9FAFD205E455',
          characteristics: [
            {
              uuid: '49535343-8841-43f4-a8d4-ecbe34729bb3',
              props: ['write', 'writeWithoutResponse', 'notify'],
            },
            { uuid: '49535343-1e4d-4bd9-ba61-23c647249616', props: [] },
          ],
        },
      ],
    });
    const log: string[] = [];
    // The log is an array owned by the caller and filled during discovery, so its lines remain
    // readable even when the call rejects.
    const channel = await discoverWriteChannel(device, log);
    expect(channel.characteristic.uuid).toBe('49535343-8841-43f4-a8d4-ecbe34729bb3');
    expect(log).toEqual([
      'Dispositivo: Printer 58 [AbC==]',
      'Servicos encontrados: 2',
      'Servico 0000180A-0000-1000-8000-00805F9B34FB',
      '  Caracteristica 00002a29-0000-1000-8000-00805f9b34fb [read]',
      'Servico 49535343-FE7D-4AE5-8FA9-9FAFD205E455',
      '  Caracteristica 49535343-8841-43f4-a8d4-ecbe34729bb3 [write,writeWithoutResponse,notify]',
      '  Caracteristica 49535343-1e4d-4bd9-ba61-23c647249616 [nenhuma]',
      'ESCRITA ESCOLHIDA: servico 49535343-FE7D-4AE5-8FA9-9FAFD205E455 / caracteristica 49535343-8841-43f4-a8d4-ecbe34729bb3',
    ]);
    expect(device.server.connects).toBe(1);
  });

  const svc = (uuid: string, ...characteristics: FakeCharacteristicSetup[]): FakeServiceSetup => ({
    uuid,
    characteristics,
  });
  const ch = (uuid: string, ...props: PropertyName[]): FakeCharacteristicSetup => ({ uuid, props });
  // The names follow the order of `BLE_PRINTER_SERVICES`, which is also the order of preference:
  // an earlier entry has a better rank. Reordering that list changes the winners below.
  const [S18F0, SE781, S4953, SFF00, SFFE0, SFEE7, SBEF8] = BLE_PRINTER_SERVICES as [
    string,
    string,
    string,
    string,
    string,
    string,
    string,
  ];

  // The lower score wins, and the service's rank outweighs the kind of write: a plain write on a
  // better service beats a write without response on a later one. Within one service the write
  // without response is preferred, and on a tie the first one found stays.
  it.each<[string, FakeServiceSetup[], string]>([
    [
      '0x18F0 write-only (1) beats 0xFFE0 write-without-response (9)',
      [svc(SFFE0, ch('ffe1', 'writeWithoutResponse')), svc(S18F0, ch('2af1', 'write'))],
      '2af1',
    ],
    [
      'write-without-response beats write-only within one service',
      [svc(SFF00, ch('ff01', 'write'), ch('ff02', 'writeWithoutResponse'))],
      'ff02',
    ],
    [
      'of two equal characteristics the first found stays',
      [svc(SFF00, ch('ff01', 'write', 'read'), ch('ff02', 'write'))],
      'ff01',
    ],
    [
      'of equal scores across services the first service stays',
      [svc(SE781, ch('e1', 'write')), svc(S4953, ch('e2', 'writeWithoutResponse'))],
      // rank 1 write-only = 3, rank 2 without response = 4
      'e1',
    ],
    [
      'an unknown service ranks 99, below every printer service',
      [
        svc('0000abcd-0000-1000-8000-00805f9b34fb', ch('ab01', 'writeWithoutResponse')),
        svc(SBEF8, ch('be01', 'write')),
      ],
      'be01',
    ],
    [
      'service UUIDs are compared in lower case',
      [
        svc(SFEE7, ch('fe01', 'writeWithoutResponse')),
        svc(S18F0.toUpperCase(), ch('up01', 'write')),
      ],
      'up01',
    ],
    [
      'characteristics without a write property are skipped',
      [svc(S18F0, ch('r1', 'read', 'notify', 'indicate')), svc(SFFE0, ch('ffe1', 'write'))],
      'ffe1',
    ],
  ])('%s', async (_case, services, winner) => {
    const channel = await discoverWriteChannel(fakeDevice({ id: 'd', services }), []);
    expect(channel.characteristic.uuid).toBe(winner);
  });

  // A second connect on an open server would be needless, so the count has to stay at 0 while
  // discovery still finds the channel.
  it('uses a GATT server that is already connected', async () => {
    const device = fakeDevice({
      id: 'd',
      connected: true,
      services: [svc(SFF00, ch('ff02', 'write'))],
    });
    await discoverWriteChannel(device, []);
    expect(device.server.connects).toBe(0);
  });

  // A device that cannot print must not be left holding a connection. The closing log line is
  // compared both with the constant and with its literal text, so a change of wording is noticed
  // here.
  it('ends with the RESULTADO line and disconnects a device without a write channel', async () => {
    const device = fakeDevice({
      id: 'classic',
      name: null,
      services: [svc(SFF00, ch('ff03', 'read', 'notify'))],
    });
    const log: string[] = [];
    const error = await failureOf(discoverWriteChannel(device, log));
    expect(error.code).toBe('no_write_characteristic');
    expect(log[0]).toBe('Dispositivo: (sem nome) [classic]');
    expect(log.at(-1)).toBe(NO_WRITE_RESULT_LINE);
    expect(NO_WRITE_RESULT_LINE).toBe(
      'RESULTADO: nenhuma caracteristica de escrita -> sem BLE de impressao',
    );
    expect(device.server.connected).toBe(false);
    expect(device.server.disconnects).toBe(1);
  });

  // The error code follows the kind of failure: a refusal by permission gives `needs_gesture`, and
  // a `NotFoundError` gives `cancelled`, the code a closed chooser also gets. The log's last line
  // names the step that failed, and a thrown plain string is logged as it is.
  it.each<[string, Partial<FakeDeviceSetup>, string, BlePrinterErrorCode]>([
    [
      'the connection',
      { connectFailure: new DOMException('Connection attempt failed.', 'NetworkError') },
      'GATT connect falhou: Connection attempt failed.',
      'disconnected',
    ],
    [
      'the connection, with a failure without message',
      { connectFailure: 'timeout' },
      'GATT connect falhou: timeout',
      'disconnected',
    ],
    [
      'reading the services',
      { servicesFailure: new DOMException('No Services found in device.', 'NotFoundError') },
      'getPrimaryServices falhou: No Services found in device.',
      'cancelled',
    ],
    [
      'reading the services, refused',
      { servicesFailure: new DOMException('Origin is not allowed', 'SecurityError') },
      'getPrimaryServices falhou: Origin is not allowed',
      'needs_gesture',
    ],
  ])('a failure of %s ends the log and maps the error', async (_case, failing, lastLine, code) => {
    const log: string[] = [];
    const device = fakeDevice({ id: 'd', name: 'P', services: [], ...failing });
    const error = await failureOf(discoverWriteChannel(device, log));
    expect(error.code).toBe(code);
    expect(log.at(-1)).toBe(lastLine);
  });

  // One unreadable service must not cost the whole printer: its failure is logged below its own
  // line and the search moves on to the next service.
  it('goes on without the characteristics of a service that fails to give them', async () => {
    const log: string[] = [];
    const channel = await discoverWriteChannel(
      fakeDevice({
        id: 'd',
        name: 'P',
        services: [
          { uuid: S18F0, characteristicsFailure: new Error('GATT Error: Not supported.') },
          svc(SFFE0, ch('ffe1', 'write')),
        ],
      }),
      log,
    );
    expect(channel.characteristic.uuid).toBe('ffe1');
    // The slice skips the device line and the service count, leaving the failed service, its error
    // and the start of the next one.
    expect(log.slice(2, 5)).toEqual([
      `Servico ${S18F0}`,
      '  getCharacteristics falhou: GATT Error: Not supported.',
      `Servico ${SFFE0}`,
    ]);
  });

  // The failure comes before anything is logged, so not even the device line appears.
  it('fails with unsupported for a device without a GATT interface', async () => {
    const log: string[] = [];
    const error = await failureOf(
      discoverWriteChannel(fakeDevice({ id: 'd', services: [], noGatt: true }), log),
    );
    expect(error.code).toBe('unsupported');
    expect(log).toEqual([]);
  });
});

/**
 * Gives a link that is already connected. The device has then been through one discovery, so its
 * counters stand at one connect and one service read, and later expectations count on from there.
 * Entries in `options.chosen` answer the chooser openings after this first one.
 */
async function linked(options: RigOptions & { extra?: Partial<FakeCharacteristicSetup> } = {}) {
  const journal = options.journal ?? newJournal();
  const device = printer(journal, options.extra);
  const r = rig({ ...options, journal, chosen: [device, ...(options.chosen ?? [])] });
  await r.link.connect();
  return { ...r, device };
}

describe('writing', () => {
  // 250 bytes make chunks of 100, 100 and 50. The pause also follows the last chunk, so a next
  // send does not run straight into the end of this one.
  it('writes 100-byte chunks without response, pausing 20 ms after each, every byte in order', async () => {
    const { link, journal } = await linked();
    const stream = bytes(250);
    await link.send(stream);
    expect(journal.steps).toEqual([
      `wwr ${WRITER} 100`,
      'pause 20',
      `wwr ${WRITER} 100`,
      'pause 20',
      `wwr ${WRITER} 50`,
      'pause 20',
    ]);
    expect(journal.bytes).toEqual([...stream]);
  });

  // 1,500 bytes at 100 per chunk are 15 writes, and 15 pauses of 20 ms make the 300 ms.
  it('takes 15 writes and 300 ms of pauses for 1,500 bytes', async () => {
    const { link, journal } = await linked();
    await link.send(bytes(1500));
    expect(writes(journal)).toHaveLength(15);
    expect(journal.now).toBe(300);
  });

  // The write without response needs both the property on the characteristic and the method in the
  // browser. If either is missing, the plain write is used.
  it.each<[string, Partial<FakeCharacteristicSetup>, string]>([
    [
      'a write-only characteristic uses the plain write',
      { props: ['write'] },
      `write ${WRITER} 10`,
    ],
    [
      'without writeValueWithoutResponse in the browser the plain write is used',
      { noWithoutResponseMethod: true },
      `write ${WRITER} 10`,
    ],
    [
      'a characteristic that can only write without response uses that write',
      { props: ['writeWithoutResponse'] },
      `wwr ${WRITER} 10`,
    ],
  ])('%s', async (_case, extra, step) => {
    const { link, journal } = await linked({ extra });
    await link.send(bytes(10));
    expect(writes(journal)).toEqual([step]);
  });

  // With a limit of 60, the first chunk of 100 is refused and nothing of it is taken, so the 150
  // bytes go out again from the start as 60, 60 and 30. The smaller size is kept for the next
  // send, where 100 bytes become 60 and 40, and it ends with the connection.
  it('steps down to 60 bytes after a refusal, for the rest of the ticket and the next, and starts at 100 again after a reconnect', async () => {
    const journal = newJournal();
    let limit = 60;
    const { link, device } = await linked({
      journal,
      extra: {
        refuse: (chunk) => (chunk.length > limit ? new Error('GATT operation failed') : undefined),
      },
    });
    const stream = bytes(150);
    await link.send(stream);
    expect(journal.steps).toEqual([
      'refused 100',
      'pause 60',
      `wwr ${WRITER} 60`,
      'pause 20',
      `wwr ${WRITER} 60`,
      'pause 20',
      `wwr ${WRITER} 30`,
      'pause 20',
    ]);
    expect(journal.bytes).toEqual([...stream]);

    // Clears only the steps, so the next comparison sees just the second send; `bytes` keeps
    // growing and is not looked at again.
    journal.steps = [];
    await link.send(bytes(100));
    expect(writes(journal)).toEqual([`wwr ${WRITER} 60`, `wwr ${WRITER} 40`]);

    // Cuts the connection without switching the power off, so the reconnect below can succeed.
    device.server.disconnect();
    // The printer now accepts 100 bytes, so a leftover chunk size of 60 would be visible in the
    // last send.
    limit = 100;
    expect(await link.reconnect()).toBe(true);
    journal.steps = [];
    await link.send(bytes(100));
    expect(writes(journal)).toEqual([`wwr ${WRITER} 100`]);
  });

  // The sizes tried are 100, 60, 40 and 20. A stream of 30 bytes fits the first three, so it is
  // refused whole three times, each time followed by a 60 ms pause, and then once as a chunk of
  // 20. After the smallest size there is no further pause or retry.
  it.each<[string, unknown]>([
    ['an ordinary refusal', new DOMException('GATT operation failed', 'NetworkError')],
    ['an unknown refusal', new Error('write rejected')],
  ])(
    'a chunk refused down to 20 bytes after %s, the printer still linked, ends in write_failed and drops the link',
    async (_case, failure) => {
      const { link, journal } = await linked({ extra: { refuse: () => failure } });
      const error = await failureOf(link.send(bytes(30)));
      expect(error.code).toBe('write_failed');
      expect(error.message).toBe(BLE_PRINTER_MESSAGES.write_failed);
      expect(journal.steps).toEqual([
        'refused 30',
        'pause 60',
        'refused 30',
        'pause 60',
        'refused 30',
        'pause 60',
        'refused 20',
      ]);
      // The link is dropped but the printer stays remembered, so `paired` remains true and a later
      // send can find it again.
      expect(link.get()).toMatchObject({
        connected: false,
        paired: true,
        lastError: BLE_PRINTER_MESSAGES.write_failed,
      });
    },
  );

  // A smaller chunk cannot cure a missing permission, so there is one attempt, no pause, and an
  // error that asks for a tap.
  it.each<[string, unknown]>([
    ['a permission refusal', new DOMException('not allowed', 'NotAllowedError')],
    ['a security refusal', new DOMException('blocked', 'SecurityError')],
  ])('%s ends the send at once with needs_gesture, without stepping down', async (_case, failure) => {
    const { link, journal } = await linked({ extra: { refuse: () => failure } });
    const error = await failureOf(link.send(bytes(30)));
    expect(error.code).toBe('needs_gesture');
    expect(journal.steps).toEqual(['refused 30']);
    expect(link.get()).toMatchObject({ connected: false, lastError: BLE_PRINTER_MESSAGES.needs_gesture });
  });

  it('does not step down when the printer reports its GATT server disconnected', async () => {
    const journal = newJournal();
    // The refusal callback has to exist before the device does, so it reads this variable later.
    // It is called only on a write, and by then the device has been assigned.
    let device: FakeDevice | null = null;
    const r = await linked({
      journal,
      extra: {
        refuse: () => {
          // The server drops before the write rejects, the order in which a printer going off
          // mid-write would show itself. Of the 500 bytes only the first chunk is tried, and the
          // code is `disconnected` rather than `write_failed`.
          device?.server.disconnect();
          return new DOMException('GATT Server is disconnected.', 'NetworkError');
        },
      },
    });
    device = r.device;
    const error = await failureOf(r.link.send(bytes(500)));
    expect(error.code).toBe('disconnected');
    expect(journal.steps).toEqual(['refused 100']);
  });
});

describe('connecting with the chooser', () => {
  // Follows one connection from the empty starting state to the published state, the stored hint
  // and the diagnostic text.
  it('opens the chooser for every device with the printer services, links and remembers the printer', async () => {
    const journal = newJournal();
    const device = printer(journal);
    const { link, requestDevice, storage } = rig({ journal, chosen: [device] });
    expect(link.get()).toEqual({
      supported: true,
      connected: false,
      paired: false,
      name: null,
      lastError: null,
    });
    await expect(link.connect()).resolves.toEqual({ id: 'ble-1', name: 'MTP-II' });
    // With `acceptAllDevices` a page may use only the services it names in `optionalServices`, so
    // one missing from this list could not be read after the choice.
    expect(requestDevice).toHaveBeenCalledWith({
      acceptAllDevices: true,
      optionalServices: [
        '000018f0-0000-1000-8000-00805f9b34fb',
        'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
        '49535343-fe7d-4ae5-8fa9-9fafd205e455',
        '0000ff00-0000-1000-8000-00805f9b34fb',
        '0000ffe0-0000-1000-8000-00805f9b34fb',
        '0000fee7-0000-1000-8000-00805f9b34fb',
        'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f',
      ],
    });
    expect(link.get()).toEqual({
      supported: true,
      connected: true,
      paired: true,
      name: 'MTP-II',
      lastError: null,
    });
    expect(JSON.parse(storage.items.get(BLE_HINT_KEY) ?? '')).toEqual({
      id: 'ble-1',
      name: 'MTP-II',
    });
    expect(link.diagnostic().split('\n')).toEqual([
      'Dispositivo: MTP-II [ble-1]',
      'Servicos encontrados: 1',
      'Servico 0000ff00-0000-1000-8000-00805f9b34fb',
      `  Caracteristica ${WRITER} [write,writeWithoutResponse]`,
      `ESCRITA ESCOLHIDA: servico 0000ff00-0000-1000-8000-00805f9b34fb / caracteristica ${WRITER}`,
    ]);
  });

  // An empty name counts as no name: state, result and hint show the id in its place, while the
  // diagnostic says openly that there was none.
  it('names a printer without a name by its id', async () => {
    const device = fakeDevice({
      id: 'xYz=',
      name: '',
      services: [{ uuid: 'ff00', characteristics: [{ uuid: 'ff02', props: ['write'] }] }],
    });
    const { link, storage } = rig({ chosen: [device] });
    await expect(link.connect()).resolves.toEqual({ id: 'xYz=', name: 'xYz=' });
    expect(link.get().name).toBe('xYz=');
    expect(JSON.parse(storage.items.get(BLE_HINT_KEY) ?? '')).toEqual({ id: 'xYz=', name: 'xYz=' });
    expect(link.diagnostic().split('\n')[0]).toBe('Dispositivo: (sem nome) [xYz=]');
  });

  // `linked` has used up the only chooser entry, so this second opening acts as closed.
  it('fails with cancelled when the chooser is closed, leaving the open link as it was', async () => {
    const { link } = await linked();
    const before = link.get();
    const error = await failureOf(link.connect());
    expect(error).toMatchObject({ code: 'cancelled', message: 'Nenhuma impressora escolhida' });
    // Compares by identity: a cancelled choice must leave the very same state object in place, not
    // an equal copy.
    expect(link.get()).toBe(before);
  });

  it('maps other chooser failures', async () => {
    const { link } = rig({
      chosen: [{ fails: new DOMException('needs a gesture', 'SecurityError') }],
    });
    expect((await failureOf(link.connect())).code).toBe('needs_gesture');
  });

  // The device never became a working printer, so it is not remembered and `paired` stays false.
  // The log outlives the failure, because it is what explains why the device was turned down.
  it('publishes a failed discovery as the last error and keeps its log', async () => {
    const device = fakeDevice({
      id: 'classic',
      name: 'RP328',
      services: [{ uuid: '1800', characteristics: [{ uuid: '2a00', props: ['read'] }] }],
    });
    const { link } = rig({ chosen: [device] });
    const error = await failureOf(link.connect());
    expect(error.code).toBe('no_write_characteristic');
    expect(link.get()).toMatchObject({
      connected: false,
      paired: false,
      lastError:
        'Este dispositivo nao tem canal de escrita BLE (impressora so Bluetooth classico?)',
    });
    expect(link.diagnostic().split('\n').at(-1)).toBe(NO_WRITE_RESULT_LINE);
    expect(device.server.connected).toBe(false);
  });

  it('fails with unsupported without Web Bluetooth', async () => {
    const { link } = rig({ noBluetooth: true });
    expect(link.get().supported).toBe(false);
    expect((await failureOf(link.connect())).code).toBe('unsupported');
  });
});

describe('reconnecting without the chooser', () => {
  it('gives no without Web Bluetooth', async () => {
    expect(await rig({ noBluetooth: true }).link.reconnect()).toBe(false);
  });

  it('gives yes at once while the linked printer is connected', async () => {
    const { link, device } = await linked();
    expect(await link.reconnect()).toBe(true);
    // The single read comes from the first connection; a needless rediscovery would make it 2.
    expect(device.server.serviceReads).toBe(1);
  });

  // No hint or device listing is involved: the rig cannot list devices, so the link has to reuse
  // the device object it kept. The second connect is that rediscovery.
  it('rediscovers the device remembered in this page after it disconnected', async () => {
    const { link, device } = await linked();
    device.server.disconnect();
    expect(link.get().connected).toBe(false);
    expect(await link.reconnect()).toBe(true);
    expect(device.server.connects).toBe(2);
    expect(link.get()).toMatchObject({ connected: true, lastError: null });
  });

  // Creates a fresh link with only the stored hint, as after a page reload. The other device comes
  // first in the list and must not be touched, since the match goes by id and not by position.
  it('after a reload takes the permitted device whose id is the hint', async () => {
    const journal = newJournal();
    const other = fakeDevice({ id: 'other', services: [] }, journal);
    const device = printer(journal);
    const { link, getDevices } = rig({
      journal,
      permitted: [other, device],
      hint: { id: 'ble-1', name: 'MTP-II' },
    });
    // Name and `paired` come from the hint alone here, as nothing has been connected yet.
    expect(link.get()).toMatchObject({ connected: false, paired: true, name: 'MTP-II' });
    expect(await link.reconnect()).toBe(true);
    expect(getDevices).toHaveBeenCalledTimes(1);
    expect(other.server.connects).toBe(0);
    expect(link.get()).toMatchObject({ connected: true, name: 'MTP-II' });
  });

  // Finding no candidate is a normal answer and not an error, so the state stays as it was and
  // subscribers hear nothing.
  it.each<[string, RigOptions]>([
    ['the browser cannot list permitted devices', { hint: { id: 'ble-1', name: 'P' } }],
    ['no permitted device has the hint id', { hint: { id: 'ble-1', name: 'P' }, permitted: [] }],
    ['there is no hint', { permitted: [] }],
  ])('gives no when %s', async (_case, options) => {
    const { link } = rig(options);
    const listener = vi.fn();
    link.subscribe(listener);
    expect(await link.reconnect()).toBe(false);
    expect(link.get().connected).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  // The remembered device exists but refuses to connect, so the failure turns into false plus a
  // published error. The last log line carries the message of the fake's power-off rejection.
  it('never fails: a failed discovery drops the link and becomes the last error', async () => {
    const { link, device } = await linked();
    device.switchOff();
    expect(await link.reconnect()).toBe(false);
    expect(link.get()).toMatchObject({
      connected: false,
      paired: true,
      lastError: BLE_PRINTER_MESSAGES.disconnected,
    });
    expect(link.diagnostic().split('\n').at(-1)).toBe('GATT connect falhou: Connection failed');
  });

  // The empty list is there so that the rig has a `getDevices` at all; its first call is then made
  // to reject. The refusal shows up as a request to tap rather than as an exception.
  it('never fails when listing the permitted devices fails', async () => {
    const { link, getDevices } = rig({ permitted: [], hint: { id: 'a', name: 'b' } });
    getDevices?.mockRejectedValueOnce(new DOMException('blocked', 'SecurityError'));
    expect(await link.reconnect()).toBe(false);
    expect(link.get().lastError).toBe('Toque em Reconectar impressora');
  });

  // The first call has neither a remembered device nor a hint, so it opens the chooser. The second
  // finds the remembered device, and the count of 1 shows that the chooser stayed shut; its queue
  // is empty by then, so opening it would have failed.
  it('reconnect-or-choose opens the chooser only when the silent reconnect finds nothing', async () => {
    const journal = newJournal();
    const device = printer(journal);
    const { link, requestDevice } = rig({ journal, chosen: [device] });
    await link.reconnectOrChoose();
    expect(requestDevice).toHaveBeenCalledTimes(1);
    expect(link.get().connected).toBe(true);
    device.server.disconnect();
    await link.reconnectOrChoose();
    expect(requestDevice).toHaveBeenCalledTimes(1);
    expect(link.get().connected).toBe(true);
  });

  it('reconnect-or-choose fails as the chooser does', async () => {
    const { link } = rig();
    expect((await failureOf(link.reconnectOrChoose())).code).toBe('cancelled');
  });
});

describe('the printer switched off and forgetting', () => {
  // The state changes as soon as the server drops, without a send having to fail first. The send
  // then makes one attempt of its own, which brings the connects to 2.
  it('shows disconnected at once; the next send tries the remembered device and fails with disconnected', async () => {
    const { link, device } = await linked();
    device.switchOff();
    expect(link.get()).toEqual({
      supported: true,
      connected: false,
      paired: true,
      name: 'MTP-II',
      lastError: 'Impressora Bluetooth desconectada — ligue-a e toque em Reconectar',
    });
    const error = await failureOf(link.send(bytes(10)));
    expect(error.code).toBe('disconnected');
    expect(device.server.connects).toBe(2);

    device.switchOn();
    // No reconnect is called between switching on and sending: the send restores the connection
    // itself and clears the old error.
    await link.send(bytes(10));
    expect(link.get()).toMatchObject({ connected: true, lastError: null });
  });

  // Two choices in a row leave the second printer linked. A late disconnect of the first must not
  // mark the link as lost or set an error.
  it('ignores the disconnection of a device that is no longer linked', async () => {
    const journal = newJournal();
    const first = printer(journal);
    const second = fakeDevice(
      {
        id: 'ble-2',
        name: 'Second',
        services: [{ uuid: 'ff00', characteristics: [{ uuid: 'ff02', props: ['write'] }] }],
      },
      journal,
    );
    const { link } = rig({ journal, chosen: [first, second] });
    await link.connect();
    await link.connect();
    first.server.disconnect();
    expect(link.get()).toMatchObject({ connected: true, name: 'Second', lastError: null });
  });

  // Forgetting has to end in the same empty state whether or not a connection was still open. In
  // the second case it also has to clear the error that the power-off left behind.
  it.each<[string, (device: FakeDevice) => void]>([
    ['while linked', () => undefined],
    ['after the printer went off', (device) => device.switchOff()],
  ])('forget %s clears the hint, the error and the link', async (_case, before) => {
    const { link, device, storage } = await linked();
    before(device);
    link.forget();
    expect(device.server.connected).toBe(false);
    expect(storage.items.has(BLE_HINT_KEY)).toBe(false);
    expect(link.get()).toEqual({
      supported: true,
      connected: false,
      paired: false,
      name: null,
      lastError: null,
    });
    // The remembered device is dropped too.
    expect(await link.reconnect()).toBe(false);
  });

  // Closing the connection fires the disconnect listener while `forget` is still running.
  // Subscribers must nevertheless see one change, straight to the empty state, without a passing
  // "disconnected" error.
  it('forget disconnects the linked printer, publishing once', async () => {
    const { link, device } = await linked();
    const listener = vi.fn();
    link.subscribe(listener);
    link.forget();
    expect(device.server.disconnects).toBe(1);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(link.get().lastError).toBeNull();
  });
});

describe('sending', () => {
  it('fails with unsupported without Web Bluetooth', async () => {
    const { link } = rig({ noBluetooth: true });
    expect((await failureOf(link.send(bytes(5)))).code).toBe('unsupported');
    // Missing browser support is already visible in `supported`, so the failed send is not
    // recorded as a last error as well.
    expect(link.get().lastError).toBeNull();
  });

  // The code depends on whether a printer is remembered. With a hint but no way to list devices,
  // only a tap can help; once the hint is forgotten there is no printer to ask for, and the answer
  // becomes `disconnected`.
  it('after a reload without device listing fails with needs_gesture; after forget with disconnected', async () => {
    const { link } = rig({ hint: { id: 'ble-1', name: 'MTP-II' } });
    const first = await failureOf(link.send(bytes(5)));
    expect(first).toMatchObject({
      code: 'needs_gesture',
      message: 'Toque em Reconectar impressora',
    });
    expect(link.get()).toMatchObject({
      paired: true,
      lastError: 'Toque em Reconectar impressora',
    });
    // A second try still asks for the gesture, not for a switched-off printer.
    expect((await failureOf(link.send(bytes(5)))).code).toBe('needs_gesture');

    link.forget();
    const second = await failureOf(link.send(bytes(5)));
    expect(second.code).toBe('disconnected');
    expect(link.get()).toMatchObject({
      paired: false,
      lastError: BLE_PRINTER_MESSAGES.disconnected,
    });
  });

  // No connect call comes first: the send itself finds the hinted device, discovers its channel
  // and then writes 120 bytes as 100 and 20.
  it('reconnects to the permitted printer at the start of a send and clears the error on success', async () => {
    const journal = newJournal();
    const device = printer(journal);
    const { link } = rig({ journal, permitted: [device], hint: { id: 'ble-1', name: 'MTP-II' } });
    await link.send(bytes(120));
    expect(writes(journal)).toEqual([`wwr ${WRITER} 100`, `wwr ${WRITER} 20`]);
    expect(link.get()).toMatchObject({ connected: true, lastError: null });
  });

  // The three sends start without awaiting each other, so their order rests on the link's own
  // queue. The first byte of a chunk decides whether it is refused, which makes the first send
  // fail at each size while the other two pass on the same device.
  it('runs sends one after the other; a failed one does not block the next', async () => {
    const journal = newJournal();
    const { link } = await linked({
      journal,
      extra: { refuse: (chunk) => (chunk[0] === 0xee ? new Error('refused') : undefined) },
    });
    const failing = link.send(bytes(150, () => 0xee));
    const next = link.send(bytes(150, () => 1));
    const third = link.send(bytes(150, () => 2));
    await expect(failing).rejects.toMatchObject({ code: 'write_failed' });
    await next;
    await third;
    expect(writes(journal)).toEqual([
      'refused 100',
      'refused 60',
      'refused 40',
      'refused 20',
      // the link was dropped: the next send rediscovers and starts at 100 again
      `wwr ${WRITER} 100`,
      `wwr ${WRITER} 50`,
      `wwr ${WRITER} 100`,
      `wwr ${WRITER} 50`,
    ]);
    // Nothing of the failed send was accepted, so only the second and third streams appear,
    // unmixed and in order.
    expect(journal.bytes).toEqual([...bytes(150, () => 1), ...bytes(150, () => 2)]);
    expect(link.get()).toMatchObject({ connected: true, lastError: null });
  });

  // A write that never answered may still have reached the printer, so the result is an unknown
  // outcome with the timeout as its cause, not a plain failure that would invite printing twice.
  // The queue must be free again afterwards.
  it('gives up on a write that never answers after 30 s as an unknown outcome (the bytes went out), drops the link and runs the next send', async () => {
    vi.useFakeTimers();
    try {
      const journal = newJournal();
      const { link } = await linked({ journal, extra: { hang: (chunk) => chunk[0] === 0xee } });
      const hung = link.send(bytes(150, () => 0xee));
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens and is not reported as unhandled.
      const outcome = expect(hung).rejects.toMatchObject({
        name: 'OutcomeUnknownError',
        message: BLE_PRINTER_MESSAGES.timeout,
        cause: expect.objectContaining({ code: 'timeout' }),
      });
      await vi.advanceTimersByTimeAsync(BLE_SEND_LIMIT_MS);
      await outcome;
      expect(link.get()).toMatchObject({ connected: false, lastError: BLE_PRINTER_MESSAGES.timeout });
      const next = link.send(bytes(50, () => 1));
      // Advancing by 0 ms lets pending promise steps and timers that are already due run, without
      // coming near the next send's own limit.
      await vi.advanceTimersByTimeAsync(0);
      await next;
      expect(writes(journal)).toEqual(['hung 100', `wwr ${WRITER} 50`]);
      expect(link.get()).toMatchObject({ connected: true, lastError: null });
    } finally {
      // Restored in `finally`, so a failed assertion does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });

  // Both sends leave the state as it was, connected and without an error, so there is nothing to
  // announce. The power-off afterwards proves that the listener was really subscribed.
  it('publishes only when the state changes', async () => {
    const { link, device } = await linked();
    const listener = vi.fn();
    link.subscribe(listener);
    await link.send(bytes(10));
    await link.send(bytes(10));
    expect(listener).not.toHaveBeenCalled();
    device.switchOff();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
