/**
 * Order to attention: from the commit of a `confirmed` order to the acceptance overlay's
 * dialog for it being drawn in Chromium, at a kitchen tablet signed in on the queue screen.
 * Each order is accepted on the server once it shows, so every measurement opens the dialog
 * afresh; the queue screen behind it keeps a dozen accepted orders open, older ones completed. Runs unthrottled and with the CPU slowed 4× (a cheap tablet), and splits the time:
 * the change feed (commit → the queue re-read leaves the page), the re-read itself, and
 * drawing (answer → dialog on screen).
 */
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { startConsoleWithBackend } from '../e2e/support/console';
import { percentile } from '../server/benchmark-fixtures.ts';

const ORDERS = 60;
const WARM_UP = 5;
/** Accepted orders left open on the queue screen behind the dialog, as in a busy service. */
const OPEN_ORDERS = 12;

interface Attention {
  total: number;
  feed: number;
  read: number;
  draw: number;
}

declare global {
  interface Window {
    __attention?: Record<string, { shownAt: number; readStart: number; readEnd: number }>;
  }
}

/** Notes the moment a dialog titled with an order's number is about to be painted. */
function watchDialogs(): void {
  const seen: NonNullable<Window['__attention']> = {};
  window.__attention = seen;
  new MutationObserver(() => {
    const title = document.querySelector('dialog[open] .ui-dialog__title')?.textContent ?? '';
    const number = /#(\d+)/.exec(title)?.[1];
    if (!number || seen[number]) return;
    seen[number] = { shownAt: 0, readStart: 0, readEnd: 0 };
    requestAnimationFrame(() => {
      const shownAt = performance.timeOrigin + performance.now();
      // The queue read that brought the order (whole, or of the changed orders): the last one answered before the dialog.
      const reads = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.name.includes('/rest/v1/orders?select=') && /[?&](status|id)=in/.test(entry.name))
        .filter((entry) => performance.timeOrigin + entry.responseEnd <= shownAt);
      const read = reads.at(-1);
      seen[number] = {
        shownAt,
        readStart: read ? performance.timeOrigin + read.startTime : 0,
        readEnd: read ? performance.timeOrigin + read.responseEnd : 0,
      };
    });
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
}

async function measure(page: Page, running: Awaited<ReturnType<typeof startConsoleWithBackend>>, restaurantId: string) {
  const results: Attention[] = [];
  const open: string[] = [];
  for (let i = 0; i < ORDERS + WARM_UP; i += 1) {
    // Keep the resource timing buffer from filling up over the run.
    await page.evaluate(() => performance.clearResourceTimings());
    const { rows } = await running.backend.db.query<{ order_number: number; id: string }>(
      `insert into public.orders (restaurant_id, status, channel, service_mode, currency, subtotal_cents, total_cents, confirmed_at)
       values ($1, 'confirmed', 'app', 'pickup', 'BRL', 1000, 1000, now()) returning id, order_number`,
      [restaurantId],
    );
    const committed = performance.timeOrigin + performance.now();
    const { order_number: number, id } = rows[0]!;
    const seen = await page.waitForFunction(
      (n) => {
        const entry = window.__attention?.[String(n)];
        return entry && entry.shownAt > 0 ? entry : null;
      },
      number,
      { timeout: 10_000, polling: 20 },
    );
    const at = (await seen.jsonValue()) as { shownAt: number; readStart: number; readEnd: number };
    if (i >= WARM_UP) {
      results.push({
        total: at.shownAt - committed,
        feed: at.readStart - committed,
        read: at.readEnd - at.readStart,
        draw: at.shownAt - at.readEnd,
      });
    }
    await running.backend.db.query(
      `update public.orders set accepted_at = now(), prep_minutes = 25 where id = $1`,
      [id],
    );
    open.push(id);
    if (open.length > OPEN_ORDERS) {
      await running.backend.db.query(`update public.orders set status = 'completed', completed_at = now() where id = $1`, [
        open.shift(),
      ]);
    }
    await page.locator('dialog[open]').waitFor({ state: 'detached', timeout: 10_000 });
  }
  for (const done of open) {
    await running.backend.db.query(`update public.orders set status = 'completed', completed_at = now() where id = $1`, [done]);
  }
  return results;
}

function report(label: string, results: Attention[]): void {
  const line = (name: keyof Attention) => {
    const sorted = results.map((r) => r[name]).sort((a, b) => a - b);
    return `p50 ${percentile(sorted, 50).toFixed(1)} ms, p95 ${percentile(sorted, 95).toFixed(1)} ms`;
  };
  console.log(`order to attention, ${label}, ${results.length} orders`);
  console.log(`  commit → dialog drawn:        ${line('total')}`);
  console.log(`    change feed → re-read sent: ${line('feed')}`);
  console.log(`    queue re-read:              ${line('read')}`);
  console.log(`    answer → dialog drawn:      ${line('draw')}`);
}

/**
 * Marks today's ready-for-service check as offered, so it does not open over the queue. A text,
 * since the compiled form of a function may name helpers the page does not have.
 */
const READY_CHECK_OFFERED = `(() => {
  const now = new Date();
  const pad = (n) => String(n).padStart(2, '0');
  const day = now.getFullYear() + '-' + pad(now.getMonth() + 1) + '-' + pad(now.getDate());
  localStorage.setItem('console.readyCheck', JSON.stringify({ day, offered: true, outcome: null }));
})();`;

const [browser, running] = await Promise.all([launchBrowser(), startConsoleWithBackend()]);
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.addInitScript(READY_CHECK_OFFERED);
  await page.goto(running.url);
  await page.locator('.intro-splash').waitFor({ state: 'detached', timeout: 15_000 });
  const kitchen = running.account('kitchen');
  await page.getByLabel(/Email/).fill(kitchen.email);
  await page.getByLabel(/Password/).fill(kitchen.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('heading', { name: 'Live orders' }).waitFor();
  await page.evaluate(watchDialogs);
  const { rows } = await running.backend.db.query<{ id: string }>(`select id from public.restaurants where slug = 'marvoni'`);
  const restaurantId = rows[0]!.id;

  report('unthrottled', await measure(page, running, restaurantId));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  report('CPU slowed 4×', await measure(page, running, restaurantId));
} finally {
  await browser.close();
  await running.close();
}
