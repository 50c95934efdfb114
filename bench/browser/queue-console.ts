/**
 * A production build of the console against an in-memory local backend, Chromium driven over
 * the DevTools protocol, and open orders placed for the queue benchmarks. The CPU slowdown is
 * the protocol's own (`Emulation.setCPUThrottlingRate`), as on a cheap tablet.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchBrowser } from '../../e2e/support/browser.ts';
import { startConsoleWithBackend, type ConsoleWithBackend } from '../../e2e/support/console.ts';
import { signInAt } from '../../e2e/support/staff.ts';
import { confirmPayment, loadCatalogue, placeOrder } from '../../server/demo/simulator.ts';
import { simulateOrder } from '../../server/demo/simulated-order.ts';

export const SLUG = 'marvoni';

export interface QueueBench {
  running: ConsoleWithBackend;
  browser: Browser;
  close(): Promise<void>;
}

export async function startQueueBench(): Promise<QueueBench> {
  const [running, browser] = await Promise.all([startConsoleWithBackend(), launchBrowser()]);
  return {
    running,
    browser,
    close: async () => {
      await browser.close();
      await running.close();
    },
  };
}

/** A seeded generator, so every run places the same orders. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Places and pays `count` orders; `accepted` ones the kitchen already holds (their next step is "Start preparing"). */
export async function placePaidOrders(bench: QueueBench, count: number, { accepted = true, seed = 7 } = {}): Promise<string[]> {
  const { admin } = bench.running;
  const catalogue = await loadCatalogue(admin, SLUG);
  const random = seededRandom(seed);
  const ids: string[] = [];
  for (let n = 0; n < count; n += 1) {
    const placed = await placeOrder(admin, catalogue, simulateOrder(catalogue, random));
    await confirmPayment(admin, catalogue.restaurantId, placed.id);
    ids.push(placed.id);
  }
  if (accepted) {
    const { error } = await admin.from('orders').update({ accepted_at: new Date().toISOString() }).in('id', ids);
    if (error) throw new Error(`accepting the placed orders: ${error.message}`);
  }
  return ids;
}

/** Marks today's ready-for-service check as offered, so it does not open over the queue. */
function readyCheckAlreadyOffered(): void {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  if (!localStorage.getItem('console.readyCheck')?.includes(`"day":"${day}"`)) {
    localStorage.setItem('console.readyCheck', JSON.stringify({ day, offered: true, outcome: null }));
  }
}

export interface KitchenPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  throttle(rate: number): Promise<void>;
}

/** A kitchen console at 1280×800, signed in, on the queue with the feed live. */
export async function openKitchen(bench: QueueBench, initScripts: string[] = []): Promise<KitchenPage> {
  const context = await bench.browser.newContext({ viewport: { width: 1280, height: 800 } });
  // Sent as source; the transpiler's `__name` calls need a stand-in in the page.
  await context.addInitScript({ content: `(() => { const __name = (fn) => fn; (${readyCheckAlreadyOffered.toString()})(); })();` });
  for (const content of initScripts) await context.addInitScript({ content });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`[page] ${String(error)}`));
  await signInAt(page, bench.running.url, bench.running.account('kitchen'));
  await page.getByRole('heading', { name: 'Live orders' }).waitFor({ timeout: 30_000 });
  await page.locator('.feed-chip[data-state="live"]').waitFor({ timeout: 30_000 });
  const cdp = await context.newCDPSession(page);
  return {
    context,
    page,
    cdp,
    throttle: async (rate) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    },
  };
}

export const percentile = (values: readonly number[], p: number): number => {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
};

export const ms = (value: number) => `${Math.round(value).toLocaleString('en')} ms`;
