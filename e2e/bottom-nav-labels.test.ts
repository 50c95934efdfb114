/*
 * Signs in on a phone-sized page, switches through three languages and checks that no bottom
 * navigation label is cut off in any of them. Each switch goes through the header menu, which is
 * closed again before the labels are measured.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPage } from './support/browser';
import { browserSuite } from './support/browser-suite';
import { startConsoleWithBackend } from './support/console';
import { signInAt } from './support/staff';

const SHOTS = process.env.LAYOUT_SHOTS;

/** The bottom navigation's labels that do not show whole (cut with an ellipsis). */
const CUT_LABELS = `[...document.querySelectorAll('.ui-bottom-nav__label')]
  .filter((label) => label.scrollWidth > label.clientWidth + 0.5).map((label) => label.textContent)`;

/** Picks a language in the header's menu, where a phone's header keeps the switch. */
async function chooseLanguage(page: Page, language: string) {
  await page.locator('.ui-app-bar__actions > .ui-icon-button').click();
  const choice = page.locator('.language-switch button', { hasText: language });
  await choice.click();
  // The pressed state shows the choice has taken effect; closing the menu or measuring earlier
  // could catch the previous language.
  await expect.poll(() => choice.getAttribute('aria-pressed')).toBe('true');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

describe('the bottom navigation on a phone', () => {
  const suite = browserSuite(startConsoleWithBackend);

  it('shows every label whole at 390×844 in each language', async () => {
    const { page } = await newPage(suite.browser, { viewport: { width: 390, height: 844 } });
    await signInAt(page, `${suite.running.url}/`, suite.running.account('owner'));
    await page.locator('.ui-bottom-nav__label').first().waitFor();
    for (const language of ['English', 'Português', 'Español']) {
      await chooseLanguage(page, language);
      // Without this count, a navigation that drew no labels would pass the next check with an
      // empty list.
      expect(await page.locator('.ui-bottom-nav__label').count()).toBe(7);
      // A label needing 62 px in a 60 px box is listed, as 62 > 60.5. Comparing the language too
      // names it in the failure.
      expect({ language, cut: await page.evaluate(CUT_LABELS) }).toEqual({ language, cut: [] });
      if (SHOTS) await page.locator('.ui-bottom-nav').screenshot({ path: `${SHOTS}/nav-390-${language}.png` });
    }
  });
});
