/*
 * Opens the demo console in Chromium and follows its start from splash to sign-in screen, checking
 * the title, the navigation links and the error log.
 */
import { describe, expect, it } from 'vitest';
import { newPage } from './support/browser';
import { browserSuite } from './support/browser-suite';
import { startDemoConsole } from './support/console';
import { waitOutSplash } from './support/staff';

describe('the built console in offline demo mode', () => {
  const suite = browserSuite(startDemoConsole);

  it('loads in Chromium, draws the splash then the sign-in screen, and logs no error', async () => {
    const { page, errors } = await newPage(suite.browser);
    await page.goto(suite.running.url);
    await page.getByRole('img', { name: 'Orvela Food' }).first().waitFor();
    expect(await page.title()).toBe('Orvela Food');
    await waitOutSplash(page);
    await page.getByRole('heading', { name: 'Staff sign in' }).waitFor();
    // The main navigation is already present before anyone signs in, with exactly seven links.
    expect(await page.getByRole('navigation', { name: 'Main' }).getByRole('link').count()).toBe(7);
    expect(errors).toEqual([]);
  });
});
