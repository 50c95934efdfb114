import { createPrinterLinkStore, type PrinterLinkState } from '../printer-link-state';
import {
  USB_CHOOSER_FILTERS,
  USB_CHUNK_SIZE,
  USB_CONFIGURATION,
  USB_RETRY_DELAY_MS,
  USB_SEND_ATTEMPTS,
  USB_SEND_LIMIT_MS,
  chooseUsbInterface,
  pickKnownUsbDevice,
  readUsbHint,
  removeUsbHint,
  usbDisplayName,
  writeUsbHint,
  type UsbPrinterHint,
} from './usb-device-choice';
import type { UsbDeviceHandle, UsbPlatform } from './usb-platform';
import { OutcomeUnknownError, platformErrorName } from '../printer-error';
import { UsbPrinterError, toUsbPrinterError } from './usb-printer-error';
import { withTimeLimit } from '../../platform/time-limit';

export interface UsbLink {
  get(): PrinterLinkState;
  subscribe(listener: () => void): () => void;
  /** Opens the browser's device chooser; call it from a staff gesture only. */
  connect(): Promise<UsbPrinterHint>;
  /** Whether a link is open afterwards; never fails and opens no chooser. */
  reconnect(): Promise<boolean>;
  forget(): Promise<void>;
  /** Sends are queued: each starts when the one before has finished, however it ended. */
  send(bytes: Uint8Array): Promise<void>;
  /** The page-load step, done once: watch plug and unplug, then reconnect. */
  start(): Promise<void>;
}

/** One send; abandoned once its time is up, so a late answer writes nothing more. */
interface SendAttempt {
  abandoned: boolean;
  /** Bytes were handed to the printer: past its time the ticket may still print. */
  handedOver?: boolean;
}

interface OpenLink {
  readonly device: UsbDeviceHandle;
  readonly interfaceNumber: number;
  readonly endpointNumber: number;
}

