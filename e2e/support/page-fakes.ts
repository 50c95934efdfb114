/**
 * What a test page cannot have for real, installed before the console's own scripts run:
 * a Web USB thermal printer that keeps every byte it is sent, and a count of the oscillators
 * the alarm starts.
 */
import type { BrowserContext, Page } from 'playwright-core';

export const FAKE_PRINTER = { vendorId: 0x0fe6, productId: 0x811e, name: 'Fake USB printer' } as const;

declare global {
  interface Window {
    /** Every bulk transfer the fake printer received, oldest first. */
    __usbTransfers?: number[][];
    __oscillatorStarts?: number;
    __audioStates?: string[];
  }
}

/** A paired USB printer (the link reconnects to it at start) that records what it prints. */
function installFakeUsbPrinter(printer: typeof FAKE_PRINTER): void {
  const transfers: number[][] = [];
  window.__usbTransfers = transfers;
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
            { alternateSetting: 0, interfaceClass: 7, endpoints: [{ endpointNumber: 1, direction: 'out', type: 'bulk' }] },
          ],
        },
      ],
    },
    async open() {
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
      transfers.push(Array.from(data));
      return { status: 'ok', bytesWritten: data.length };
    },
  };
  const usb = {
    requestDevice: async () => device,
    getDevices: async () => [device],
    addEventListener: () => undefined,
  };
  Object.defineProperty(navigator, 'usb', { value: usb, configurable: true });
  localStorage.setItem('printer.usb.hint', JSON.stringify(printer));
}

/** Counts every oscillator started on any audio context, and the states contexts pass through. */
function installOscillatorCount(): void {
  window.__oscillatorStarts = 0;
  window.__audioStates = [];
  const create = AudioContext.prototype.createOscillator;
  AudioContext.prototype.createOscillator = function createOscillator(this: AudioContext) {
    const oscillator = create.call(this);
    const start = oscillator.start.bind(oscillator);
    oscillator.start = (when?: number) => {
      window.__oscillatorStarts = (window.__oscillatorStarts ?? 0) + 1;
      start(when);
    };
    return oscillator;
  };
  const resume = AudioContext.prototype.resume;
  AudioContext.prototype.resume = function trackedResume(this: AudioContext) {
    return resume.call(this).then(() => void window.__audioStates?.push(this.state));
  };
}

export async function installPageFakes(context: BrowserContext): Promise<void> {
  await context.addInitScript(installFakeUsbPrinter, FAKE_PRINTER);
  await context.addInitScript(installOscillatorCount);
}

export async function usbTransfers(page: Page): Promise<Uint8Array> {
  const chunks = await page.evaluate(() => window.__usbTransfers ?? []);
  return Uint8Array.from(chunks.flat());
}

export const oscillatorStarts = (page: Page): Promise<number> => page.evaluate(() => window.__oscillatorStarts ?? 0);
