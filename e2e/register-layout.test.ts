/*
 * Checks that staff can really tap the cart's two buttons, Clear and Send to kitchen, on a wide
 * and a narrow viewport while a cancellation alert takes up room. Setup pays and then cancels one
 * order through the admin client, and both viewport cases share it. Each case opens its own page,
 * signs in, waits for the alert, rings up five products and then asks the page what lies at each
 * button's centre. The alert has to be up before anything is measured, or the layout under test
 * would not be the crowded one.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { cancelByCustomer, confirmPayment, loadCatalogue, placeOrder } from '../server/demo/simulator';
import { simulateOrder } from '../server/demo/simulated-order';
import { newPage } from './support/browser';
import { browserSuite } from './support/browser-suite';
import { startConsoleWithBackend } from './support/console';
import { signInAt } from './support/staff';

const SHOTS = process.env.LAYOUT_SHOTS;

/** Whether a tap at the centre of the control lands on the control itself, and the centre is on screen. */
const tappable = (page: Page, name: string) =>
  page.evaluate((label) => {
    const control = [...document.querySelectorAll('.register-cart button')].find((el) => el.textContent?.trim() === label);
    // Problems come back as text instead of a boolean, so a failed expectation says which button
    // was missing, off screen or covered.
    if (!control) return `no ${label}`;
    const box = control.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    // On the 844-high viewport, a button with its top at 830 and a height of 48 has its centre at
    // 854 and is reported out of view.
    if (y < 0 || y > innerHeight || x < 0 || x > innerWidth) return `${label} out of view at y ${Math.round(y)}`;
    // Takes the same viewport coordinates as the box and returns the topmost element there.
    // Hitting a child of the button also counts, because `contains` accepts descendants as well as
    // the button itself.
    const hit = document.elementFromPoint(x, y);
    return hit && control.contains(hit) ? 'tappable' : `${label} covered by ${hit?.className}`;
  }, name);

/** Taps a product and, where it asks for options, adds it with its defaults. */
async function ringUp(page: Page, index: number) {
  await page.locator('.register-product').nth(index).click();
  const dialog = page.getByRole('dialog');
  const add = dialog.getByRole('button', { name: /^Add - / });
  if (await add.isVisible({ timeout: 500 }).catch(() => false)) {
    await add.click();
    await dialog.waitFor({ state: 'detached' });
  }
}

describe('the register layout', () => {
  const suite = browserSuite(startConsoleWithBackend);

  beforeAll(async () => {
    // A customer cancellation, so that the red bar stands in the banner stack.
    const catalogue = await loadCatalogue(suite.running.admin, 'marvoni');
    const placed = await placeOrder(suite.running.admin, catalogue, simulateOrder(catalogue));
    // A refused payment stops the setup here, before the cancellation, instead of surfacing later
    // as a timeout waiting for the alert.
    expect(await confirmPayment(suite.running.admin, catalogue.restaurantId, placed.id)).toBe(true);
    await cancelByCustomer(suite.running.admin, catalogue.restaurantId, placed.id);
  });

  it.each([
    [1280, 800],
    [390, 844],
  ])('at %i×%i the cart keeps Clear and the send button in view and uncovered under the cancel bar', async (width, height) => {
    const { page, errors } = await newPage(suite.browser, { viewport: { width, height } });
    await signInAt(page, `${suite.running.url}/register`, suite.running.account('owner'));
    await page.locator('.cancel-alert').waitFor();
    await page.locator('.register-product').first().waitFor();
    // One at a time, since each options dialog must be gone before the next product is tapped.
    for (let i = 0; i < 5; i++) await ringUp(page, i);

    if (SHOTS) await page.screenshot({ path: `${SHOTS}/register-${width}x${height}-top.png` });
    if (width < 900) {
      await page.locator('.register-screen__to-cart').click();
      await expect.poll(() => tappable(page, 'Send to kitchen')).toBe('tappable');
      // On the narrow screen Clear may need scrolling to; the two buttons need not be in view
      // together.
      await page.getByRole('button', { name: 'Clear' }).scrollIntoViewIfNeeded();
      expect(await tappable(page, 'Clear')).toBe('tappable');
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/register-${width}x${height}.png` });

    } else {
      await page.evaluate('window.scrollTo(0, 600)');
      // The browser limits the scroll to the page's length, so any movement at all is enough here.
      await expect.poll(() => page.evaluate('window.scrollY')).toBeGreaterThan(0);
      expect(await tappable(page, 'Clear')).toBe('tappable');
      expect(await tappable(page, 'Send to kitchen')).toBe('tappable');
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/register-${width}x${height}.png` });
      // The lines get the height the cart has left: even under the cancel bar at least three of them show whole.
      const whole = await page.evaluate(`(() => {
        const list = document.querySelector('.register-cart__lines').getBoundingClientRect();
        return [...document.querySelectorAll('.register-line')].filter((line) => {
          const box = line.getBoundingClientRect();
          return box.top >= list.top - 0.5 && box.bottom <= list.bottom + 0.5;
        }).length; })()`);
      // The half pixel absorbs fractional layout: with the list's top at 200, a line starting at
      // 199.6 counts as whole and one at 199.4 does not.
      expect(whole).toBeGreaterThanOrEqual(3);
    }
    expect(errors).toEqual([]);
  });
});
