/*
 * Drives the acceptance dialog in a real browser, once at phone size and once at desktop size, and
 * checks its layout by measured positions. Each run first puts two paid orders in the backend, a
 * long one and then a one-line one, and only then signs in as kitchen staff. The long order is
 * measured before and after scrolling to its last line. Paging on to the short order then shows
 * whether the Accept button has moved. The order of placing matters: the test expects the dialog
 * to open on the long order and reach the short one with "next".
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { confirmPayment, loadCatalogue, placeOrder } from '../server/demo/simulator';
import { simulateOrder, type SimulatedOrder } from '../server/demo/simulated-order';
import { newPage } from './support/browser';
import { browserSuite } from './support/browser-suite';
import { startConsoleWithBackend } from './support/console';
import { signInAt, waitOutSplash } from './support/staff';

/**
 * Folder for screenshots. When it is unset, the pass through the languages at the end is skipped
 * too.
 */
const SHOTS = process.env.LAYOUT_SHOTS;
const LANGUAGE_STORAGE_KEY = 'orvela-food-lang';

/** Where the element stands, and whether the point at its centre belongs to it (nothing covers it). */
const placeOf = (page: Page, selector: string) =>
  page.evaluate((css) => {
    // This function runs inside the page and cannot see the test's variables, so the selector is
    // passed in as an argument.
    const element = document.querySelector(css);
    if (!element) return null;
    const r = element.getBoundingClientRect();
    // Coordinates are relative to the viewport, and a centre outside it hits nothing, so an
    // element scrolled out of view also counts as covered. A hit on a descendant counts as the
    // element's own.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return { top: r.top, bottom: r.bottom, left: r.left, uncovered: Boolean(hit && element.contains(hit)) };
  }, selector);

const LAST_LINE = '.acceptance-order__item:last-child';

describe('a long order in the acceptance dialog', () => {
  const suite = browserSuite(startConsoleWithBackend);

  async function placePaid(order: SimulatedOrder) {
    const catalogue = await loadCatalogue(suite.running.admin, 'marvoni');
    const placed = await placeOrder(suite.running.admin, catalogue, order);
    expect(await confirmPayment(suite.running.admin, catalogue.restaurantId, placed.id)).toBe(true);
  }

  it.each([
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ])('at $width×$height shows its last line, allergy and all, clear of the footer, and Accept stays put', async (viewport) => {
    const catalogue = await loadCatalogue(suite.running.admin, 'marvoni');
    const base = simulateOrder(catalogue, () => 0.99);
    const plain = base.lines.map((line) => ({ ...line, notes: null }));
    // Four copies plus one line: a base order of 3 lines would give 13. Only the last carries a
    // note, so the allergy found later can only be this one.
    const lines = [...plain, ...plain, ...plain, ...plain, { ...plain[0]!, notes: 'allergy: dairy' }];
    await placePaid({ ...base, notes: null, lines, totalCents: lines.reduce((sum, line) => sum + line.totalCents, 0) });
    await placePaid({ ...base, notes: null, lines: plain.slice(0, 1), totalCents: plain[0]!.totalCents });

    const { page, errors } = await newPage(suite.browser, { viewport, hasTouch: viewport.width < 900 });
    await signInAt(page, suite.running.url, suite.running.account('kitchen'));
    const dialog = page.getByRole('dialog').filter({ hasText: 'New order' });
    await dialog.waitFor();
    // Positions measured while the panel still animates would be wrong. A missing panel yields
    // `[null]`, which keeps the wait going; a panel with no animations yields an empty list, which
    // passes at once.
    await page.waitForFunction(() =>
      (document.querySelector('.acceptance-overlay .ui-dialog__panel')?.getAnimations() ?? [null]).every(
        (animation) => animation?.playState === 'finished',
      ),
    );
    await expect.poll(() => dialog.locator('.acceptance-order__item').count()).toBe(lines.length);

    // More waits below, and the dialog says so; the last line is out of view at first.
    await expect.poll(() => dialog.locator('.acceptance-order__more').textContent()).toMatch(/^\d+ more below$/);
    // A missing line would give undefined and fail here, so this also proves that the line exists.
    expect((await placeOf(page, LAST_LINE))?.uncovered).toBe(false);
    const acceptAtFirst = await placeOf(page, '.acceptance-footer__accept');
    expect(acceptAtFirst?.uncovered).toBe(true);

    // Brought into view inside the dialog, the last line and its allergy stand clear of everything.
    await page.evaluate((css) => document.querySelector(css)?.scrollIntoView({ block: 'nearest' }), LAST_LINE);
    // The marker must be gone before anything is measured, as its removal could shift the layout.
    await dialog.locator('.acceptance-order__more').waitFor({ state: 'detached' });
    const line = await placeOf(page, LAST_LINE);
    const allergy = await placeOf(page, `${LAST_LINE} .item-note`);
    const footer = await placeOf(page, '.acceptance-overlay .ui-dialog__footer');
    const prep = await placeOf(page, '.acceptance-prep');
    expect(line?.uncovered).toBe(true);
    expect(allergy?.uncovered).toBe(true);
    expect(await dialog.locator(`${LAST_LINE} .item-note`).textContent()).toContain('allergy: dairy');
    expect(line!.bottom).toBeLessThanOrEqual(footer!.top);
    // Above the prep panel on a phone; beside it on a wide screen.
    if (prep!.left <= line!.left) expect(line!.bottom).toBeLessThanOrEqual(prep!.top);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/long-order-${viewport.width}-scrolled.png` });

    // The next order, a short one: Accept stands where it stood.
    await dialog.getByRole('button', { name: 'next' }).click();
    await expect.poll(() => dialog.locator('.acceptance-order__item').count()).toBe(1);
    // Compares top, bottom, left and `uncovered` exactly, with no tolerance for a small shift.
    expect(await placeOf(page, '.acceptance-footer__accept')).toEqual(acceptAtFirst);
    expect(await dialog.locator('.acceptance-order__more').count()).toBe(0);

    if (SHOTS) {
      await dialog.getByRole('button', { name: 'previous' }).click();
      for (const language of ['en', 'pt-BR', 'es']) {
        await page.evaluate(([key, value]) => localStorage.setItem(key!, value!), [LANGUAGE_STORAGE_KEY, language]);
        await page.reload();
        await waitOutSplash(page);
        await page.locator('.acceptance-overlay .acceptance-order__more').waitFor();
        await page.screenshot({ path: `${SHOTS}/long-order-${viewport.width}-${language}.png` });
      }
    }
    expect(errors).toEqual([]);
  });
});
