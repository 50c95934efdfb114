import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser } from './browser';
import type { RunningConsole } from './console';

/** Chromium and a served console, there from the block's first test to its last. */
export interface BrowserSuite<C extends RunningConsole> {
  browser: Browser;
  running: C;
}

/** Launches Chromium and starts the console before the calling block's tests, and closes both after them. */
export function browserSuite<C extends RunningConsole>(start: () => Promise<C>): BrowserSuite<C> {
  const suite: Partial<BrowserSuite<C>> = {};
  beforeAll(async () => {
    [suite.browser, suite.running] = await Promise.all([launchBrowser(), start()]);
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.running?.close();
  });
  return suite as BrowserSuite<C>;
}
