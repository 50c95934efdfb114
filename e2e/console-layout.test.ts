import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { cancelByCustomer, confirmPayment, loadCatalogue, placeOrder } from '../server/demo/simulator';
import { simulateOrder, type Catalogue } from '../server/demo/simulated-order';
import { newPage } from './support/browser';
import { browserSuite } from './support/browser-suite';
import { startConsoleWithBackend, type ConsoleWithBackend } from './support/console';
import { installFakeUsbPrinter } from './support/fake-usb-printer';
import { signIn } from './support/staff';

interface Box {
  name: string;
  top: number;
  bottom: number;
  width: number;
  height: number;
}

/** Every visible control in the part of the page the selector names, with its box. */
const CONTROLS = (scope: string) => `[...document.querySelectorAll('${scope} button, ${scope} a, ${scope} input')]
  .filter((el) => el.getClientRects().length > 0)
  .map((el) => { const r = el.getBoundingClientRect();
    return { name: (el.getAttribute('aria-label') || el.textContent || el.tagName).trim(), top: r.top, bottom: r.bottom, width: r.width, height: r.height }; })`;

const boxOf = (page: Page, selector: string) =>
  page.evaluate(`(() => { const r = document.querySelector('${selector}')?.getBoundingClientRect(); return r ? { top: r.top, bottom: r.bottom } : null; })()`) as Promise<
    { top: number; bottom: number } | null
  >;

/** What a tap at the centre of each header control would land on: the control itself, or something over it. */
const HEADER_HITS = `[...document.querySelectorAll('.ui-app-bar button, .ui-app-bar input')]
  .filter((el) => el.getClientRects().length > 0)
  .map((el) => { const r = el.getBoundingClientRect(); const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return Boolean(hit && (hit === el || el.contains(hit) || hit.closest('.ui-app-bar'))); })`;

/** The header's parts (its leading mark and every action) with their boxes. */
const HEADER_PARTS = `[...document.querySelectorAll('.ui-app-bar__leading, .ui-app-bar__actions > *')]
  .filter((el) => el.getClientRects().length > 0)
  .map((el) => { const r = el.getBoundingClientRect();
    return { name: el.className, top: r.top, bottom: r.bottom, width: r.width, height: r.height }; })`;

const SHOTS = process.env.LAYOUT_SHOTS;

/** Picks a language in the header's switch, or in its menu where the header has no room for the switch. */
async function chooseLanguage(page: Page, language: string) {
  const inHeader = page.locator('.ui-app-bar .language-switch');
  const inMenu = !(await inHeader.isVisible());
  if (inMenu) await page.locator('.ui-app-bar__actions > .ui-icon-button').click();
  const choice = page.locator('.language-switch button', { hasText: language });
  await choice.click();
  await expect.poll(() => choice.getAttribute('aria-pressed')).toBe('true');
  if (inMenu) {
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  }
}

async function openConsole(page: Page, running: ConsoleWithBackend, path: string) {
  await page.goto(running.url + path);
  // A tap dismisses the splash.
  await page.locator('.intro-splash').click();
  await page.locator('.intro-splash').waitFor({ state: 'detached', timeout: 2_000 });
  await signIn(page, running.account('kitchen'));
  await page.locator('.cancel-alert').waitFor();
  // The taps so far may have unlocked the sound already; otherwise a tap on its banner does.
  const enable = page.locator('.sound-banners__enable');
  await expect
    .poll(async () => {
      if (await enable.count()) await enable.click({ timeout: 1_000 }).catch(() => {});
      return enable.count();
    })
    .toBe(0);
}

