import { discoverWriteChannel } from './ble-discovery';
import { readBleHint, removeBleHint, writeBleHint } from './ble-hint';
import type { BlePlatform, BleDevice } from './ble-platform';
import { BlePrinterError, toBlePrinterError } from './ble-printer-error';
import { BLE_PRINTER_SERVICES } from './ble-services';
import { BLE_FIRST_CHUNK_SIZE, BLE_SEND_LIMIT_MS, writeInChunks, type BleWriteTarget } from './ble-write';
import { withTimeLimit } from '../../platform/time-limit';
import { OutcomeUnknownError } from '../printer-error';
import {
  createPrinterLinkStore,
  type PrinterLinkState,
  type PrinterLinkStore,
} from '../printer-link-state';

export interface BlePrinterInfo {
  readonly id: string;
  /** The device's name, or its id when it has none. */
  readonly name: string;
}

export interface BleLink {
  get(): PrinterLinkState;
  subscribe(listener: () => void): () => void;
  /** Opens the browser's chooser, so it must run from a staff gesture. */
  connect(): Promise<BlePrinterInfo>;
  /** Never fails and never opens the chooser; gives whether a link is open afterwards. */
  reconnect(): Promise<boolean>;
  /** Reconnects silently and, when that finds nothing, opens the chooser. */
  reconnectOrChoose(): Promise<void>;
  forget(): void;
  /** Queued behind the previous send, whatever became of it. */
  send(bytes: Uint8Array): Promise<void>;
  /** The last discovery's log, one line per step (empty before any). */
  diagnostic(): string;
}

/** One send; abandoned once its time is up, so a late answer writes nothing more. */
interface SendAttempt {
  abandoned: boolean;
  /** Bytes were handed to the printer: past its time the ticket may still print. */
  handedOver?: boolean;
}

function deviceName(device: BleDevice): string {
  return device.name || device.id;
}

export function createBleLink(platform: BlePlatform): BleLink {
  const { bluetooth, storage } = platform;
  const store: PrinterLinkStore = createPrinterLinkStore();
  let link: BleWriteTarget | null = null;
  let rememberedDevice: BleDevice | null = null;
  let lastError: BlePrinterError | null = null;
  let log: string[] = [];
  let sendQueue: Promise<unknown> = Promise.resolve();
  const watchedDevices = new WeakSet<BleDevice>();

  function publish(): void {
    const hint = readBleHint(storage);
    store.publish({
      supported: bluetooth !== null,
      connected: link !== null,
      paired: link !== null || hint !== null,
      name: link ? deviceName(link.device) : (hint?.name ?? null),
      lastError: lastError?.message ?? null,
    });
  }

  // A function, not the variable: awaited steps may have replaced the link meanwhile.
  function currentLink(): BleWriteTarget | null {
    return link;
  }

  function watchDisconnection(device: BleDevice): void {
    if (watchedDevices.has(device)) return;
    watchedDevices.add(device);
    device.addEventListener('gattserverdisconnected', () => {
      if (link?.device !== device) return;
      link = null;
      lastError = new BlePrinterError('disconnected');
      publish();
    });
  }

  async function discoverAndLink(device: BleDevice): Promise<void> {
    log = [];
    const channel = await discoverWriteChannel(device, log);
    link = { device, characteristic: channel.characteristic, chunkSize: BLE_FIRST_CHUNK_SIZE };
    rememberedDevice = device;
    lastError = null;
    watchDisconnection(device);
    writeBleHint(storage, { id: device.id, name: deviceName(device) });
    publish();
  }

  async function connect(): Promise<BlePrinterInfo> {
    if (!bluetooth) throw new BlePrinterError('unsupported');
    let device: BleDevice;
    try {
      device = await bluetooth.requestDevice({
        acceptAllDevices: true,
        optionalServices: [...BLE_PRINTER_SERVICES],
      });
    } catch (failure) {
      throw toBlePrinterError(failure);
    }
    try {
      await discoverAndLink(device);
    } catch (failure) {
      lastError = toBlePrinterError(failure);
      publish();
      throw lastError;
    }
    return { id: device.id, name: deviceName(device) };
  }

  async function findPermittedDevice(): Promise<BleDevice | null> {
    if (rememberedDevice) return rememberedDevice;
    const hint = readBleHint(storage);
    if (!hint || !bluetooth?.getDevices) return null;
    const devices = await bluetooth.getDevices();
    return devices.find((device) => device.id === hint.id) ?? null;
  }

  async function reconnect(): Promise<boolean> {
    if (!bluetooth) return false;
    if (link?.device.gatt?.connected) return true;
    try {
      const device = await findPermittedDevice();
      if (!device) {
        publish();
        return false;
      }
      await discoverAndLink(device);
      return true;
    } catch (failure) {
      link = null;
      lastError = toBlePrinterError(failure);
      publish();
      return false;
    }
  }

  async function reconnectOrChoose(): Promise<void> {
    if (await reconnect()) return;
    await connect();
  }

  function forget(): void {
    const device = link?.device;
    // Dropped before disconnecting, so the disconnection watch does not report an error.
    link = null;
    rememberedDevice = null;
    try {
      device?.gatt?.disconnect();
    } catch {
      // The printer is forgotten either way.
    }
    lastError = null;
    removeBleHint(storage);
    publish();
  }

  async function sendNow(bytes: Uint8Array, send: SendAttempt): Promise<void> {
    if (!bluetooth) throw new BlePrinterError('unsupported');
    if (!link?.device.gatt?.connected) {
      link = null;
      if (!(await reconnect())) {
        const error =
          lastError && lastError.code !== 'needs_gesture'
            ? lastError
            : new BlePrinterError(readBleHint(storage) ? 'needs_gesture' : 'disconnected');
        lastError = error;
        publish();
        throw error;
      }
    }
    const target = currentLink();
    if (!target) throw new BlePrinterError('disconnected');
    try {
      send.handedOver = true;
      await writeInChunks(target, bytes, platform.sleep, () => send.abandoned);
      if (send.abandoned) throw new BlePrinterError('timeout');
    } catch (failure) {
      // Past its time the send leaves the link and the last error to the sends after it.
      if (send.abandoned) throw failure;
      lastError =
        failure instanceof BlePrinterError ? failure : new BlePrinterError('write_failed');
      if (link === target) link = null;
      publish();
      throw lastError;
    }
    lastError = null;
    publish();
  }

  /** A send that has not finished within its time: the link is dropped and the queue moves on. */
  async function sendWithinLimit(bytes: Uint8Array): Promise<void> {
    const attempt: SendAttempt = { abandoned: false };
    try {
      await withTimeLimit(sendNow(bytes, attempt), BLE_SEND_LIMIT_MS, () => new BlePrinterError('timeout'));
    } catch (failure) {
      if (!attempt.abandoned && failure instanceof BlePrinterError && failure.code === 'timeout') {
        attempt.abandoned = true;
        link = null;
        lastError = failure;
        publish();
        if (attempt.handedOver) throw new OutcomeUnknownError(failure.message, { cause: failure });
      }
      throw failure;
    }
  }

  function send(bytes: Uint8Array): Promise<void> {
    const result = sendQueue.then(() => sendWithinLimit(bytes));
    sendQueue = result.catch(() => undefined);
    return result;
  }

  publish();
  return {
    get: store.get,
    subscribe: store.subscribe,
    connect,
    reconnect,
    reconnectOrChoose,
    forget,
    send,
    diagnostic: () => log.join('\n'),
  };
}
