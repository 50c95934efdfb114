/**
 * Pressing the next step on queue cards, kitchen staff on the production build, the CPU slowed
 * through the DevTools protocol: press → the pressed card shows its next step (busy or done,
 * and when the new label is drawn), the Event Timing duration of the press (input to the next
 * frame), and a warm restart (worker and cache present) to the live queue.
 * `-- --presses N` sets the presses per row (default 8).
 */
import type { Page } from 'playwright-core';
import { ms, openKitchen, percentile, placePaidOrders, startQueueBench, type KitchenPage } from './browser/queue-console.ts';

const presses = Number(process.argv[process.argv.indexOf('--presses') + 1]) || 8;
const RESTARTS = 5;
const SETTLE_MS = 20_000;

/** Installed in the page before its scripts: the Event Timing entries of presses, and when a restart shows the live queue. */
const PAGE_PROBE = `(() => {
  // Functions this file sends to the page were transpiled with name helpers.
  globalThis.__name = (fn) => fn;
  window.__interactions = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) window.__interactions.push({ id: e.interactionId, start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  window.__liveAt = null;
  window.__cardsAt = null;
  window.__feedAt = null;
  const look = () => {
    if (window.__liveAt !== null) return;
    if (window.__cardsAt === null && document.querySelector('.queue-screen__grid .order-card .ui-badge')) window.__cardsAt = performance.now();
    if (window.__feedAt === null && document.querySelector('.feed-chip[data-state="live"]')) window.__feedAt = performance.now();
    if (window.__cardsAt !== null && window.__feedAt !== null) window.__liveAt = performance.now();
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

interface Press {
  /** First frame at which the pressed card's step button is busy or names the next step. */
  shownMs: number;
  /** First frame at which it names the next step. */
  nextLabelMs: number;
  /** Longest Event Timing duration of the press's interaction. */
  frameMs: number;
}

/** Presses the advance button of the card at `index` and watches that card frame by frame. */
async function pressCard(page: Page, index: number, nextLabel: string): Promise<Press> {
  const code = await page.evaluate(
    ({ index, nextLabel }) => {
      const cards = () => [...document.querySelectorAll('.queue-screen__grid > li')];
      const code = cards()[index]?.querySelector('.order-card__code')?.textContent ?? '';
      const w = window as unknown as { __press: Promise<{ start: number; shown: number; label: number }> };
      w.__press = new Promise((resolve) => {
        let start = 0;
        let shown = 0;
        const look = () => {
          const card = cards().find((li) => li.querySelector('.order-card__code')?.textContent === code);
          const button = card?.querySelector('.order-card__actions button');
          const named = Boolean(button?.textContent?.includes(nextLabel));
          if (!shown && (named || button?.getAttribute('aria-busy') === 'true')) shown = performance.now();
          if (named) resolve({ start, shown, label: performance.now() });
          else requestAnimationFrame(look);
        };
        const onDown = (event: Event) => {
          start = event.timeStamp;
          document.removeEventListener('pointerdown', onDown, true);
          requestAnimationFrame(look);
        };
        document.addEventListener('pointerdown', onDown, true);
      });
      return code;
    },
    { index, nextLabel },
  );
  const card = page.locator('.queue-screen__grid > li').nth(index);
  // The mouse itself, without the driver's checks of the target, which run in the page's own events.
  const button = card.locator('.order-card__actions button').first();
  // Centred: at the edges the header and the tab bar lie over the cards.
  await button.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(200);
  const box = await button.boundingBox();
  if (!box) throw new Error(`the button of ${code} is not drawn`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  if (process.env.DEBUG_PRESS) await page.screenshot({ path: '/tmp/speed/press.png' });
  const seen = await page.evaluate(
    (limit) =>
      Promise.race([
        (window as unknown as { __press: Promise<{ start: number; shown: number; label: number }> }).__press,
        new Promise<never>((_, reject) => setTimeout(() => reject(new Error('the card never showed its next step')), limit)),
      ]),
    SETTLE_MS,
  );
  // The write settles (the button is no longer busy) before the next press.
  await card.locator('.order-card__actions button[aria-busy="true"]').waitFor({ state: 'detached', timeout: SETTLE_MS });
  await page.waitForTimeout(300);
  const frameMs = await page.evaluate((start) => {
    const entries = (window as unknown as { __interactions: Array<{ id: number; start: number; duration: number }> }).__interactions;
    const first = entries.find((e) => e.start >= start - 1);
    return first ? Math.max(...entries.filter((e) => e.id === first.id).map((e) => e.duration)) : 0;
  }, seen.start);
  if (!code) throw new Error(`no card at ${index}`);
  return { shownMs: seen.shown - seen.start, nextLabelMs: seen.label - seen.start, frameMs };
}

async function pressRow(kitchen: KitchenPage, from: number, label: string) {
  const rows: Press[] = [];
  for (let n = 0; n < presses; n += 1) rows.push(await pressCard(kitchen.page, from + n, 'Mark ready'));
  const of = (pick: (p: Press) => number) => rows.map(pick);
  console.log(
    `  ${label.padEnd(22)} shows next step p50 ${ms(percentile(of((p) => p.shownMs), 50))}, max ${ms(Math.max(...of((p) => p.shownMs)))}` +
      ` | "Mark ready" drawn p50 ${ms(percentile(of((p) => p.nextLabelMs), 50))}` +
      ` | Event Timing p50 ${ms(percentile(of((p) => p.frameMs), 50))}, max ${ms(Math.max(...of((p) => p.frameMs)))}`,
  );
}

async function warmRestarts(kitchen: KitchenPage) {
  const { page } = kitchen;
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 30_000 });
  type Marks = { live: number; cards: number; feed: number; scripts: number };
  const marks: Marks[] = [];
  for (let n = 0; n < RESTARTS; n += 1) {
    await page.reload({ waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __liveAt: number | null }).__liveAt !== null, undefined, { timeout: 60_000, polling: 200 });
    marks.push(
      await page.evaluate(() => {
        const w = window as unknown as { __liveAt: number; __cardsAt: number; __feedAt: number };
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
        return { live: w.__liveAt, cards: w.__cardsAt, feed: w.__feedAt, scripts: nav.domContentLoadedEventEnd };
      }),
    );
  }
  const p50 = (pick: (m: Marks) => number) => ms(percentile(marks.map(pick), 50));
  console.log(
    `  warm restart at 4× to the live queue: p50 ${p50((m) => m.live)}, max ${ms(Math.max(...marks.map((m) => m.live)))}` +
      ` (p50: scripts run ${p50((m) => m.scripts)}, cards drawn ${p50((m) => m.cards)}, feed live ${p50((m) => m.feed)})`,
  );
}

const bench = await startQueueBench();
try {
  const ids = await placePaidOrders(bench, 100);
  const kitchen = await openKitchen(bench, [PAGE_PROBE]);
  await kitchen.page.locator('.queue-screen__grid > li').nth(99).waitFor({ timeout: 60_000 });
  console.log(`queue presses, ${presses} a row, kitchen staff at 1280×800`);
  await kitchen.throttle(4);
  await pressRow(kitchen, 0, '100 open orders, 4×');
  await kitchen.throttle(1);
  await pressRow(kitchen, presses, '100 open orders, 1×');
  // Forty orders leave the queue (completed on another device); the feed brings it down to 60.
  const { error } = await bench.running.admin
    .from('orders')
    .update({ status: 'completed', completed_at: new Date().toISOString() })
    .in('id', ids.slice(60));
  if (error) throw new Error(error.message);
  await kitchen.page.locator('.queue-screen__grid > li').nth(60).waitFor({ state: 'detached', timeout: 30_000 });
  await pressRow(kitchen, 2 * presses, '60 open orders, 1×');
  await kitchen.throttle(4);
  await warmRestarts(kitchen);
} finally {
  await bench.close();
}