export function createUsbLink(platform: UsbPlatform): UsbLink {
  const { usb, storage } = platform;
  let link: OpenLink | null = null;
  let lastError: UsbPrinterError | null = null;
  let sendQueue: Promise<unknown> = Promise.resolve();
  let started = false;

  const computeState = (): PrinterLinkState => {
    const hint = readUsbHint(storage);
    return {
      supported: usb !== null,
      connected: link !== null,
      paired: hint !== null || link !== null,
      name: link ? usbDisplayName(link.device) : (hint?.name ?? null),
      lastError: lastError?.message ?? null,
    };
  };
  const store = createPrinterLinkStore(computeState());
  const publish = (): void => {
    store.publish(computeState());
  };

  /** `remember`: store the device as the printer hint (not for a stand-in found on reconnect). */
  async function openDevice(device: UsbDeviceHandle, remember = true): Promise<void> {
    try {
      if (!device.opened) await device.open();
      if (!device.configuration) await device.selectConfiguration(USB_CONFIGURATION);
    } catch (failure) {
      throw toUsbPrinterError(failure, 'disconnected');
    }
    const choice = chooseUsbInterface(device);
    if (!choice) throw new UsbPrinterError('no_interface');
    try {
      await device.claimInterface(choice.interfaceNumber);
      if (choice.alternateSetting !== 0 && device.selectAlternateInterface) {
        await device.selectAlternateInterface(choice.interfaceNumber, choice.alternateSetting);
      }
    } catch (failure) {
      throw toUsbPrinterError(failure, 'claim_failed');
    }
    link = { device, interfaceNumber: choice.interfaceNumber, endpointNumber: choice.endpointNumber };
    lastError = null;
    if (remember) {
      writeUsbHint(storage, {
        vendorId: device.vendorId,
        productId: device.productId,
        name: usbDisplayName(device),
      });
    }
    publish();
  }

  async function closeLink(): Promise<void> {
    const closing = link;
    link = null;
    publish();
    if (!closing) return;
    const { device, interfaceNumber } = closing;
    try {
      if (device.releaseInterface) await device.releaseInterface(interfaceNumber);
    } catch {
      // The device may already be gone; closing goes on.
    }
    try {
      if (device.opened) await device.close();
    } catch {
      // Same: nothing left to close.
    }
  }

  async function write(bytes: Uint8Array, send: SendAttempt): Promise<void> {
    const current = link;
    if (!current) throw new UsbPrinterError('disconnected');
    const { device, endpointNumber } = current;
    for (let offset = 0; offset < bytes.length; offset += USB_CHUNK_SIZE) {
      if (send.abandoned) throw new UsbPrinterError('timeout');
      const chunk = bytes.subarray(offset, offset + USB_CHUNK_SIZE);
      let status: string;
      send.handedOver = true;
      try {
        ({ status } = await device.transferOut(endpointNumber, chunk));
      } catch (failure) {
        throw toUsbPrinterError(failure, 'disconnected');
      }
      if (status === 'stall') {
        try {
          await device.clearHalt('out', endpointNumber);
        } catch {
          // The write has failed either way.
        }
        throw new UsbPrinterError('write_failed');
      }
      if (status !== 'ok') throw new UsbPrinterError('write_failed');
    }
  }

  async function connect(): Promise<UsbPrinterHint> {
    if (!usb) throw new UsbPrinterError('unsupported');
    let device: UsbDeviceHandle;
    try {
      device = await usb.requestDevice({ filters: [...USB_CHOOSER_FILTERS] });
    } catch (failure) {
      if (platformErrorName(failure) === 'NotFoundError') {
        throw new UsbPrinterError('cancelled');
      }
      throw toUsbPrinterError(failure, 'denied');
    }
    await closeLink();
    try {
      await openDevice(device);
    } catch (failure) {
      lastError = toUsbPrinterError(failure, 'disconnected');
      publish();
      throw lastError;
    }
    return { vendorId: device.vendorId, productId: device.productId, name: usbDisplayName(device) };
  }

  async function reconnect(): Promise<boolean> {
    if (!usb) return false;
    if (link?.device.opened) return true;
    try {
      const hint = readUsbHint(storage);
      const known = pickKnownUsbDevice(await usb.getDevices(), hint);
      if (!known) {
        link = null;
        publish();
        return false;
      }
      // A stand-in for an absent remembered printer does not replace the hint.
      await openDevice(known.device, known.hinted || hint === null);
      return true;
    } catch (failure) {
      lastError = toUsbPrinterError(failure, 'disconnected');
      link = null;
      publish();
      return false;
    }
  }

  async function sendNow(bytes: Uint8Array, send: SendAttempt): Promise<void> {
    if (!usb) throw new UsbPrinterError('unsupported');
    let failure = new UsbPrinterError('disconnected');
    for (let attempt = 1; attempt <= USB_SEND_ATTEMPTS; attempt += 1) {
      try {
        if (!link?.device.opened) {
          link = null;
          if (!(await reconnect())) throw lastError ?? new UsbPrinterError('disconnected');
        }
        await write(bytes, send);
        if (send.abandoned) throw new UsbPrinterError('timeout');
        lastError = null;
        publish();
        return;
      } catch (attemptFailure) {
        // Past its time the send leaves the link and the last error to the sends after it.
        if (send.abandoned) throw attemptFailure;
        failure = toUsbPrinterError(attemptFailure, 'disconnected');
        await closeLink();
        if (attempt < USB_SEND_ATTEMPTS) await platform.sleep(USB_RETRY_DELAY_MS);
      }
    }
    lastError = failure;
    publish();
    throw failure;
  }

  /** A send that has not finished within its time: the link is dropped and the queue moves on. */
  async function sendWithinLimit(bytes: Uint8Array): Promise<void> {
    const attempt: SendAttempt = { abandoned: false };
    try {
      await withTimeLimit(sendNow(bytes, attempt), USB_SEND_LIMIT_MS, () => new UsbPrinterError('timeout'));
    } catch (failure) {
      if (!attempt.abandoned && failure instanceof UsbPrinterError && failure.code === 'timeout') {
        attempt.abandoned = true;
        lastError = failure;
        // Not awaited: a wedged device may never answer the close either.
        void closeLink();
        if (attempt.handedOver) throw new OutcomeUnknownError(failure.message, { cause: failure });
      }
      throw failure;
    }
  }

  function send(bytes: Uint8Array): Promise<void> {
    const run = sendQueue.then(() => sendWithinLimit(bytes));
    sendQueue = run.catch(() => undefined);
    return run;
  }

  async function forget(): Promise<void> {
    const device = link?.device;
    await closeLink();
    removeUsbHint(storage);
    lastError = null;
    try {
      if (device?.forget) await device.forget();
    } catch {
      // The permission stays with the browser; the console has forgotten the printer anyway.
    }
    publish();
  }

  async function start(): Promise<void> {
    if (started || !usb) return;
    started = true;
    usb.addEventListener('connect', () => {
      void reconnect();
    });
    usb.addEventListener('disconnect', (event) => {
      if (!link || event.device !== link.device) return;
      link = null;
      lastError = new UsbPrinterError('disconnected');
      publish();
    });
    await reconnect();
  }

  return {
    get: store.get,
    subscribe: store.subscribe,
    connect,
    reconnect,
    forget,
    send,
    start,
  };
}
