import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPage } from './support/browser';
import { startDemoConsole, type RunningConsole } from './support/console';

describe('the built console in offline demo mode', () => {
  let browser: Browser;
  let running: RunningConsole;

  beforeAll(async () => {
    [browser, running] = await Promise.all([launchBrowser(), startDemoConsole()]);
  });
  afterAll(async () => {
    await browser?.close();
    await running?.close();
  });

  it('loads in Chromium, draws the splash then the sign-in screen, and logs no error', async () => {
    const { page, errors } = await newPage(browser);
    await page.goto(running.url);
    await page.getByRole('img', { name: 'Orvela Food' }).first().waitFor();
    expect(await page.title()).toBe('Orvela Food');
    await page.locator('.intro-splash').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByRole('heading', { name: 'Staff sign in' }).waitFor();
    expect(await page.getByRole('navigation', { name: 'Main' }).getByRole('link').count()).toBe(7);
    expect(errors).toEqual([]);
  });
});
