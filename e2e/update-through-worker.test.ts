import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPage } from './support/browser';
import { browserSuite } from './support/browser-suite';
import { startConsoleWithBackend } from './support/console';
import { signInAt } from './support/staff';

/** Puts a new version of the offline worker where the console is served from. */
function publishNewWorker(outDir: string, version: number): void {
  const file = join(outDir, 'sw.js');
  writeFileSync(file, `${readFileSync(file, 'utf8')}\n// version ${version}\n`);
  for (const suffix of ['.br', '.gz']) rmSync(file + suffix, { force: true });
}

/** Looks for a new worker as the console's own check does, and waits until it is installed and waiting. */
async function findWaitingWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
  });
  await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);
}

/** Presses an update control and, when orders are open, confirms; resolves once the page has reloaded under the new worker. */
async function updateWith(page: Page, press: () => Promise<void>): Promise<void> {
  await page.evaluate(() => ((window as unknown as { stale: boolean }).stale = true));
  const reloaded = page.waitForEvent('load', { timeout: 15_000 });
  await press();
  // With orders open the console asks first; the question can come a frame or more after the press.
  const confirm = page.getByRole('button', { name: 'Update now' });
  const asked = confirm.waitFor({ timeout: 15_000 }).then(
    () => true,
    () => false,
  );
  if (await Promise.race([reloaded.then(() => false), asked])) await confirm.click();
  await reloaded;
  await page.waitForFunction(() => !(window as unknown as { stale?: boolean }).stale);
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration?.waiting == null && navigator.serviceWorker.controller === registration?.active;
  });
}

describe('updating the installed console through a real waiting worker', () => {
  const suite = browserSuite(startConsoleWithBackend);

  it('the banner\'s "Update" and then the header\'s each let the waiting version take over and reload', async () => {
    const { page, errors } = await newPage(suite.browser, { viewport: { width: 1280, height: 800 } });
    await signInAt(page, suite.running.url, suite.running.account('kitchen'));
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const banner = page.locator('.update-banner');

    publishNewWorker(suite.running.outDir, 2);
    await findWaitingWorker(page);
    await banner.getByRole('button', { name: 'Update' }).waitFor();
    await updateWith(page, () => banner.getByRole('button', { name: 'Update' }).click());
    expect(await banner.count()).toBe(0);

    publishNewWorker(suite.running.outDir, 3);
    await findWaitingWorker(page);
    const header = page.locator('.update-button', { hasText: /^Update$/ }).first();
    await header.waitFor();
    await updateWith(page, () => header.click());
    expect(await page.locator('.update-banner').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
