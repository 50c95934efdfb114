/*
 * Checks that two consoles with automatic printing produce one ticket per order between them. All
 * orders are placed and paid first, then accepted in turn from one console and the other, and
 * finally the bytes received by both fake printers are cut into tickets and compared with the
 * database. The order number links an overlay, a placed order and a ticket. Each acceptance must
 * be visible in the database before the next round begins.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loadCatalogue, placeOrder, confirmPayment } from '../server/demo/simulator';
import { simulateOrder } from '../server/demo/simulated-order';
import { decodeEscPos } from '../src/printing/escpos/escpos-decode';
import { foldToAscii } from '../src/printing/ticket/ascii-fold';
import { newPage } from './support/browser';
import { browserSuite } from './support/browser-suite';
import { startConsoleWithBackend, type ConsoleWithBackend } from './support/console';
import { installFakeUsbPrinter, receivedBytes } from './support/fake-usb-printer';
import { signInAt } from './support/staff';

const ORDERS = 20;
const ESC_INIT = [0x1b, 0x40];

async function consoleWithPrinter(browser: Browser, running: ConsoleWithBackend, role: string): Promise<Page> {
  const { page } = await newPage(browser, { viewport: { width: 1280, height: 800 } });
  // The site may already use the printer, so the console links it at start without a chooser.
  await installFakeUsbPrinter(page.context(), { permitted: true, remembered: false });
  // The fake printer has to be installed before this call loads the console, which looks for a
  // permitted printer as it starts.
  await signInAt(page, running.url, running.account(role));
  await page.getByRole('navigation', { name: 'Main' }).waitFor();
  return page;
}

/** The tickets a page's printer received: its transfers cut at each printer reset (ESC @). */
async function ticketsOf(page: Page): Promise<string[]> {
  const bytes = Array.from(await receivedBytes(page));
  // Collects the position of each reset. flatMap acts as filter and map in one, returning the
  // index on a match and nothing otherwise.
  const starts = bytes.flatMap((byte, at) => (byte === ESC_INIT[0] && bytes[at + 1] === ESC_INIT[1] ? [at] : []));
  // A ticket runs from its reset to the next one, or to the end of the data. Resets at 0 and 900
  // in 1500 bytes give 0 to 900 and 900 to 1500.
  return starts.map((start, index) => {
    const lines = decodeEscPos(Uint8Array.from(bytes.slice(start, starts[index + 1] ?? bytes.length)));
    return lines
      .flatMap((entry) => (entry.kind === 'line' ? [entry.text] : []))
      .join('\n');
  });
}

/**
 * Line breaks count as whitespace here, so a name that wraps on the ticket can still be found as
 * one phrase.
 */
const squeeze = (text: string) => text.replace(/\s+/g, ' ').trim();

describe('two consoles printing automatically over USB', () => {
  const suite = browserSuite(startConsoleWithBackend);

  it(`print ${ORDERS} simulator orders, accepted from either console, as exactly ${ORDERS} tickets`, async () => {
    const consoles = [
      await consoleWithPrinter(suite.browser, suite.running, 'kitchen'),
      await consoleWithPrinter(suite.browser, suite.running, 'manager'),
    ];
    const catalogue = await loadCatalogue(suite.running.admin, 'marvoni');
    const placed: { id: string; order_number: number }[] = [];
    for (let index = 0; index < ORDERS; index += 1) {
      const order = await placeOrder(suite.running.admin, catalogue, simulateOrder(catalogue));
      expect(await confirmPayment(suite.running.admin, catalogue.restaurantId, order.id)).toBe(true);
      placed.push(order);
    }

    // Accept each order from one console or the other, as its overlay shows it.
    const acceptedAt = async (id: string) =>
      (await suite.running.admin.from('orders').select('accepted_at').eq('id', id).single()).data?.accepted_at ?? null;
    for (let round = 0; round < ORDERS; round += 1) {
      // Even rounds use the first console and odd rounds the second, so each accepts ten of the 20
      // orders.
      const page = consoles[round % 2]!;
      const overlay = page.getByRole('dialog', { name: /^New order #\d+$/ });
      // Set inside the poll and read after it, so it holds the number from the last, successful
      // attempt.
      let number = 0;
      await expect
        .poll(
          async () => {
            // A missing overlay gives an empty title and thus number 0, which belongs to no placed
            // order, so the poll tries again.
            const title = await overlay.locator('.ui-dialog__title').innerText({ timeout: 500 }).catch(() => '');
            number = Number(/#(\d+)/.exec(title)?.[1] ?? 0);
            const order = placed.find((candidate) => candidate.order_number === number);
            // The overlay may still show an order that the other console accepted a moment ago.
            // Only one without an acceptance time in the database may be tapped.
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
    // Read afresh after the pause, because the poll above stops as soon as enough tickets exist
    // and would not notice a surplus.
    const tickets = await allTickets();
    expect(tickets).toHaveLength(ORDERS);
    // Both printers must have been used, otherwise the right total could come from one console
    // alone.
    expect((await ticketsOf(consoles[0]!)).length).toBeGreaterThan(0);
    expect((await ticketsOf(consoles[1]!)).length).toBeGreaterThan(0);

    const { data: rows } = await suite.running.admin
      .from('orders')
      .select('id, order_number, order_items(name_snapshot)')
      .in('id', placed.map((order) => order.id));
    const numbersOnTickets = tickets.map((text) => Number(/#(\d+)\b/.exec(text)?.[1]));
    // Tickets are grouped by printer, not by order number, so both lists are sorted. Equality then
    // rules out a missing number as well as a repeated one.
    expect([...numbersOnTickets].sort((a, b) => a - b)).toEqual(placed.map((order) => order.order_number).sort((a, b) => a - b));
    for (const row of rows!) {
      // The list of numbers was mapped from tickets, so an index in one is valid in the other.
      const text = squeeze(tickets[numbersOnTickets.indexOf(row.order_number)]!);
      for (const item of row.order_items) expect(text).toContain(squeeze(foldToAscii(item.name_snapshot)).toUpperCase());
    }
  }, 240_000);
});
