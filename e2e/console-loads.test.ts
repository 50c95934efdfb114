import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPage } from './support/browser';
import { startDemoConsole, type RunningConsole } from './support/console';

describe('the built console', () => {
  let browser: Browser;
  let console_: RunningConsole;

  beforeAll(async () => {
    [browser, console_] = await Promise.all([launchBrowser(), startDemoConsole()]);
  });
  afterAll(async () => {
    await browser?.close();
    await console_?.close();
  });

  it('loads in Chromium, draws its first screen and logs no error', async () => {
    const { page, errors } = await newPage(browser);
    await page.goto(console_.url);
    await expect.poll(() => page.locator('#root').innerText()).toContain('Orvela Food');
    expect(errors).toEqual([]);
  });
});
