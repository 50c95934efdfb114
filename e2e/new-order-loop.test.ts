/*
 * Follows a paid app order through two browser pages signed in as kitchen and manager. The order
 * is placed and paid through the simulator. Both pages must then show it, and the first one sounds
 * the alarm, accepts with a changed prep time, prints and completes the order. After the steps
 * taken on the first page, the second must follow within a fixed time without reloading. The
 * database, the bytes sent to the printer and the count of oscillator starts serve as evidence
 * beside what the pages show.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { confirmPayment, loadCatalogue, placeOrder } from '../server/demo/simulator';
import { simulateOrder } from '../server/demo/simulated-order';
import { describeEscPos } from '../src/printing/escpos/escpos-decode';
import { foldToAscii } from '../src/printing/ticket/ascii-fold';
import { newPage } from './support/browser';
import { browserSuite } from './support/browser-suite';
import { startConsoleWithBackend, type ConsoleWithBackend } from './support/console';
import { receivedBytes } from './support/fake-usb-printer';
import { installPageFakes, oscillatorStarts } from './support/page-fakes';
import { signInAt } from './support/staff';

/** What another device must show within this long of a change, without reloading. */
const ELSEWHERE_MS = 2_000;

async function signedIn(browser: Browser, running: ConsoleWithBackend, role: string): Promise<{ page: Page; errors: string[] }> {
  const opened = await newPage(browser, { viewport: { width: 1280, height: 800 } });
  await installPageFakes(opened.page.context());
  // This device prints at acceptance only, not as soon as a paid order arrives.
  await opened.page.context().addInitScript(() => localStorage.setItem('CapacitorStorage.printer.autoPrint', 'false'));
  // Init scripts take effect on navigations that come after them, so the fakes and the print
  // setting have to be registered before signing in loads the console.
  await signInAt(opened.page, running.url, running.account(role));
  await opened.page.getByRole('heading', { name: 'Live orders' }).waitFor();
  return opened;
}

const card = (page: Page, orderNumber: number) => page.locator('.order-card', { hasText: `#${orderNumber}` });

/**
 * Measures sound as a difference: oscillator starts after the pause minus those before it. Earlier
 * rings therefore do not count.
 */
async function startsDuring(page: Page, ms: number): Promise<number> {
  const before = await oscillatorStarts(page);
  await page.waitForTimeout(ms);
  return (await oscillatorStarts(page)) - before;
}

