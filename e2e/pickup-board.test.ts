/*
 * Opens the pickup board in a browser and measures whether its order numbers stay large and its
 * tiles stay on screen at several sizes and languages. Orders are placed, paid and moved to a
 * status through the admin client, and a script run inside the page then reports the layout as
 * plain numbers. The tests share one backend and the orders in it, so the crowded test adds to the
 * six placed at the start.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { confirmPayment, loadCatalogue, placeOrder } from '../server/demo/simulator';
import { simulateOrder, type Catalogue } from '../server/demo/simulated-order';
import { newPage } from './support/browser';
import { browserSuite } from './support/browser-suite';
import { startConsoleWithBackend } from './support/console';

const SHOTS = join(process.cwd(), 'test-results', 'pickup-board');

/**
 * Kept as a string so that it is evaluated inside the page; its result has to match BoardFacts,
 * which is only a cast on this side. Probe tiles are left out of the font measurement. An overhang
 * of up to 1 pixel is tolerated, so fractional layout positions do not count as a tile outside its
 * area. With no numbers on the board the smallest size would be Infinity and pass, so a tile
 * should be visible before measuring.
 */
const BOARD_FACTS = `(() => {
  const numbers = [...document.querySelectorAll('.pickup-column .pickup-tile:not(.pickup-tile--probe) .pickup-tile__number')];
  const root = document.scrollingElement;
  return {
    smallestNumberPx: Math.min(...numbers.map((n) => parseFloat(getComputedStyle(n).fontSize))),
    scrolls: root.scrollHeight > root.clientHeight || root.scrollWidth > root.clientWidth,
    tilesOutside: [...document.querySelectorAll('.pickup-column__tiles > li')].filter((tile) => {
      const area = tile.closest('.pickup-column__area').getBoundingClientRect();
      const box = tile.getBoundingClientRect();
      return box.bottom > area.bottom + 1 || box.right > area.right + 1;
    }).length,
    more: document.querySelector('.pickup-tile--more')?.textContent ?? null,
  };
})()`;

interface BoardFacts {
  smallestNumberPx: number;
  scrolls: boolean;
  tilesOutside: number;
  /**
   * Null when the board shows no tile standing for collapsed orders.
   */
  more: string | null;
}

describe('the pickup board', () => {
  const suite = browserSuite(() => startConsoleWithBackend());
  let catalogue: Catalogue;

  // Payment is confirmed first, and the status is then written directly, skipping the console's
  // own steps. The ready time is set only for a ready order. A failed update is thrown, so a test
  // does not go on with an order in the wrong column.
  async function order(status: 'preparing' | 'ready', guest: string) {
    const placed = await placeOrder(suite.running.admin, catalogue, {
      ...simulateOrder(catalogue),
      guestName: guest,
      serviceMode: 'pickup',
    });
    expect(await confirmPayment(suite.running.admin, catalogue.restaurantId, placed.id)).toBe(true);
    const now = new Date().toISOString();
    const { error } = await suite.running.admin
      .from('orders')
      .update({
        status,
        accepted_at: now,
        prep_minutes: 15,
        ...(status === 'ready' ? { ready_at: now } : {}),
      })
      .eq('id', placed.id);
    if (error) throw error;
    return placed.id;
  }

  async function openBoard(page: Page, language: string) {
    // An init script runs before the page's own scripts, so it has to be registered ahead of the
    // navigation for the language to count from the first render.
    await page.addInitScript((lang) => localStorage.setItem('orvela-food-lang', lang), language);
    await page.goto(`${suite.running.url}/board`);
    // The sign-in form speaks the chosen language: fill it by field type.
    const account = suite.running.account('kitchen');
    await page.locator('input[type=email]').fill(account.email);
    await page.locator('input[type=password]').fill(account.password);
    await page.locator('form button[type=submit]').click();
    await page.locator('.pickup-board').waitFor();
  }

  beforeAll(async () => {
    catalogue = await loadCatalogue(suite.running.admin, 'marvoni');
    const guests = [
      'Ana Souza',
      'Bruno Costa',
      'Carla Dias',
      'Davi Rocha',
      'Elisa Prado',
      'Fábio Nunes',
    ];
    // Positions 0 to 3 become preparing and 4 and 5 ready, so both columns have tiles. The orders
    // are placed one after another, which keeps their order the same as the list.
    for (const [at, guest] of guests.entries()) await order(at < 4 ? 'preparing' : 'ready', guest);
  });

  it.each([
    [1920, 1080, 'en'],
    [1280, 800, 'pt-BR'],
    [1080, 1920, 'es'],
  ])(
    'at %i×%i in %s fills the screen without scrolling, numbers readable from afar',
    async (width, height, language) => {
      const { page, errors } = await newPage(suite.browser, { viewport: { width, height } });
      await openBoard(page, language);
      // The measurements below read the page once, without retrying, so they must not start before
      // the orders have arrived.
      await page.locator('.pickup-column--ready li .pickup-tile__number').first().waitFor();
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: join(SHOTS, `board-${width}x${height}-${language}.png`) });

      const facts = (await page.evaluate(BOARD_FACTS)) as BoardFacts;
      // The size is the computed font size in CSS pixels, and the smallest number on the board
      // decides.
      expect(facts.smallestNumberPx).toBeGreaterThanOrEqual(96);
      expect(facts.scrolls).toBe(false);
      expect(facts.tilesOutside).toBe(0);
      // Names only by first name and initial.
      expect(await page.locator('.pickup-board').textContent()).not.toContain('Souza');
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it('collapses the oldest preparing orders when more are open than fit', async () => {
    // These join the four preparing orders from the setup, making 28. Nothing here removes them,
    // so a later test in this suite meets the crowded board too.
    for (let i = 0; i < 24; i++) await order('preparing', `Guest ${i}`);
    const { page } = await newPage(suite.browser, { viewport: { width: 1280, height: 800 } });
    await openBoard(page, 'en');
    // Polled because the collapsed tile may appear only after the orders have arrived and been
    // laid out; until then the value is null or stale.
    await expect
      .poll(async () => ((await page.evaluate(BOARD_FACTS)) as BoardFacts).more)
      .toMatch(/^\+\d+ more$/);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: join(SHOTS, 'board-1280x800-crowded.png') });
    const facts = (await page.evaluate(BOARD_FACTS)) as BoardFacts;
    expect(facts.scrolls).toBe(false);
    expect(facts.tilesOutside).toBe(0);
    await page.context().close();
  });

  it('leaves for the console only when the corner control is held', async () => {
    const { page } = await newPage(suite.browser, { viewport: { width: 1280, height: 800 } });
    await openBoard(page, 'en');
    const leave = page.getByRole('button', { name: 'Hold to leave the board' });
    // A plain click presses and releases at once, which must leave the board open.
    await leave.click();
    expect(new URL(page.url()).pathname).toBe('/board');
    // The pointer has to be over the control before the button goes down. It is released only
    // after the address has changed, so the hold lasts as long as the board requires, up to the
    // five-second limit.
    await leave.hover();
    await page.mouse.down();
    await page.waitForURL((url) => url.pathname === '/', { timeout: 5_000 });
    await page.mouse.up();
    await page.context().close();
  });
});
