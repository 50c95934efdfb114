import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPage } from './support/browser';
import { browserSuite } from './support/browser-suite';
import { startConsoleWithBackend } from './support/console';
import { signInAt } from './support/staff';

describe('console presence in Chromium', () => {
  const suite = browserSuite(startConsoleWithBackend);

  /** A signed-in kitchen console whose audio is unlocked and feed live; its presence row's reader. */
  async function listeningConsole() {
    const { page } = await newPage(suite.browser, { viewport: { width: 1280, height: 800 } });
    await signInAt(page, suite.running.url, suite.running.account('kitchen'));
    const heading = page.getByRole('heading', { name: 'Live orders' });
    await heading.click();
    await page.locator('.feed-chip[data-state="live"]').waitFor();
    const name = JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.printer.consoleName'))) ?? '""') as string;
    expect(name).not.toBe('');
    const row = async () =>
      (await suite.running.admin.from('console_presence').select('sound_on, feed_live').eq('console_name', name).maybeSingle()).data;
    await expect.poll(row).toEqual({ sound_on: true, feed_live: true });
    return { page, row };
  }

  // Closing takes the order feed down, whose change beat "sound on" again after the last beat.
  it.each<[string, (page: Page, context: BrowserContext) => Promise<void>]>([
    ['its tab is closed', (page) => page.close({ runBeforeUnload: true })],
    ['its browser window is closed', (_page, context) => context.close()],
  ])('stops counting as listening as soon as %s', async (_how, close) => {
    const { page, row } = await listeningConsole();
    const closed = new Promise<void>((resolve) => page.once('close', () => resolve()));
    await close(page, page.context());
    await closed;
    await expect.poll(row, { timeout: 5_000 }).toEqual({ sound_on: false, feed_live: false });
    // …and stays so: no beat of the closing page lands after its last one.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect(await row()).toEqual({ sound_on: false, feed_live: false });
  });
});
