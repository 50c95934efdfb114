import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { confirmPayment, loadCatalogue, placeOrder } from '../server/demo/simulator';
import { simulateOrder } from '../server/demo/simulated-order';
import { newPage } from './support/browser';
import { browserSuite } from './support/browser-suite';
import { startConsoleWithBackend } from './support/console';
import { signInAt } from './support/staff';

interface Box {
  top: number;
  bottom: number;
  centreX: number;
  centreY: number;
  /** A tap at the centre lands on the element itself (nothing covers it). */
  tappable: boolean;
}

/** Where the element stands in the viewport, without scrolling anything. */
const boxIn = (page: Page, selector: string) =>
  page.evaluate((css) => {
    const element = document.querySelector(css);
    if (!element) return null;
    const r = element.getBoundingClientRect();
    const centreX = r.left + r.width / 2;
    const centreY = r.top + r.height / 2;
    const hit = document.elementFromPoint(centreX, centreY);
    return { top: r.top, bottom: r.bottom, centreX, centreY, tappable: Boolean(hit && element.contains(hit)) };
  }, selector) as Promise<Box | null>;

describe('the acceptance overlay on a 390×844 phone', () => {
  const suite = browserSuite(startConsoleWithBackend);

  it('keeps the prep stepper and Accept in reach without scrolling past a long order', async () => {
    const catalogue = await loadCatalogue(suite.running.admin, 'marvoni');
    const base = simulateOrder(catalogue, () => 0.99);
    const lines = [...base.lines, ...base.lines, ...base.lines];
    const long = {
      ...base,
      notes: 'ALLERGY: peanuts — please keep separate',
      lines,
      totalCents: lines.reduce((sum, line) => sum + line.totalCents, 0),
    };
    const placed = await placeOrder(suite.running.admin, catalogue, long);
    expect(await confirmPayment(suite.running.admin, catalogue.restaurantId, placed.id)).toBe(true);

    const { page, errors } = await newPage(suite.browser, { viewport: { width: 390, height: 844 }, hasTouch: true });
    await signInAt(page, suite.running.url, suite.running.account('kitchen'));
    const dialog = page.getByRole('dialog').filter({ hasText: 'New order' });
    await dialog.waitFor();
    // Measured once the dialog has finished rising into place.
    await page.waitForFunction(() =>
      (document.querySelector('.acceptance-overlay .ui-dialog__panel')?.getAnimations() ?? [null]).every(
        (animation) => animation?.playState === 'finished',
      ),
    );
    // The order is longer than the room it has above the prep panel, so it scrolls.
    expect(
      await page.evaluate(() => {
        const body = document.querySelector('.acceptance-overlay .acceptance-order');
        return body ? body.scrollHeight - body.clientHeight : 0;
      }),
    ).toBeGreaterThan(100);

    const notes = await boxIn(page, '.acceptance-order .order-notes');
    const more = await boxIn(page, '.acceptance-prep button[aria-label="Add 5 minutes"]');
    const accept = await boxIn(page, '.acceptance-footer__accept');
    // The allergy, the prep time and Accept are all in view at once, none under another.
    for (const box of [notes, more, accept]) {
      expect(box?.tappable).toBe(true);
      expect(box!.top).toBeGreaterThanOrEqual(0);
      expect(box!.bottom).toBeLessThanOrEqual(844);
    }
    const minutes = dialog.getByRole('group', { name: 'Prep time' }).locator('output');
    const before = Number.parseInt((await minutes.textContent()) ?? '', 10);
    // A tap where the button stands now: nothing scrolls first.
    await page.touchscreen.tap(more!.centreX, more!.centreY);
    await expect.poll(async () => Number.parseInt((await minutes.textContent()) ?? '', 10)).toBe(before + 5);

    // Scrolled to its end, the order's last line stands clear of the panel kept above Accept.
    await page.evaluate(() => document.querySelector('.acceptance-overlay .acceptance-order')?.scrollTo(0, 1e6));
    const lastItem = await boxIn(page, '.acceptance-order > :last-child');
    const panel = await boxIn(page, '.acceptance-prep');
    expect(lastItem!.bottom).toBeLessThanOrEqual(panel!.top);
    expect(errors).toEqual([]);
  });
});
