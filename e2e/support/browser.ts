import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import { onTestFailed } from 'vitest';
import { chromiumArgs, ensureChromium } from './chromium';

const RESULTS = join(process.cwd(), 'test-results');

/** Chromium as the suite drives it; `env` replaces its environment (a `HOME` with its own certificate store). */
export async function launchBrowser({ env }: { env?: NodeJS.ProcessEnv } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: ensureChromium(),
    args: chromiumArgs(),
    headless: true,
    ...(env ? { env: env as Record<string, string> } : {}),
  });
}

export interface TestPage {
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
}

/** Marks today's ready-for-service check as offered on this device, so it does not open by itself. */
function readyCheckAlreadyOffered(): void {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const stored = localStorage.getItem('console.readyCheck');
  if (stored?.includes(`"day":"${day}"`)) return;
  localStorage.setItem('console.readyCheck', JSON.stringify({ day, offered: true, outcome: null }));
}

export interface TestPageOptions {
  /** Lets the console offer its ready-for-service check at sign-in (off: tests of other screens). */
  offerReadyCheck?: boolean;
}

/**
 * A fresh page in its own context. Console errors are collected; if the current test fails,
 * a screenshot is kept under `test-results/`.
 */
export async function newPage(
  browser: Browser,
  options: BrowserContextOptions = { viewport: { width: 1024, height: 768 } },
  { offerReadyCheck = false }: TestPageOptions = {},
): Promise<TestPage> {
  const context = await browser.newContext(options);
  if (!offerReadyCheck) await context.addInitScript(readyCheckAlreadyOffered);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  onTestFailed(async ({ task }) => {
    mkdirSync(RESULTS, { recursive: true });
    const name = task.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
    await page.screenshot({ path: join(RESULTS, `${name}.png`), fullPage: true }).catch(() => {});
  });
  return { page, errors };
}
