/*
 * Takes one console offline for a minute while a second one stays connected, then checks what was
 * kept, printed and finally sent. The counter console queues three "Start preparing" steps and two
 * counter orders, and the other console meanwhile moves the third order on to ready. After the
 * reconnect the kept entries must drain to zero, and the database, the messages on screen and the
 * printed bytes are compared with what was queued. The steps build on each other: the ticket
 * slices and the entry counts hold only in this order.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { confirmPayment, loadCatalogue, placeOrder } from '../server/demo/simulator';
import { simulateOrder } from '../server/demo/simulated-order';
import { decodeEscPos } from '../src/printing/escpos/escpos-decode';
import { newPage, type TestPage } from './support/browser';
import { browserSuite } from './support/browser-suite';
import { startConsoleWithBackend, type ConsoleWithBackend } from './support/console';
import { installFakeUsbPrinter, receivedBytes } from './support/fake-usb-printer';
import { signInAt } from './support/staff';

/**
 * The least time spent offline, counted from the moment the connection is cut, so the work done
 * meanwhile is part of it.
 */
const OFFLINE_MS = 60_000;
const SHOTS = join(process.cwd(), 'test-results', 'offline');
const ESC_INIT = [0x1b, 0x40];

/**
 * The fake printer is put on the browser context before the sign-in loads the console, so the
 * console finds it from the start. Waiting for the main navigation means the page is returned
 * signed in.
 */
async function consoleAt(browser: Browser, running: ConsoleWithBackend, role: string, printer: boolean): Promise<TestPage> {
  const opened = await newPage(browser, { viewport: { width: 1280, height: 800 } });
  if (printer) await installFakeUsbPrinter(opened.page.context(), { permitted: true, remembered: false });
  await signInAt(opened.page, running.url, running.account(role));
  await opened.page.getByRole('navigation', { name: 'Main' }).waitFor();
  return opened;
}

/** The tickets a page's printer received: its transfers cut at each printer reset (ESC @). */
async function ticketsOf(page: Page): Promise<string[]> {
  const bytes = Array.from(await receivedBytes(page));
  // Finds the offset of each ESC @ pair, and each ticket then runs to the next offset or to the
  // end of the data. For the bytes 1b 40 41 1b 40 42 the offsets are 0 and 3, giving the slices 0
  // to 3 and 3 to 6. Bytes ahead of the first reset belong to no ticket, and data without a reset
  // gives an empty list.
  const starts = bytes.flatMap((byte, at) => (byte === ESC_INIT[0] && bytes[at + 1] === ESC_INIT[1] ? [at] : []));
  return starts.map((start, index) =>
    decodeEscPos(Uint8Array.from(bytes.slice(start, starts[index + 1] ?? bytes.length)))
      .flatMap((entry) => (entry.kind === 'line' ? [entry.text] : []))
      .join('\n'),
  );
}

/**
 * The pattern is anchored at both ends, so looking for #12 does not also find the card of #123.
 */
const card = (page: Page, orderNumber: number) =>
  page.locator('.order-card').filter({ has: page.locator('.order-card__code', { hasText: new RegExp(`^#${orderNumber}$`) }) });

/** Taps a product and adds it with its default options when it has any. */
async function addProduct(page: Page, product: string): Promise<void> {
  // The name goes into the pattern as it stands and is matched at the start of the button's label,
  // so text such as a price may follow it.
  await page.getByRole('button', { name: new RegExp(`^${product}`) }).click();
  const dialog = page.getByRole('dialog');
  if (await dialog.isVisible({ timeout: 1000 }).catch(() => false)) {
    await dialog.getByRole('button', { name: /^Add - / }).click();
    // The caller clicks in the cart next, which an open dialog could block.
    await dialog.waitFor({ state: 'detached' });
  }
}

/**
 * Takes one picture per screen size and then puts the desktop size back, because the steps that
 * follow go on using the same page. Animations are waited for after the resize, since the resize
 * itself may start some. Endless ones are left out because their finished promise never resolves,
 * and the catch covers one that is cancelled midway, whose promise rejects.
 */
async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  for (const [width, height] of [[1280, 800], [390, 844]] as const) {
    await page.setViewportSize({ width, height });
    // A dialog still fading in would show what lies under it.
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
    );
    await page.screenshot({ path: join(SHOTS, `${name}-${width}x${height}.png`) });
  }
  await page.setViewportSize({ width: 1280, height: 800 });
}

/**
 * Counts the entries in the page's local storage rather than on screen. A missing key or a missing
 * list counts as zero, so zero alone does not show that anything was ever queued; the test
 * therefore checks for 5 before it waits for 0.
 */
const keptEntries = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('writeOutbox.entries') ?? '{}') as { entries?: unknown[] }).entries?.length ?? 0);

