/*
 * Checks the shift summary on screen, as a CSV download and on paper, against six completed orders
 * written to the backend beforehand. The orders are placed and paid through the simulator, then
 * moved straight to completed with chosen times. Every test signs in afresh through `signedIn`,
 * which also sets the language and picks the longer period, so the figures read afterwards cover
 * those orders. The tests only read the seeded orders, so they do not depend on one another.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { confirmPayment, loadCatalogue, placeOrder } from '../server/demo/simulator';
import { simulateOrder, type Catalogue } from '../server/demo/simulated-order';
import { describeEscPos } from '../src/printing/escpos/escpos-decode';
import { newPage } from './support/browser';
import { browserSuite } from './support/browser-suite';
import { startConsoleWithBackend } from './support/console';
import { installFakeUsbPrinter, receivedBytes } from './support/fake-usb-printer';
import { waitOutSplash } from './support/staff';

const SHOTS = join(process.cwd(), 'test-results', 'shift-summary');

describe('the shift summary', () => {
  const suite = browserSuite(() => startConsoleWithBackend());
  let catalogue: Catalogue;

  // Finds the form and the period buttons by type, class and position rather than by text, because
  // the same steps run in three languages.
  async function signedIn(page: Page, role: string, language: string) {
    // Stored by an init script so the language is already set when the console's own code first
    // runs.
    await page.addInitScript((lang) => localStorage.setItem('orvela-food-lang', lang), language);
    await page.goto(`${suite.running.url}/summary`);
    await waitOutSplash(page);
    const account = suite.running.account(role);
    await page.locator('input[type=email]').fill(account.email);
    await page.locator('input[type=password]').fill(account.password);
    await page.locator('form button[type=submit]').click();
    await page.locator('.summary-page').waitFor();
    // The last seven days hold the orders made here even when the restaurant's midnight passes mid-run.
    const week = page.locator('.summary-page__periods .ui-button').nth(2);
    await week.click();
    // The figures are read after this returns, so the choice of period must have registered first.
    await expect.poll(() => week.getAttribute('aria-pressed')).toBe('true');
  }

  beforeAll(async () => {
    catalogue = await loadCatalogue(suite.running.admin, 'marvoni');
    for (let i = 0; i < 6; i++) {
      const placed = await placeOrder(suite.running.admin, catalogue, simulateOrder(catalogue));
      expect(await confirmPayment(suite.running.admin, catalogue.restaurantId, placed.id)).toBe(true);
      const now = Date.now();
      // Times are offsets in minutes from now. Acceptance is at 1 and the estimate at 16, while
      // readiness runs 12, 14, 16, 18, 20, 22 as `i` goes from 0 to 5: three orders meet the
      // estimate and three are late. Completion at 25 stays after the latest readiness, so the
      // steps keep their order.
      const at = (minutes: number) => new Date(now + minutes * 60_000).toISOString();
      const { error } = await suite.running.admin
        .from('orders')
        .update({ status: 'completed', accepted_at: at(1), estimated_ready_at: at(16), ready_at: at(12 + i * 2), completed_at: at(25) })
        .eq('id', placed.id);
      // The client reports a failed update in its result instead of throwing, so without this the
      // tests would run on orders that were never completed.
      if (error) throw error;
    }
  });

  it.each([
    [1280, 800, 'en'],
    [390, 844, 'pt-BR'],
    [1280, 800, 'es'],
    [390, 844, 'en'],
  ])('at %i×%i in %s shows the day in numbers to the owner, without overflow', async (width, height, language) => {
    const { page, errors } = await newPage(suite.browser, { viewport: { width, height } });
    await signedIn(page, 'owner', language);
    await page.locator('.summary-card').first().waitFor();
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: join(SHOTS, `summary-${width}x${height}-${language}.png`), fullPage: true });
    // Content wider than the viewport makes the scroll width exceed the client width, which is
    // what sideways scrolling means on a phone.
    const overflow = await page.evaluate(() => document.scrollingElement!.scrollWidth > document.scrollingElement!.clientWidth);
    expect(overflow).toBe(false);
    // The demo's own orders of the day and the six made here.
    expect(Number(await page.locator('.summary-figure__value').first().textContent())).toBeGreaterThanOrEqual(6);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('exports the orders as CSV, and leaves money out for the kitchen', async () => {
    const { page } = await newPage(suite.browser, { viewport: { width: 1280, height: 800 } });
    await signedIn(page, 'owner', 'en');
    const orders = Number(await page.locator('.summary-figure__value').first().textContent());
    // The wait for the download starts before the click; a quick download could otherwise be
    // missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Download CSV' }).click()]);
    // Drops the byte order mark and the final line break, then splits on CRLF only, so a bare line
    // feed inside a field does not count as a row.
    const lines = readFileSync((await download.path())!, 'utf8').replace(/^\ufeff/, '').trim().split('\r\n');
    expect(lines[0]).toContain('total');
    // One header row plus a row per order: a figure of 9 on the page calls for 10 lines.
    expect(lines).toHaveLength(orders + 1);
    await page.context().close();

    const kitchen = await newPage(suite.browser, { viewport: { width: 1280, height: 800 } });
    await signedIn(kitchen.page, 'kitchen', 'en');
    // Waiting for this notice proves the kitchen's page has rendered, so finding no takings below
    // means they were left out and not just late.
    await kitchen.page.getByText('Money figures are for owners and managers.').waitFor();
    expect(await kitchen.page.getByText('Takings').count()).toBe(0);
    await kitchen.page.context().close();
  });

  it("prints the summary on the console's printer", async () => {
    const { page } = await newPage(suite.browser, { viewport: { width: 1280, height: 800 } });
    // Installed before `signedIn` navigates. Being permitted and remembered, the printer needs no
    // chooser.
    await installFakeUsbPrinter(page.context(), { permitted: true, remembered: true });
    await signedIn(page, 'owner', 'es');
    await page.getByRole('button', { name: 'Imprimir resumen' }).click();
    // The bytes are read only after the console reports success, so the whole ticket has arrived.
    await page.getByText('Resumen impreso').waitFor();
    const printed = describeEscPos(await receivedBytes(page));
    expect(printed).toContain('|Resumen|');
    expect(printed).toContain('|Marvoni Pizza & Grill|');
    // Accepts any count, since the demo's own orders add to the six; the spaces are the padding
    // between label and number.
    expect(printed).toMatch(/\|Pedidos +\d+\|/);
    expect(printed).toContain('<cut>');
    await page.context().close();
  });
});
