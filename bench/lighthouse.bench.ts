/**
 * Lighthouse's mobile profile (its simulated slow phone and network) on a first visit of the
 * console as `npm start` serves it: the performance score and the figures it is made of, over
 * three runs (its simulation scales what the machine's CPU did, so a busy machine scores lower),
 * the median run's figures shown. `-- --runs N` sets the runs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { ensureChromium } from '../e2e/support/chromium.ts';
import { startRestaurantServer } from '../scripts/restaurant-server.ts';

const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 3;
const AUDITS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index', 'cumulative-layout-shift'];

const dataDir = mkdtempSync(join(tmpdir(), 'orvela-lighthouse-'));
const server = await startRestaurantServer({
  host: '127.0.0.1',
  consolePort: 0,
  backendPort: 0,
  certificatePort: 0,
  dataDir,
  https: false,
  memory: true,
});
const chrome = await chromeLauncher.launch({
  chromePath: ensureChromium(),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
});
try {
  const results: Array<NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr']> = [];
  for (let run = 0; run < runs; run += 1) {
    // Lighthouse clears the origin's storage and cache before each run: a first visit every time.
    const result = await lighthouse(server.consoleUrl, { port: chrome.port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' });
    if (!result) throw new Error('Lighthouse gave no result');
    results.push(result.lhr);
  }
  const score = (lhr: (typeof results)[number]) => Math.round((lhr.categories.performance?.score ?? 0) * 100);
  const sorted = [...results].sort((a, b) => score(a) - score(b));
  const lhr = sorted[Math.floor(sorted.length / 2)]!;
  console.log(`Lighthouse ${lhr.lighthouseVersion}, mobile, first visit of ${server.consoleUrl}`);
  console.log(`  performance: ${score(lhr)} (median of ${runs}: ${results.map(score).join(', ')})`);
  for (const id of AUDITS) console.log(`  ${lhr.audits[id]?.title}: ${lhr.audits[id]?.displayValue}`);
  const savings = lhr.audits['uses-text-compression']?.displayValue;
  if (savings) console.log(`  text compression: ${savings}`);
  const unused = lhr.audits['unused-javascript']?.displayValue;
  if (unused) console.log(`  unused JavaScript: ${unused}`);
} finally {
  await chrome.kill();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
