/**
 * A Web USB thermal printer for the browser suite, installed before the console's scripts
 * run: it keeps every byte it is sent, and can be unplugged and plugged again, firing the
 * browser's disconnect and connect events.
 */
import type { BrowserContext, Page } from 'playwright-core';

export const FAKE_PRINTER = { vendorId: 0x0fe6, productId: 0x811e, name: 'Counter Printer 80' } as const;

export interface FakeUsbPrinterOptions {
  /**
   * The site may already use the printer, so the console links it at start; otherwise it may
   * only once staff picked it in the chooser.
   */
  readonly permitted: boolean;
  /** The console remembers this printer from an earlier pairing. */
  readonly remembered: boolean;
}

declare global {
  interface Window {
    __fakeUsb?: {
      /** Every bulk transfer received, oldest first. */
      transfers: number[][];
      plug(): void;
      unplug(): void;
      /** Later transfers are received (the ticket prints) but never answered, as a wedged printer does. */
      stall(): void;
    };
  }
}

/** Runs in the page before the console's scripts. */
function fakeUsbPrinterScript({
  printer,
  permitted: startsPermitted,
  remembered,
}: FakeUsbPrinterOptions & { printer: typeof FAKE_PRINTER }): void {
  type Listener = (event: { device: unknown }) => void;
  const listeners: Record<'connect' | 'disconnect', Listener[]> = { connect: [], disconnect: [] };
  const transfers: number[][] = [];
  let plugged = true;
  let stalled = false;
  let permitted = startsPermitted;
  const device = {
    vendorId: printer.vendorId,
    productId: printer.productId,
    productName: printer.name,
    manufacturerName: 'Fake',
    opened: false,
    configuration: {
      configurationValue: 1,
      interfaces: [
        {
          interfaceNumber: 0,
          alternates: [
            {
              alternateSetting: 0,
              interfaceClass: 7,
              endpoints: [{ endpointNumber: 1, direction: 'out', type: 'bulk' }],
            },
          ],
        },
      ],
    },
    async open() {
      if (!plugged) throw new DOMException('The device was disconnected.', 'NotFoundError');
      device.opened = true;
    },
    async close() {
      device.opened = false;
    },
    async selectConfiguration() {},
    async claimInterface() {},
    async releaseInterface() {},
    async clearHalt() {},
    async transferOut(_endpoint: number, data: Uint8Array) {
      if (!plugged) throw new DOMException('The device was disconnected.', 'NotFoundError');
      transfers.push(Array.from(data));
      if (stalled) return new Promise(() => undefined);
      return { status: 'ok', bytesWritten: data.length };
    },
  };
  const fire = (type: 'connect' | 'disconnect') => {
    for (const listener of listeners[type]) listener({ device });
  };
  const usb = {
    requestDevice: async () => {
      permitted = true;
      return device;
    },
    getDevices: async () => (plugged && permitted ? [device] : []),
    addEventListener: (type: 'connect' | 'disconnect', listener: Listener) =>
      listeners[type].push(listener),
  };
  Object.defineProperty(navigator, 'usb', { value: usb, configurable: true });
  if (remembered) localStorage.setItem('printer.usb.hint', JSON.stringify(printer));
  window.__fakeUsb = {
    transfers,
    plug() {
      plugged = true;
      fire('connect');
    },
    unplug() {
      plugged = false;
      device.opened = false;
      fire('disconnect');
    },
    stall() {
      stalled = true;
    },
  };
}

export async function installFakeUsbPrinter(
  context: BrowserContext,
  options: FakeUsbPrinterOptions,
): Promise<void> {
  await context.addInitScript(fakeUsbPrinterScript, { printer: FAKE_PRINTER, ...options });
}

/** Every byte the printer received, oldest first. */
export async function receivedBytes(page: Page): Promise<Uint8Array> {
  const chunks = await page.evaluate(() => window.__fakeUsb?.transfers ?? []);
  return Uint8Array.from(chunks.flat());
}

export const plugPrinter = (page: Page) => page.evaluate(() => window.__fakeUsb?.plug());
export const unplugPrinter = (page: Page) => page.evaluate(() => window.__fakeUsb?.unplug());
export const stallPrinter = (page: Page) => page.evaluate(() => window.__fakeUsb?.stall());
