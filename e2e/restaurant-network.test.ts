/**
 * The console as `npm start -- --https` serves it to the restaurant's tablets: at a loopback
 * address other than the default one, over HTTPS with the restaurant's own certificate
 * authority, which the test browser trusts the way a tablet does (installed in its certificate
 * store, not by ignoring certificate errors).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient } from '@supabase/supabase-js';
import type { Browser } from 'playwright-core';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { confirmPayment, loadCatalogue, placeOrder } from '../server/demo/simulator';
import { simulateOrder } from '../server/demo/simulated-order';
import { startRestaurantServer, type RestaurantServer } from '../scripts/restaurant-server';
import { launchBrowser, newPage } from './support/browser';
import { installPageFakes, oscillatorStarts } from './support/page-fakes';
import { signInAt } from './support/staff';
import { trustAuthorityIn } from './support/trusted-authority';

const SHOTS = process.env.SHOTS;

// One server and two browsers serve all three tests. They differ only in their home folder: one
// holds the restaurant's authority in its certificate store, the other starts empty and must be
// turned away.
describe('the console on the restaurant network over HTTPS', () => {
  let server: RestaurantServer;
  let trusting: Browser;
  let stranger: Browser;
  const folders: string[] = [];
  // Each folder is noted as soon as it is made, so the teardown can remove it even if a later
  // setup step fails.
  const folder = (name: string) => {
    const made = mkdtempSync(join(tmpdir(), `orvela-${name}-`));
    folders.push(made);
    return made;
  };

  beforeAll(async () => {
    // The server comes first because the authority file that the tablet's browser has to trust is
    // known only once it runs. The ports are given as 0, so the tests read the real addresses from
    // the server and match any port number.
    server = await startRestaurantServer({
      host: '127.0.0.2',
      consolePort: 0,
      backendPort: 0,
      certificatePort: 0,
      dataDir: folder('restaurant'),
      https: true,
      memory: true,
    });
    const home = folder('tablet-home');
    // Must happen before the launch below, so that the browser starts with the authority already
    // in its store.
    trustAuthorityIn(home, server.certificates!.authorityPath);
    // `env` replaces the browser's whole environment, so the current one is spread in first and
    // only `HOME` is overridden. The stranger gets a fresh home too, which keeps the machine
    // user's own certificates out of the test.
    [trusting, stranger] = await Promise.all([launchBrowser({ env: { ...process.env, HOME: home } }), launchBrowser({ env: { ...process.env, HOME: folder('stranger-home') } })]);
  });

  afterAll(async () => {
    // The optional calls cover a setup that failed halfway. The folders go last, after the
    // browsers and the server that use them have closed.
    await trusting?.close();
    await stranger?.close();
    await server?.close();
    for (const made of folders) rmSync(made, { recursive: true, force: true });
  });

  it('offers the authority on a plain-HTTP page and is refused by a browser that does not trust it', async () => {
    expect(server.consoleUrl).toMatch(/^https:\/\/127\.0\.0\.2:\d+$/);
    const pageUrl = server.certificates!.pageUrl;
    expect(pageUrl).toMatch(/^http:\/\/127\.0\.0\.2:\d+$/);
    const { page } = await newPage(stranger);
    await page.goto(`${pageUrl}/`);
    await page.getByRole('heading', { name: 'Android' }).waitFor();
    // The `href` property gives the absolute address even when the attribute is relative, which a
    // request made outside the page needs.
    const download = await page.request.get(await page.getByRole('link', { name: 'Download the certificate' }).evaluate((a) => (a as HTMLAnchorElement).href));
    expect(download.headers()['content-type']).toBe('application/x-x509-ca-cert');
    expect((await download.body()).length).toBeGreaterThan(300);

    // Matching the exact error matters: a server that was simply down would also make the
    // navigation fail, but with a different code.
    await expect(page.goto(`${server.consoleUrl}/`)).rejects.toThrow(/ERR_CERT_AUTHORITY_INVALID/);
  });

  it('is a secure page with its offline worker, Web USB and the backend at its own origin', async () => {
    const { page, errors } = await newPage(trusting, { viewport: { width: 1280, height: 800 } });
    const requests: string[] = [];
    const sockets: string[] = [];
    // Both listeners are attached before signing in, so traffic from the very first page load is
    // recorded too.
    page.on('request', (request) => requests.push(request.url()));
    page.on('websocket', (socket) => sockets.push(socket.url()));
    await signInAt(page, `${server.consoleUrl}/`, server.backend.accounts.find((a) => a.role === 'kitchen' && a.restaurant === 'marvoni')!);
    await page.getByRole('heading', { name: 'Live orders' }).waitFor();

    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
    // `ready` never rejects; it stays pending until a worker is active. A worker that fails to
    // install therefore shows up as a test timeout.
    const worker = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
    expect(worker).toBe(`${server.consoleUrl}/sw.js`);
    await expect.poll(() => sockets).toContainEqual(expect.stringMatching(`^wss://127\\.0\\.0\\.2:\\d+/realtime/v1/websocket`));
    expect(requests.some((url) => url.startsWith(`${server.consoleUrl}/rest/v1/`))).toBe(true);
    // Together with the line above, this shows that REST calls go through the console's origin and
    // none go straight to the backend's own address.
    expect(requests.filter((url) => url.startsWith(server.backend.url))).toEqual([]);

    await page.goto(`${server.consoleUrl}/printer`);
    await page.getByRole('button', { name: 'Connect USB' }).waitFor();
    // Checked only once the Connect USB button is there; on a page still loading, the message
    // would be absent for the wrong reason.
    expect(await page.getByText('This browser does not support USB.').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('rings for a paid order on a kitchen tablet signed in at that address', async () => {
    const { page } = await newPage(trusting, { viewport: { width: 1280, height: 800 } });
    // Init scripts take effect from the next navigation, so the fakes have to be installed before
    // `signInAt` opens the console.
    await installPageFakes(page.context());
    await signInAt(page, `${server.consoleUrl}/`, server.backend.accounts.find((a) => a.role === 'kitchen' && a.restaurant === 'marvoni')!);
    await page.getByRole('heading', { name: 'Live orders' }).waitFor();

    // This client runs in the test process and talks to the backend directly, so the tablet learns
    // of the order only through its own connection.
    const admin = createClient(server.backend.url, server.backend.serviceRoleKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    const catalogue = await loadCatalogue(admin, 'marvoni');
    const placed = await placeOrder(admin, catalogue, simulateOrder(catalogue));
    expect(await confirmPayment(admin, catalogue.restaurantId, placed.id)).toBe(true);

    const title = `New order #${placed.order_number}`;
    await page.getByRole('heading', { name: title }).waitFor({ timeout: 5_000 });
    await page.getByRole('heading', { name: title }).click();
    // Starts are counted from after the tap, so only ringing that goes on past it is measured.
    // With 6 starts before and 15 after, the difference is 9 and passes; 8 in 4.5 seconds is about
    // one every 0.56 seconds.
    const before = await oscillatorStarts(page);
    await page.waitForTimeout(4_500);
    expect((await oscillatorStarts(page)) - before).toBeGreaterThanOrEqual(8);
    if (SHOTS) await page.screenshot({ path: join(SHOTS, 'restaurant-network-ringing.png') });
  });
});