describe('the console layout', () => {
  const suite = browserSuite(() => startConsoleWithBackend({ testFaults: true }));
  let catalogue: Catalogue;

  const paidOrder = async () => {
    const placed = await placeOrder(suite.running.admin, catalogue, simulateOrder(catalogue));
    expect(await confirmPayment(suite.running.admin, catalogue.restaurantId, placed.id)).toBe(true);
    return placed.id;
  };

  beforeAll(async () => {
    catalogue = await loadCatalogue(suite.running.admin, 'marvoni');
    // A customer cancellation for the banner, and accepted orders for the cards.
    await cancelByCustomer(suite.running.admin, catalogue.restaurantId, await paidOrder());
    for (let i = 0; i < 4; i++) {
      const { error } = await suite.running.admin
        .from('orders')
        .update({ status: 'preparing', accepted_at: new Date().toISOString(), prep_minutes: 15 })
        .eq('id', await paidOrder());
      if (error) throw error;
    }
  });

  it.each([
    [390, 844],
    [1280, 800],
  ])('at %i×%i every header and card control is at least 48 px, and the banner stacks under the header', async (width, height) => {
    const { page, errors } = await newPage(suite.browser, { viewport: { width, height } });
    await openConsole(page, suite.running, '/');
    await page.locator('.order-card').first().waitFor();

    const header = (await page.evaluate(CONTROLS('.ui-app-bar'))) as Box[];
    const cards = (await page.evaluate(CONTROLS('main'))) as Box[];
    expect(header.map((c) => c.name)).toContain('More');
    const small = [...header, ...cards].filter((c) => c.width < 48 || c.height < 48);
    expect(small).toEqual([]);
    if (width < 600) {
      // One header row: every control sits on the same line.
      expect(Math.max(...header.map((c) => c.top)) - Math.min(...header.map((c) => c.top))).toBeLessThan(24);
      const content = await boxOf(page, '.queue-screen');
      expect(content?.top).toBeLessThanOrEqual(160);
    }

    await page.evaluate('window.scrollTo(0, 600)');
    await expect.poll(() => page.evaluate('window.scrollY')).toBeGreaterThan(0);
    const bar = await boxOf(page, '.ui-app-bar');
    const banner = await boxOf(page, '.cancel-alert');
    expect(banner!.top).toBeGreaterThanOrEqual(bar!.bottom - 0.5);
    expect(banner!.top).toBeLessThan(bar!.bottom + 2);
    expect(await page.evaluate(HEADER_HITS)).not.toContain(false);
    // Emoji in guest names fall back to a font that has them.
    expect(await page.evaluate('getComputedStyle(document.body).fontFamily')).toContain('Noto Color Emoji');
    expect(errors).toEqual([]);
  });

  it.each([
    [1280, 800],
    [1024, 768],
  ])('at %i×%i the header holds one row in its widest state, in every language', async (width, height) => {
    const { page, errors } = await newPage(suite.browser, { viewport: { width, height } });
    // Known but not connected: the printer chip says "Printer disconnected".
    await installFakeUsbPrinter(page.context(), { permitted: false, remembered: true });
    // Today's check passed: the sound chip carries its "Checked 08:02 ✓" mark.
    await page.context().addInitScript(() => {
      const now = new Date();
      const pad = (n: number) => String(n).padStart(2, '0');
      const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
      localStorage.setItem('console.readyCheck', JSON.stringify({ day, offered: true, outcome: { at: now.toISOString(), failed: [] } }));
    });
    await openConsole(page, suite.running, '/');
    await page.locator('.ready-mark').waitFor();
    // Where the chip is its mark alone, its label is its name.
    const chip = page.locator('.printer-chip');
    await expect.poll(async () => (await chip.getAttribute('aria-label')) ?? (await chip.innerText())).toContain('Printer disconnected');
    await page.locator('.feed-chip[data-state="live"]').waitFor();
    // The feed drops and stays out: "Reconnecting… last update 40 s ago".
    suite.running.backend.faults!.dropRealtime(120);
    await page.locator('.feed-chip[data-state="reconnecting"] .feed-chip__caption').waitFor({ timeout: 15_000 });

    try {
      // The menu button's name in each language.
      for (const [language, menu] of [
        ['English', 'More'],
        ['Português', 'Mais'],
        ['Español', 'Más'],
      ] as const) {
        await chooseLanguage(page, language);
        const parts = (await page.evaluate(HEADER_PARTS)) as Box[];
        const controls = (await page.evaluate(CONTROLS('.ui-app-bar'))) as Box[];
        if (SHOTS) await page.screenshot({ path: `${SHOTS}/header-${width}-${language}.png`, clip: { x: 0, y: 0, width, height: 120 } });
        // One row: every part of the header shares a line, the menu button among them.
        const spread = Math.max(...parts.map((p) => p.top)) - Math.min(...parts.map((p) => p.top));
        expect(spread, `${language}: ${JSON.stringify(parts)}`).toBeLessThan(24);
        expect(controls.map((c) => c.name)).toContain(menu);
        expect(controls.filter((c) => c.width < 48 || c.height < 48)).toEqual([]);
      }
    } finally {
      suite.running.backend.faults!.dropRealtime(0);
      await chooseLanguage(page, 'English');
    }
    // The refused handshakes of the outage are the only errors.
    expect(errors.filter((error) => !error.includes('Unexpected response code: 503'))).toEqual([]);
  });

  it('gives the splash way at once when the console returns with an order waiting, and lays out the overlay footer', async () => {
    const { page } = await newPage(suite.browser, { viewport: { width: 1280, height: 800 } });
    await openConsole(page, suite.running, '/history');
    await paidOrder();
    await page.getByRole('dialog').filter({ hasText: 'New order' }).first().waitFor();
    await page.reload();
    // Drawn at the start, the splash gives way well before its 8 s once the order shows.
    await page.locator('.intro-splash').waitFor({ state: 'detached', timeout: 6_000 });
    const dialog = page.getByRole('dialog').filter({ hasText: 'New order' }).first();
    await dialog.waitFor();

    // On a wide screen Accept stands on the right, twice as wide as Decline.
    const accept = await dialog.getByRole('button', { name: 'Accept', exact: true }).boundingBox();
    const decline = await dialog.getByRole('button', { name: 'Decline', exact: true }).boundingBox();
    expect(accept!.x).toBeGreaterThan(decline!.x + decline!.width);
    expect(accept!.width / decline!.width).toBeCloseTo(2, 1);
  });
});
