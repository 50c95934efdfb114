import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadCatalogue, placeOrder, confirmPayment } from '../server/demo/simulator';
import { simulateOrder } from '../server/demo/simulated-order';
import { decodeEscPos } from '../src/printing/escpos/escpos-decode';
import { foldToAscii } from '../src/printing/ticket/ascii-fold';
import { launchBrowser, newPage } from './support/browser';
import { startConsoleWithBackend, type ConsoleWithBackend } from './support/console';

/**
 * A USB thermal printer for Web USB, installed before the console loads: the site is already
 * allowed to use it, so the console links it at start without a chooser. Every transfer is
 * kept in `window.__usbTransfers`.
 */
const FAKE_USB_PRINTER = `(() => {
  const transfers = [];
  window.__usbTransfers = transfers;
  const device = {
    vendorId: 0x04b8,
    productId: 0x0e15,
    productName: 'Fake thermal printer',
    manufacturerName: 'Fake Printers',
    opened: false,
    configuration: {
      configurationValue: 1,
      interfaces: [{
        interfaceNumber: 0,
        alternates: [{ alternateSetting: 0, interfaceClass: 7, endpoints: [{ endpointNumber: 1, direction: 'out', type: 'bulk' }] }],
      }],
    },
    async open() { this.opened = true; },
    async close() { this.opened = false; },
    async selectConfiguration() {},
    async claimInterface() {},
    async releaseInterface() {},
    async clearHalt() {},
    async transferOut(_endpoint, data) {
      transfers.push(Array.from(data));
      return { status: 'ok', bytesWritten: data.length };
    },
  };
  const usb = {
    requestDevice: async () => device,
    getDevices: async () => [device],
    addEventListener() {},
  };
  Object.defineProperty(Navigator.prototype, 'usb', { configurable: true, get: () => usb });
})();`;

const ORDERS = 20;
const ESC_INIT = [0x1b, 0x40];

async function consoleWithPrinter(browser: Browser, running: ConsoleWithBackend, role: string): Promise<Page> {
  const { page } = await newPage(browser, { viewport: { width: 1280, height: 800 } });
  await page.context().addInitScript(FAKE_USB_PRINTER);
  await page.goto(running.url);
  await page.locator('.intro-splash').waitFor({ state: 'detached', timeout: 15_000 });
  const account = running.account(role);
  await page.getByLabel(/Email/).fill(account.email);
  await page.getByLabel(/Password/).fill(account.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('navigation', { name: 'Main' }).waitFor();
  return page;
}

/** The tickets a page's printer received: its transfers cut at each printer reset (ESC @). */
async function ticketsOf(page: Page): Promise<string[]> {
  const transfers = await page.evaluate(() => (window as unknown as { __usbTransfers: number[][] }).__usbTransfers);
  const bytes = transfers.flat();
  const starts = bytes.flatMap((byte, at) => (byte === ESC_INIT[0] && bytes[at + 1] === ESC_INIT[1] ? [at] : []));
  return starts.map((start, index) => {
    const lines = decodeEscPos(Uint8Array.from(bytes.slice(start, starts[index + 1] ?? bytes.length)));
    return lines
      .flatMap((entry) => (entry.kind === 'line' ? [entry.text] : []))
      .join('\n');
  });
}

const squeeze = (text: string) => text.replace(/\s+/g, ' ').trim();

describe('two consoles printing automatically over USB', () => {
  let browser: Browser;
  let running: ConsoleWithBackend;

  beforeAll(async () => {
    [browser, running] = await Promise.all([launchBrowser(), startConsoleWithBackend()]);
  });
  afterAll(async () => {
    await browser?.close();
    await running?.close();
  });

  it(`print ${ORDERS} simulator orders, accepted from either console, as exactly ${ORDERS} tickets`, async () => {
    const consoles = [
      await consoleWithPrinter(browser, running, 'kitchen'),
      await consoleWithPrinter(browser, running, 'manager'),
    ];
    const catalogue = await loadCatalogue(running.admin, 'marvoni');
    const placed: { id: string; order_number: number }[] = [];
    for (let index = 0; index < ORDERS; index += 1) {
      const order = await placeOrder(running.admin, catalogue, simulateOrder(catalogue));
      expect(await confirmPayment(running.admin, catalogue.restaurantId, order.id)).toBe(true);
      placed.push(order);
    }

    // Accept each order from one console or the other, as its overlay shows it.
    const acceptedAt = async (id: string) =>
      (await running.admin.from('orders').select('accepted_at').eq('id', id).single()).data?.accepted_at ?? null;
    for (let round = 0; round < ORDERS; round += 1) {
      const page = consoles[round % 2]!;
      const overlay = page.getByRole('dialog', { name: /^New order #\d+$/ });
      let number = 0;
      await expect
        .poll(
          async () => {
            const title = await overlay.locator('.ui-dialog__title').innerText({ timeout: 500 }).catch(() => '');
            number = Number(/#(\d+)/.exec(title)?.[1] ?? 0);
            const order = placed.find((candidate) => candidate.order_number === number);
            return order ? (await acceptedAt(order.id)) === null : false;
          },
          { timeout: 15_000 },
        )
        .toBe(true);
      const order = placed.find((candidate) => candidate.order_number === number)!;
      await overlay.getByRole('button', { name: 'Accept' }).click();
      await expect.poll(() => acceptedAt(order.id), { timeout: 10_000 }).not.toBeNull();
    }

    const allTickets = async () => [...(await ticketsOf(consoles[0]!)), ...(await ticketsOf(consoles[1]!))];
    await expect.poll(async () => (await allTickets()).length, { timeout: 30_000 }).toBeGreaterThanOrEqual(ORDERS);
    // Long enough for both watchers to see the queue again: a second ticket would show up now.
    await consoles[0]!.waitForTimeout(16_000);
    const tickets = await allTickets();
    expect(tickets).toHaveLength(ORDERS);
    expect((await ticketsOf(consoles[0]!)).length).toBeGreaterThan(0);
    expect((await ticketsOf(consoles[1]!)).length).toBeGreaterThan(0);

    const { data: rows } = await running.admin
      .from('orders')
      .select('id, order_number, order_items(name_snapshot)')
      .in('id', placed.map((order) => order.id));
    const numbersOnTickets = tickets.map((text) => Number(/#(\d+)\b/.exec(text)?.[1]));
    expect([...numbersOnTickets].sort((a, b) => a - b)).toEqual(placed.map((order) => order.order_number).sort((a, b) => a - b));
    for (const row of rows!) {
      const text = squeeze(tickets[numbersOnTickets.indexOf(row.order_number)]!);
      for (const item of row.order_items) expect(text).toContain(squeeze(foldToAscii(item.name_snapshot)).toUpperCase());
    }
  }, 240_000);
});