describe('a console that loses its connection for a minute', () => {
  const suite = browserSuite(startConsoleWithBackend);

  it('keeps its steps and counter orders, and sends each once when it is back, noting the step another console overtook', async () => {
    const { admin } = suite.running;
    const catalogue = await loadCatalogue(admin, 'marvoni');
    const accepted: { id: string; order_number: number }[] = [];
    for (let index = 0; index < 3; index += 1) {
      const order = await placeOrder(admin, catalogue, simulateOrder(catalogue));
      expect(await confirmPayment(admin, catalogue.restaurantId, order.id)).toBe(true);
      // Accepts the order directly in the database, so both consoles start with cards that already
      // offer "Start preparing".
      await admin.from('orders').update({ accepted_at: new Date().toISOString(), prep_minutes: 20 }).eq('id', order.id);
      accepted.push(order);
    }
    const counter = await consoleAt(suite.browser, suite.running, 'owner', true);
    const other = await consoleAt(suite.browser, suite.running, 'kitchen', false);
    const { page } = counter;
    // The register's screen is fetched once while online, as a console that has run a while has it.
    await page.getByRole('link', { name: 'Register' }).click();
    await page.getByRole('heading', { name: 'Specialty pizzas' }).waitFor();
    await page.getByRole('link', { name: 'Orders' }).click();
    for (const order of accepted) {
      await card(page, order.order_number).getByRole('button', { name: 'Start preparing' }).waitFor();
      await card(other.page, order.order_number).getByRole('button', { name: 'Start preparing' }).waitFor();
    }
    const firstCard = card(page, accepted[0]!.order_number);
    // Measured while still online, to be compared with the same card once the offline bar is
    // showing.
    const before = await firstCard.boundingBox();

    // The three accepted orders printed automatically at sign-in; the offline tickets come after.
    await expect.poll(async () => (await ticketsOf(page)).length, { timeout: 15_000 }).toBe(3);
    // This cuts off the counter's browser context alone; the other console has to keep its
    // connection to overtake the third order.
    await page.context().setOffline(true);
    const offlineAt = Date.now();
    const bar = page.getByRole('status').filter({ hasText: /^No connection/ });
    await bar.waitFor();
    // The bar lies over the content: the cards stay where staff aimed.
    expect(await firstCard.boundingBox()).toEqual(before);

    for (const order of accepted) {
      const shown = card(page, order.order_number);
      await shown.getByRole('button', { name: 'Start preparing' }).click();
      // Kept at once, never a busy button waiting on a network the browser knows is gone.
      await shown.getByText('Waiting to send').waitFor({ timeout: 1000 });
      // The card moves on to its next step although the backend has heard nothing yet, so staff
      // can carry on working from the kept change.
      await shown.getByRole('button', { name: 'Mark ready' }).waitFor();
    }
    await page.locator('.feed-chip').filter({ hasText: 'Offline — 3 changes waiting to send' }).waitFor();
    await shoot(page, 'queue-offline');

    // Meanwhile the other console starts the third order and marks it ready.
    const overtaken = accepted[2]!;
    await card(other.page, overtaken.order_number).getByRole('button', { name: 'Start preparing' }).click();
    await card(other.page, overtaken.order_number).getByRole('button', { name: 'Mark ready' }).click();
    // The third order must be ready in the database before the counter reconnects; only then does
    // its queued "Start preparing" arrive too late.
    await expect.poll(async () => (await admin.from('orders').select('status').eq('id', overtaken.id).single()).data?.status).toBe('ready');

    await page.getByRole('link', { name: 'Register' }).click();
    const cart = page.locator('.register-cart');
    for (const product of ['Margherita', 'Classic Cheeseburger']) {
      await addProduct(page, product);
      await cart.getByRole('button', { name: 'Send to kitchen' }).click();
      await cart.getByText('OFFLINE — not yet sent').waitFor();
    }
    await shoot(page, 'register-offline');
    // Three order steps and two counter orders make five. Clicking the chip opens the list that is
    // read next.
    await page.locator('.feed-chip').filter({ hasText: 'Offline — 5 changes waiting to send' }).click();
    const list = page.getByRole('region', { name: 'Changes waiting to send' });
    await list.waitFor();
    // The comparison is by position: the list has to show the changes in the order staff made
    // them, steps first and counter orders after.
    expect(await list.getByRole('listitem').allInnerTexts()).toEqual([
      expect.stringContaining(`#${accepted[0]!.order_number}`),
      expect.stringContaining(`#${accepted[1]!.order_number}`),
      expect.stringContaining(`#${accepted[2]!.order_number}`),
      expect.stringContaining('Counter order C-1'),
      expect.stringContaining('Counter order C-2'),
    ]);
    await shoot(page, 'outbox-list');
    await page.keyboard.press('Escape');
    expect(await keptEntries(page)).toBe(5);
    // The first three tickets are those of the accepted orders, so the slice leaves what was
    // printed offline.
    expect((await ticketsOf(page)).slice(3)).toEqual([expect.stringContaining('C-1'), expect.stringContaining('C-2')]);

    // Waits out the rest of the minute. If the steps above took 25 seconds, 35 remain; if they
    // took longer than a minute, the result is negative and is raised to 0.
    await page.waitForTimeout(Math.max(0, offlineAt + OFFLINE_MS - Date.now()));
    // The request ids have to be read before the reconnect, because the entries leave storage once
    // they are sent. They are what finds the two counter orders in the database later, by
    // idempotency key.
    const counterKeys = await page.evaluate(() =>
      (JSON.parse(localStorage.getItem('writeOutbox.entries') ?? '{}') as { entries: { requestId: string; write: { kind: string } }[] }).entries
        .filter((entry) => entry.write.kind === 'counterOrder')
        .map((entry) => entry.requestId),
    );
    expect(counterKeys).toHaveLength(2);
    // Asks for the exact count without fetching rows. It is taken just before the reconnect, so
    // the difference afterwards is what the outbox wrote.
    const { count: ordersBefore } = await admin.from('orders').select('id', { count: 'exact', head: true }).eq('restaurant_id', catalogue.restaurantId);
    await page.context().setOffline(false);

    await expect.poll(() => keptEntries(page), { timeout: 30_000 }).toBe(0);
    const { data: written } = await admin
      .from('orders')
      .select('order_number, channel, order_items(name_snapshot)')
      .in('idempotency_key', counterKeys);
    // The rows may come back in any order, so the names are checked as a set. Together with the
    // length of 2 this means one order per product, each with a single item.
    expect(written!.map((order) => order.order_items.map((item) => item.name_snapshot))).toEqual(
      expect.arrayContaining([['Margherita'], ['Classic Cheeseburger']]),
    );
    expect(written).toHaveLength(2);
    const { count: ordersAfter } = await admin.from('orders').select('id', { count: 'exact', head: true }).eq('restaurant_id', catalogue.restaurantId);
    expect(ordersAfter).toBe((ordersBefore ?? 0) + 2);

    const { data: rows } = await admin.from('orders').select('id, status').in('id', accepted.map((order) => order.id));
    const statusOf = (id: string) => rows!.find((row) => row.id === id)?.status;
    // The overtaken order has to stay ready: the late step must not pull it back to preparing.
    expect([statusOf(accepted[0]!.id), statusOf(accepted[1]!.id), statusOf(overtaken.id)]).toEqual(['preparing', 'preparing', 'ready']);
    const { data: events } = await admin.from('order_status_events').select('order_id, to_status').in('order_id', accepted.map((order) => order.id));
    // Counts how often an order entered preparing. A step sent twice could show as 2; for the
    // third order the single event comes from the other console, since the counter's own step is
    // refused.
    const preparingEvents = (id: string) => events!.filter((event) => event.order_id === id && event.to_status === 'preparing').length;
    expect(accepted.map((order) => preparingEvents(order.id))).toEqual([1, 1, 1]);

    await page
      .getByText(`#${overtaken.order_number}: Start preparing was not sent: the order was marked ready on another console`)
      .waitFor();
    for (const [ref, name] of [['C-1', 'Margherita'], ['C-2', 'Classic Cheeseburger']] as const) {
      // The product ties the local reference to the real number: C-1 was rung up with Margherita,
      // so the Margherita row holds the number the message must name.
      const number = written!.find((order) => order.order_items[0]?.name_snapshot === name)!.order_number;
      await page.getByText(`Counter order ${ref} is now #${number}`).waitFor();
    }
    await page.locator('.feed-chip').filter({ hasText: 'Live' }).waitFor({ timeout: 15_000 });
    await shoot(page, 'back-online');

    // Each offline ticket came out once, under its local reference; the resends printed nothing.
    const tickets = (await ticketsOf(page)).slice(3);
    expect(tickets.map((text) => text.split('\n').slice(0, 6).join(' | '))).toEqual([
      expect.stringMatching(/OFFLINE.*C-1|C-1.*OFFLINE/),
      expect.stringMatching(/OFFLINE.*C-2|C-2.*OFFLINE/),
    ]);
    // What the browser logs of requests without a network, and of the overtaken step's refusal (409).
    const expected = /net::ERR_INTERNET_DISCONNECTED|Failed to fetch|WebSocket|status of 409/;
    // Only the messages expected from the outage and the refusal are filtered out, so any other
    // error still fails the test. The other console was never offline and gets no such allowance.
    expect(counter.errors.filter((error) => !expected.test(error))).toEqual([]);
    expect(other.errors).toEqual([]);
  }, 240_000);
});
