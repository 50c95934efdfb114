/*
 * Runs axe-core in a real browser over the sign-in, each path in SCREENS, the header menu and the
 * new-order dialog, once at tablet and once at phone size. Findings gather in one record keyed by
 * screen and are asserted only at the end, so a failing run reports all the affected screens
 * together. The new order is placed last, after the plain screens and the menu have been measured.
 */
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { confirmPayment, loadCatalogue, placeOrder } from '../server/demo/simulator';
import { simulateOrder } from '../server/demo/simulated-order';
import { newPage } from './support/browser';
import { browserSuite } from './support/browser-suite';
import { startConsoleWithBackend } from './support/console';
import { signIn, waitOutSplash } from './support/staff';

/**
 * The axe-core package exports its own script text as `source`; it is read here in Node and
 * injected into the page as a string.
 */
const axeSource: string = (createRequire(import.meta.url)('axe-core') as { source: string }).source;

const SCREENS = ['/', '/kitchen', '/tables', '/history', '/summary', '/register', '/menu', '/printer'] as const;

interface Finding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** The serious and critical WCAG 2.1 A/AA findings of axe-core on the page as it stands. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  // Measured once the screen has settled: a dialog fading in has no contrast to speak of yet.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
  );
  // An injected script lasts as long as its document, so it is added again only after a real page
  // load has dropped it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<{ violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[] }[] }[] }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } });
    // Minor and moderate findings are dropped here. Each node's target is a list of selector
    // parts, joined into one readable string.
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact ?? '',
        help: violation.help,
        targets: violation.nodes.map((node) => node.target.join(' ')),
      }));
  });
}

describe('accessibility of every screen (axe-core, WCAG 2.1 AA)', () => {
  const suite = browserSuite(startConsoleWithBackend);

  it.each([
    ['tablet', { width: 1280, height: 800 }],
    ['phone', { width: 390, height: 844 }],
  ])('on a %s: no serious or critical violation on the sign-in, each screen, the header menu and the new-order dialog', async (_device, viewport) => {
    const { page } = await newPage(suite.browser, { viewport });
    const found: Record<string, Finding[]> = {};
    await page.goto(suite.running.url);
    await waitOutSplash(page);
    await page.getByRole('heading', { name: 'Staff sign in' }).waitFor();
    found['sign-in'] = await seriousFindings(page);
    await signIn(page, suite.running.account('owner'));
    await page.getByRole('navigation', { name: 'Main' }).waitFor();

    const dialog = page.getByRole('dialog');
    for (const path of SCREENS) {
      // pushState fires no popstate of its own, so the event is dispatched by hand to make the app
      // follow the new path without a reload.
      await page.evaluate((to) => {
        history.pushState(null, '', to);
        dispatchEvent(new PopStateEvent('popstate'));
      }, path);
      // Best effort: a screen that shows no level-one heading in time is still measured after the
      // pause below.
      await page.locator('main h1, main [role="heading"][aria-level="1"]').first().waitFor({ timeout: 10_000 }).catch(() => {});
      await page.waitForTimeout(400);
      // An open dialog would cover the screen being measured, so it is minimised first.
      if (await dialog.isVisible().catch(() => false)) await page.getByRole('button', { name: 'Minimise' }).click();
      found[path] = await seriousFindings(page);
    }

    // The header menu holds the device settings (language, start screen, this console's name).
    const menu = page.getByRole('dialog', { name: 'More' });
    await page.getByRole('button', { name: 'More' }).click();
    await menu.getByRole('textbox', { name: 'Name of this console' }).waitFor();
    found['header menu'] = await seriousFindings(page);
    await menu.getByRole('button', { name: 'Close' }).click();
    // `dialog` matches any dialog, so the menu has to be gone before the waits below, or they
    // could settle on it instead of the order.
    await menu.waitFor({ state: 'detached' });

    const catalogue = await loadCatalogue(suite.running.admin, 'marvoni');
    const placed = await placeOrder(suite.running.admin, catalogue, simulateOrder(catalogue));
    await confirmPayment(suite.running.admin, catalogue.restaurantId, placed.id);
    const strip = page.getByRole('button', { name: /tap to answer/ });
    // The order may show as an open dialog or as a strip that needs a tap. Whichever appears first
    // settles the race, and a later timeout of the other wait is ignored.
    await Promise.race([dialog.waitFor({ timeout: 15_000 }), strip.waitFor({ timeout: 15_000 })]);
    if (await strip.isVisible()) await strip.click();
    await dialog.waitFor();
    found['new-order dialog'] = await seriousFindings(page);

    // Screens without findings are filtered out, so a failure prints just the offending ones.
    expect(Object.fromEntries(Object.entries(found).filter(([, findings]) => findings.length > 0))).toEqual({});
  });
});
