/**
 * A Web USB thermal printer for the browser suite that can be plugged and unplugged: it
 * keeps every byte it is sent and fires the browser's connect and disconnect events.
 */
import type { BrowserContext, Page } from 'playwright-core';

declare global {
  interface Window {
    __fakeUsb?: {
      /** Every bulk transfer received, oldest first. */
      transfers: number[][];
      plug(): void;
      unplug(): void;
    };
  }
}

/** Runs in the page before the console's scripts. */
function pluggableUsbPrinterScript(): void {
  type Listener = (event: { device: unknown }) => void;
  const listeners: Record<'connect' | 'disconnect', Listener[]> = { connect: [], disconnect: [] };
  const transfers: number[][] = [];
  let plugged = true;
  // The site may use the printer only once staff picked it in the chooser.
  let permitted = false;
  const device = {
    vendorId: 0x0fe6,
    productId: 0x811e,
    productName: 'Counter Printer 80',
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
  };
}

export async function installPluggableUsbPrinter(context: BrowserContext): Promise<void> {
  await context.addInitScript(pluggableUsbPrinterScript);
}

export async function receivedBytes(page: Page): Promise<Uint8Array> {
  const chunks = await page.evaluate(() => window.__fakeUsb?.transfers ?? []);
  return Uint8Array.from(chunks.flat());
}

export const plugPrinter = (page: Page) => page.evaluate(() => window.__fakeUsb?.plug());
export const unplugPrinter = (page: Page) => page.evaluate(() => window.__fakeUsb?.unplug());