describe('the new-order loop in Chromium', () => {
  const suite = browserSuite(startConsoleWithBackend);

  it('rings for a paid order until it is accepted with a printed ticket, then walks it out of the queue on two tablets', async () => {
    const counter = await signedIn(suite.browser, suite.running, 'kitchen');
    const other = await signedIn(suite.browser, suite.running, 'manager');
    const { page } = counter;

    const catalogue = await loadCatalogue(suite.running.admin, 'marvoni');
    // Ordered in the app with a phone number, so the customer is texted when it is ready (a
    // simulated marketplace order comes without one).
    const ordered = { ...simulateOrder(catalogue), channel: 'app', guestPhone: '+1 508 555 0142' };
    // Placing and paying are separate calls. The overlay is awaited only after the payment has
    // been confirmed.
    const placed = await placeOrder(suite.running.admin, catalogue, ordered);
    expect(await confirmPayment(suite.running.admin, catalogue.restaurantId, placed.id)).toBe(true);
    const n = placed.order_number;

    const title = `New order #${n}`;
    await page.getByRole('heading', { name: title }).waitFor({ timeout: ELSEWHERE_MS });
    await other.page.getByRole('heading', { name: title }).waitFor({ timeout: ELSEWHERE_MS });

    // The first tap unlocks audio; from then on the alarm rings every 2 s (four oscillators a ring).
    await page.getByRole('heading', { name: title }).click();
    await expect.poll(() => page.evaluate(() => window.__audioStates ?? [])).toContain('running');
    // With one ring every 2 s, a window of 4.5 s holds at least two rings wherever it begins, and
    // two rings of four oscillators make 8 starts.
    expect(await startsDuring(page, 4_500)).toBeGreaterThanOrEqual(8);

    const dialog = page.getByRole('dialog', { name: title });
    await expect.poll(() => dialog.getByRole('button', { name: 'Accept' }).isEnabled()).toBe(true);
    // One tap must bring the shown time to 30 minutes. The same 30 is then expected in the stored
    // order and on the ticket.
    await dialog.getByRole('button', { name: 'Add 5 minutes' }).click();
    await expect.poll(() => dialog.getByRole('group', { name: 'Prep time' }).innerText()).toContain('30 min');
    await dialog.getByRole('button', { name: 'Accept' }).click();

    await dialog.waitFor({ state: 'detached', timeout: ELSEWHERE_MS });
    // Nobody touched the second device, so its dialog can close only because it learned of the
    // acceptance.
    await other.page.getByRole('dialog', { name: title }).waitFor({ state: 'detached', timeout: ELSEWHERE_MS });
    const { data: accepted } = await suite.running.admin.from('orders').select('*').eq('id', placed.id).single();
    expect(accepted).toMatchObject({ prep_minutes: 30, status: 'confirmed' });
    expect(accepted.accepted_at).toBeTruthy();

    // The ticket went to the USB printer with the ready time chosen at the counter.
    await expect.poll(async () => (await receivedBytes(page)).length).toBeGreaterThan(0);
    const ticket = describeEscPos(await receivedBytes(page));
    expect(ticket).toContain(`#${n}`);
    // Captures the time in the line below the "Pickup Time" heading, up to "(30 min)". If the
    // layout differs, the result is undefined and the comparison below fails.
    const printedReady = /\|Pickup Time\|\n.*\|(.+) \(30 min\)\|/.exec(ticket)?.[1];
    const { data: restaurant } = await suite.running.admin.from('restaurants').select('timezone').eq('id', catalogue.restaurantId).single();
    // Formatting in the restaurant's time zone makes the result independent of the zone of the
    // machine running the test.
    const timeOfDay = (at: number) =>
      new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', timeZone: restaurant?.timezone }).format(at);
    // The counter's own clock chose it, a moment before the server stamped its copy.
    const serverReady = Date.parse(accepted.estimated_ready_at);
    // The two clocks may fall on either side of a full minute. With a server time of 6:31:00 the
    // ticket may still say 6:30, so the minute before is accepted as well.
    expect([timeOfDay(serverReady), timeOfDay(serverReady - 60_000)]).toContain(printedReady);
    // Only the first 12 characters of each folded name are compared, which leaves room for a
    // ticket that breaks or cuts a longer name further on.
    for (const line of (await suite.running.admin.from('order_items').select('name_snapshot').eq('order_id', placed.id)).data ?? []) {
      // Tickets print in folded ASCII, so the name is compared the same way.
      expect(ticket.toUpperCase()).toContain(foldToAscii(String(line.name_snapshot)).toUpperCase().slice(0, 12));
    }

    // The ring has stopped.
    await page.waitForTimeout(500);
    // Three seconds is longer than the 2 s between rings, so an alarm still running would show up
    // here.
    expect(await startsDuring(page, 3_000)).toBe(0);

    // Each pair holds the button to tap and the button that must replace it. The tap happens on
    // the first device, and both have to show the new one.
    for (const [step, shownNext] of [
      ['Start preparing', 'Mark ready'],
      ['Mark ready', 'Complete'],
    ] as const) {
      await card(page, n).getByRole('button', { name: step }).click();
      await card(other.page, n).getByRole('button', { name: shownNext }).waitFor({ timeout: ELSEWHERE_MS });
      await card(page, n).getByRole('button', { name: shownNext }).waitFor({ timeout: ELSEWHERE_MS });
    }
    // A function rather than a stored result, because the rows are read again after completion.
    const readyTexts = () =>
      suite.running.admin.from('outbox_messages').select('kind').eq('order_id', placed.id).eq('kind', 'order_ready');
    await expect.poll(async () => (await readyTexts()).data?.length).toBe(1);

    await card(page, n).getByRole('button', { name: 'Complete' }).click();
    await card(page, n).waitFor({ state: 'detached', timeout: ELSEWHERE_MS });
    await card(other.page, n).waitFor({ state: 'detached', timeout: ELSEWHERE_MS });
    const { data: done } = await suite.running.admin.from('orders').select('status').eq('id', placed.id).single();
    expect(done?.status).toBe('completed');
    // Still one message: completing the order must not queue a second text.
    expect((await readyTexts()).data).toHaveLength(1);
    expect([...counter.errors, ...other.errors]).toEqual([]);
  });
});
