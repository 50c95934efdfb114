/**
 * One rush: the local backend as its own process, K consoles in headless Chromium signed in
 * as kitchen staff (each with its probe and, for the first P, a USB printer), orders placed
 * through the simulator at R per minute for M minutes, a staff bot accepting each order on
 * a random console, faults on their schedule; then the report of what everyone saw.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import WebSocket from 'ws';
import { launchBrowser } from '../../e2e/support/browser.ts';
import { buildConsole } from '../../scripts/build-console.ts';
import { serveStatic } from '../../scripts/static-server.ts';
import { confirmPayment, loadCatalogue, placeOrder } from '../../server/demo/simulator.ts';
import { simulateOrder } from '../../server/demo/simulated-order.ts';
import { startBackendProcess, type BackendProcess } from './backend-process.ts';
import { answerNextPrintLate, installRushProbe, plugPrinter, readAttention, readProbe, type PrinterSink, type ProbeRecord } from './page-probe.ts';
import { ticketsIn } from './printed-tickets.ts';
import { runOfflineConsole, type OfflineConsole, type OfflineWrites } from './offline-console.ts';
import { buildReport, type ConsoleSeen, type RushObservations, type RushOrder, type RushReport } from './rush-report.ts';
import { faultSchedule, type Fault, type RushOptions } from './rush-options.ts';
import { acceptOn, acknowledged as acceptedOnPage, type AcceptOutcome } from './staff-bot.ts';

const SLUG = 'marvoni';
/** After the last order: how long the bot may still take to accept, and the printers to finish. */
const DRAIN_MS = 60_000;
const SETTLE_MS = 20_000;
/** A late print's answer comes after the USB send's 20 s limit. */
const LATE_ANSWER_MS = 25_000;

export interface RushRun {
  report: RushReport;
  options: RushOptions;
  faults: Array<Fault & { startedAt: number; endedAt: number | null; note?: string }>;
  placed: number;
  placementFailures: number;
  /** Orders whose payment the backend acknowledged. */
  paid: number;
  /** When the orders began (wall clock); the timeline counts from here, the faults do not. */
  startedAt: number;
  /** For looking into a broken invariant: each order's moments and where it printed. */
  timeline: Array<{ order: number; paidAt: number; acceptedOn: string | null; acceptedAt: number | null; printed: Array<{ console: string; at: number }> }>;
  durationMs: number;
  /** What the offline console kept and what became of it, when that fault ran. */
  offline: OfflineWrites | null;
}

interface Console {
  name: string;
  context: BrowserContext;
  page: Page;
  /** What the probes of its pages closed before this one recorded, and when each closed. */
  earlier: Array<{ probe: ProbeRecord; closedAt: number }>;
  hasPrinter: boolean;
  /** What its printer received, told by the page as it happened (a page closed mid-print loses nothing). */
  printed: PrinterSink;
  /** One bot action at a time per console. */
  queue: Promise<unknown>;
  attention: Record<string, number>;
  unplug: { from: number; to: number } | null;
  offline: { from: number; to: number } | null;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A small seeded generator, so a run's choices can be repeated. */
function seededRandom(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer, and a seed of 0 becomes 1.
  let state = seed >>> 0 || 1;
  return () => {
    // The product stays below 2^53 for any 32-bit state, so plain number arithmetic is exact here.
    // From seed 1 the next state is 1015568748, which gives about 0.2365.
    state = (state * 1664525 + 1013904223) >>> 0;
    // The result lies in [0, 1) and never reaches 1, which keeps `Math.floor(random() * length)` a
    // valid index.
    return state / 2 ** 32;
  };
}

/** Opens the console in a new page of its context and waits until it listens: heading, unlocked audio, live feed, printer. */
async function openPage(context: BrowserContext, url: string, index: number, hasPrinter: boolean, account: { email: string; password: string } | null): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`[console ${index + 1}] ${String(error)}`));
  page.on('crash', () => console.error(`[console ${index + 1}] the page crashed`));
  await page.goto(url);
  await page.locator('.intro-splash').waitFor({ state: 'detached', timeout: 20_000 });
  // Reopened, it is still signed in: the session is kept in the page's storage.
  if (account) {
    await page.getByLabel(/Email/).fill(account.email);
    await page.getByLabel(/Password/).fill(account.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
  }
  const heading = page.getByRole('heading', { name: 'Live orders' });
  await heading.waitFor({ timeout: 20_000 });
  // The first tap unlocks the audio, as staff do when they open the console; after a reload an
  // order may already wait over the heading, and the tap still lands on the page.
  await heading.click({ force: true });
  await page.locator('.feed-chip[data-state="live"]').waitFor({ timeout: 20_000 });
  if (hasPrinter) await page.locator('.printer-chip[data-state="usb"]').waitFor({ timeout: 20_000 });
  return page;
}

async function openConsole(browser: Browser, url: string, account: { email: string; password: string }, index: number, hasPrinter: boolean): Promise<Console> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const printed = await installRushProbe(context, hasPrinter);
  const page = await openPage(context, url, index, hasPrinter, account);
  return { name: `console ${index + 1}`, context, page, earlier: [], hasPrinter, printed, queue: Promise.resolve(), attention: {}, unplug: null, offline: null };
}

/** A client signed in as the restaurant's kitchen staff, for the moves of another console. */
async function kitchenStaff(server: BackendProcess, account: { email: string; password: string }): Promise<SupabaseClient> {
  const staff = createClient(server.url, server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const { error } = await staff.auth.signInWithPassword(account);
  if (error) throw new Error(`kitchen staff not signed in: ${error.message}`);
  return staff;
}

/** The console as the offline fault drives it: its actions queued behind the bot's. */
function asOfflineConsole(c: Console): OfflineConsole {
  return {
    context: c.context,
    page: () => c.page,
    turn: (action) => {
      const turn = c.queue.then(action);
      c.queue = turn.catch(() => undefined);
      return turn;
    },
  };
}

/**
 * Closes the console's page as a tab is closed (its unload handlers run), keeping what its probe
 * saw; `dies`: as a tablet whose battery runs flat, its network gone first, so nothing it sends
 * while it goes gets out. (A crashed renderer would do too, but Chromium then opens no new tab
 * in the context.)
 */
async function closeConsole(c: Console, dies = false): Promise<void> {
  const probe = await readProbe(c.page);
  const closed = new Promise<void>((resolve) => c.page.once('close', () => resolve()));
  if (dies) await c.context.setOffline(true);
  await c.page.close({ runBeforeUnload: true });
  await closed;
  if (dies) await c.context.setOffline(false);
  c.earlier.push({ probe, closedAt: Date.now() });
}

/** Everything a console's pages saw, the closed ones' and the open one's; a closed page's feed shows as `closed`. */
function mergedProbe(c: Console, last: ProbeRecord): ProbeRecord {
  const all = [...c.earlier.map((e) => e.probe), last];
  const attention: Record<string, number> = {};
  for (const probe of all) for (const [id, at] of Object.entries(probe.attention)) attention[id] = Math.min(attention[id] ?? at, at);
  return {
    rings: all.flatMap((p) => p.rings),
    queueReads: all.flatMap((p) => p.queueReads),
    attention,
    acceptedAcks: Object.assign({}, ...all.map((p) => p.acceptedAcks)) as Record<string, number>,
    feedStates: [...all.flatMap((p) => p.feedStates), ...c.earlier.map((e) => ({ at: e.closedAt, state: 'closed' }))].sort((a, b) => a.at - b.at),
    // As the pages told them when they arrived: a page closed mid-print has printed after its last read.
    transfers: c.printed.transfers,
    transferTimes: c.printed.transferTimes,
    printerEvents: all.flatMap((p) => p.printerEvents),
  };
}

export async function runRush(options: RushOptions, print: (line: string) => void = console.log): Promise<RushRun> {
  const began = Date.now();
  const log = (line: string) => print(`${((Date.now() - began) / 1000).toFixed(1).padStart(6)} s  ${line}`);
  const random = seededRandom(options.seed);
  const dataDir = mkdtempSync(join(tmpdir(), 'orvela-rush-'));
  const outDir = mkdtempSync(join(tmpdir(), 'orvela-rush-console-'));
  let backend: BackendProcess | null = null;
  let browser: Browser | null = null;
  let served: { url: string; close(): Promise<void> } | null = null;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  try {
    backend = await startBackendProcess(dataDir, log);
    const server = backend;
    log(`backend at ${server.url} (data in ${dataDir})`);
    await buildConsole({ outDir, supabaseUrl: server.url, supabaseAnonKey: server.anonKey });
    served = await serveStatic(outDir);
    const admin: SupabaseClient = createClient(server.url, server.serviceRoleKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    const kitchen = server.accounts.find((a) => a.role === 'kitchen' && a.restaurant === SLUG);
    if (!kitchen) throw new Error(`no kitchen account of ${SLUG} in the demo`);
    browser = await launchBrowser();
    const openBrowser = browser;
    const consoleUrl = served.url;
    const consoles = await Promise.all(
      Array.from({ length: options.consoles }, (_, index) => openConsole(openBrowser, consoleUrl, kitchen, index, index < options.printers)),
    );
    log(`${consoles.length} console(s) signed in, ${options.printers} with a USB printer`);
    const catalogue = await loadCatalogue(admin, SLUG);

    const orders: RushOrder[] = [];
    const acknowledged = { placed: [] as string[], confirmed: [] as string[] };
    const acceptedAcks: Record<string, number> = {};
    const acceptedOn: Record<string, string> = {};
    let placementFailures = 0;
    const placements: Promise<unknown>[] = [];
    const acceptances: Promise<unknown>[] = [];
    const work = new Set<Promise<unknown>>();
    const track = (task: Promise<unknown>) => {
      const guarded = task.catch((error: unknown) => log(`[rush] ${error instanceof Error ? error.message : String(error)}`));
      work.add(guarded);
      void guarded.finally(() => work.delete(guarded));
    };
    const later = (ms: number, task: () => void) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        task();
      }, ms);
      timers.add(timer);
    };

    // The attention marks of every console, polled so the bot knows where an order shows.
    let polling = true;
    const poll = (async () => {
      while (polling) {
        await Promise.all(consoles.map(async (c) => Object.assign(c.attention, await readAttention(c.page).catch(() => ({})))));
        await sleep(250);
      }
    })();

    /** Retries a backend write through a restart: the payment provider and the kitchen both try again. */
    async function persist<T>(what: string, attempt: () => Promise<T>, limitMs = 90_000): Promise<T> {
      const deadline = Date.now() + limitMs;
      for (;;) {
        try {
          return await attempt();
        } catch (error) {
          if (Date.now() > deadline) throw new Error(`${what}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
          await sleep(1_000);
        }
      }
    }

    async function acceptByBot(order: RushOrder): Promise<void> {
      const target = consoles[Math.floor(random() * consoles.length)]!;
      const delayMs = 2_000 + random() * 18_000;
      const deadline = Date.now() + options.minutes * 60_000 + DRAIN_MS;
      while (target.attention[order.id] === undefined) {
        if (Date.now() > deadline) return log(`[bot] #${order.number} never showed on ${target.name}`);
        await sleep(200);
      }
      await sleep(Math.max(0, target.attention[order.id]! + delayMs - Date.now()));
      for (;;) {
        const turn = target.queue.then(() => acceptOn(target.page, order.number, order.id));
        target.queue = turn.catch(() => undefined);
        const outcome: AcceptOutcome = await turn.catch((): AcceptOutcome => 'failed');
        if (outcome === 'accepted') break;
        // A press meant for another order can land on this one when the overlay's pages shift.
        // A closed console's page answers nothing.
        const elsewhere = await Promise.all(consoles.map((c) => acceptedOnPage(c.page, order.id).catch(() => false)));
        if (elsewhere.some(Boolean)) break;
        if (Date.now() > deadline) return log(`[bot] #${order.number} could not be accepted on ${target.name} (${outcome})`);
        await sleep(outcome === 'failed' ? 2_000 : 500);
      }
      acceptedAcks[order.id] ??= Date.now();
      acceptedOn[order.id] = target.name;
      later(options.completeAfterS * 1000, () =>
        track(
          persist(`completing #${order.number}`, async () => {
            const { error } = await admin
              .from('orders')
              .update({ status: 'completed', completed_at: new Date().toISOString() })
              .eq('id', order.id);
            if (error) throw new Error(error.message);
          }),
        ),
      );
    }

    async function placeOne(): Promise<void> {
      let placed: { id: string; order_number: number };
      try {
        placed = await placeOrder(admin, catalogue, simulateOrder(catalogue, random));
      } catch (error) {
        placementFailures += 1;
        throw new Error(`an order could not be placed: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
      }
      acknowledged.placed.push(placed.id);
      await sleep(1_000 + random() * 2_000);
      let firstSentAt = 0;
      const confirmed = await persist(`paying #${placed.order_number}`, async () => {
        const sentAt = Date.now();
        firstSentAt ||= sentAt;
        if (await confirmPayment(admin, catalogue.restaurantId, placed.id)) return sentAt;
        // The write may have landed before an answer was lost: then the first attempt paid it.
        const { data, error } = await admin.from('orders').select('confirmed_at').eq('id', placed.id).single();
        if (error) throw new Error(error.message);
        if (!data?.confirmed_at) throw new Error('not paid');
        return firstSentAt;
      });
      acknowledged.confirmed.push(placed.id);
      const order = { id: placed.id, number: placed.order_number, confirmSentAt: confirmed };
      orders.push(order);
      acceptances.push(acceptByBot(order).catch((error: unknown) => log(`[bot] ${String(error)}`)));
    }

    // Faults on their schedule.
    const startedAt = Date.now();
    const faults: RushRun['faults'] = [];
    const closures: RushObservations['closures'] = [];
    let offline: OfflineWrites | null = null;
    for (const fault of faultSchedule(options)) {
      later(fault.atS * 1000, () => {
        const entry: RushRun['faults'][number] = { ...fault, startedAt: Date.now(), endedAt: null };
        faults.push(entry);
        if (fault.kind === 'realtime-down') {
          log(`[fault] realtime dropped for ${fault.forS} s`);
          track(
            server.dropRealtime(fault.forS).then(
              () => (entry.endedAt = entry.startedAt + fault.forS * 1000),
              (error: unknown) => (entry.note = `not applied: ${String(error)}`),
            ),
          );
        } else if (fault.kind === 'restart') {
          log('[fault] backend restarting');
          track(
            server.restart().then(({ downMs }) => {
              entry.endedAt = entry.startedAt + downMs;
              log(`[fault] backend back after ${(downMs / 1000).toFixed(1)} s`);
            }),
          );
        } else if (fault.kind === 'consoles-closed') {
          log(`[fault] every console ${fault.silent ? 'dead' : 'closed'} for ${fault.forS} s`);
          track(
            (async () => {
              await Promise.all(consoles.map((c) => closeConsole(c, fault.silent)));
              await sleep(Math.max(0, entry.startedAt + fault.forS * 1000 - Date.now()));
              await Promise.all(
                consoles.map(async (c, index) => (c.page = await openPage(c.context, consoleUrl, index, c.hasPrinter, null))),
              );
              entry.endedAt = Date.now();
              closures.push({ from: entry.startedAt, to: entry.endedAt });
              log(`[fault] every console listening again after ${((entry.endedAt - entry.startedAt) / 1000).toFixed(1)} s`);
            })(),
          );
        } else if (fault.kind === 'reports-dropped') {
          // Every outcome report of the last printing console is lost on its way.
          const dropping = consoles[Math.max(0, options.printers - 1)]!;
          const finishes = '**/rest/v1/rpc/order_print_finish';
          log(`[fault] ${dropping.name}'s print outcome reports dropped for ${fault.forS} s`);
          track(dropping.page.route(finishes, (route) => route.abort('failed')));
          later(fault.forS * 1000, () => {
            entry.endedAt = Date.now();
            log(`[fault] ${dropping.name}'s print outcome reports get through again`);
            track(dropping.page.unroute(finishes));
          });
        } else if (fault.kind === 'console-offline') {
          log(`[fault] console 2 offline for ${fault.forS} s`);
          track(
            kitchenStaff(server, kitchen)
              .then((staff) => runOfflineConsole(asOfflineConsole(consoles[1]!), { staff, restaurantId: catalogue.restaurantId }, admin, fault.forS, log))
              .then((writes) => {
                offline = writes;
                consoles[1]!.offline = writes.window;
                entry.endedAt = entry.startedAt + fault.forS * 1000;
                log(`[fault] console 2 back online; its outbox ${writes.drainMs === null ? 'never emptied' : `emptied in ${(writes.drainMs / 1000).toFixed(1)} s`}`);
              }),
          );
        } else if (fault.kind === 'late-print') {
          // Past the USB send's 20 s limit: the ticket came out, its outcome is unknown.
          const late = consoles[Math.max(0, options.printers - 1)]!;
          log(`[fault] ${late.name}'s next ticket prints but is answered only after ${LATE_ANSWER_MS / 1000} s`);
          track(answerNextPrintLate(late.page, LATE_ANSWER_MS));
        } else if (fault.kind === 'reload-mid-print') {
          // The first console reloads the moment it holds a ticket's claim: its print is under way.
          const reloading = consoles[0]!;
          log(`[fault] ${reloading.name} reloads at its next claimed print`);
          const held = (response: { url(): string; json(): Promise<unknown> }) => {
            if (!response.url().includes('/rpc/order_print_claim')) return;
            void response.json().then((answer) => {
              if (entry.endedAt !== null || (answer as { claimed?: boolean }).claimed !== true) return;
              entry.endedAt = Date.now();
              reloading.page.off('response', held);
              track(
                (async () => {
                  await closeConsole(reloading);
                  reloading.page = await openPage(reloading.context, consoleUrl, 0, reloading.hasPrinter, null);
                  log(`[fault] ${reloading.name} reloaded mid-print and listening again`);
                })(),
              );
            }, () => undefined);
          };
          reloading.page.on('response', held);
        } else {
          const unplugged = consoles[0]!;
          log(`[fault] ${unplugged.name}'s printer unplugged for ${fault.forS} s`);
          track(plugPrinter(unplugged.page, false));
          later(fault.forS * 1000, () => {
            entry.endedAt = Date.now();
            unplugged.unplug = { from: entry.startedAt, to: entry.endedAt };
            log(`[fault] ${unplugged.name}'s printer plugged back`);
            track(plugPrinter(unplugged.page, true));
          });
        }
      });
    }

    // Orders at R per minute for M minutes.
    const intervalMs = 60_000 / options.perMinute;
    let placedCount = 0;
    const endAt = startedAt + options.minutes * 60_000;
    while (Date.now() < endAt) {
      placedCount += 1;
      placements.push(placeOne().catch((error: unknown) => log(`[rush] ${error instanceof Error ? error.message : String(error)}`)));
      await sleep(Math.max(0, startedAt + placedCount * intervalMs - Date.now()));
    }
    log(`${placedCount} order(s) placed; waiting for the bot and the printers`);
    await Promise.all(placements);
    await Promise.race([Promise.all(acceptances), sleep(DRAIN_MS)]);
    await sleep(SETTLE_MS);
    await Promise.all([...work]);
    const endedAt = Date.now();
    polling = false;
    await poll;

    const seenByConsole: ConsoleSeen[] = [];
    const pageAcks: Record<string, number> = {};
    for (const c of consoles) {
      const probe = mergedProbe(c, await readProbe(c.page));
      Object.assign(pageAcks, probe.acceptedAcks);
      seenByConsole.push({
        name: c.name,
        attention: probe.attention,
        rings: probe.rings,
        queueReads: probe.queueReads,
        feedStates: probe.feedStates,
        tickets: ticketsIn(probe.transfers, probe.transferTimes).flatMap((t) => (t.number === null ? [] : [{ number: t.number, at: t.at }])),
        unplug: c.unplug,
        offline: c.offline,
      });
    }
    const { data: rows, error } = await admin
      .from('orders')
      .select('id, order_number, confirmed_at, accepted_at, escalated_at')
      .eq('restaurant_id', catalogue.restaurantId)
      .gte('created_at', new Date(startedAt - 60_000).toISOString());
    if (error) throw new Error(`reading the orders back: ${error.message}`);
    const numbers = new Map((rows ?? []).map((row) => [row.id as string, row.order_number as number]));
    const { data: printRows, error: printsError } = await admin
      .from('order_prints')
      .select('order_id, reprint, outcome, attempts, device, error')
      .eq('restaurant_id', catalogue.restaurantId);
    if (printsError) throw new Error(`reading the prints back: ${printsError.message}`);
    const observations: RushObservations = {
      orders,
      consoles: seenByConsole,
      // The bot's view and the pages' own: an acceptance the backend answered in any page counts.
      acceptedAcks: { ...pageAcks, ...acceptedAcks },
      acknowledged: { ...acknowledged, accepted: Object.keys(pageAcks) },
      database: (rows ?? []).map((row) => ({
        id: row.id as string,
        number: row.order_number as number,
        confirmed: row.confirmed_at !== null,
        accepted: row.accepted_at !== null,
      })),
      endedAt,
      closures,
      prints: (printRows ?? []).flatMap((row) => {
        const orderNumber = numbers.get(row.order_id as string);
        return orderNumber === undefined
          ? []
          : [
              {
                orderNumber,
                reprint: row.reprint as boolean,
                outcome: row.outcome as string,
                attempts: row.attempts as number,
                device: row.device as string,
                error: row.error as string | null,
              },
            ];
      }),
      alerts: Object.fromEntries(
        (rows ?? []).filter((row) => row.escalated_at).map((row) => [row.id as string, Date.parse(row.escalated_at as string)]),
      ),
    };
    return {
      report: buildReport(observations),
      options,
      faults,
      placed: placedCount,
      placementFailures,
      paid: orders.length,
      startedAt,
      timeline: orders.map((order) => ({
        order: order.number,
        paidAt: order.confirmSentAt - startedAt,
        acceptedOn: acceptedOn[order.id] ?? null,
        acceptedAt: observations.acceptedAcks[order.id] === undefined ? null : observations.acceptedAcks[order.id]! - startedAt,
        printed: seenByConsole.flatMap((c) => c.tickets.filter((t) => t.number === order.number).map((t) => ({ console: c.name, at: t.at - startedAt }))),
      })),
      durationMs: endedAt - startedAt,
      offline,
    };
  } finally {
    for (const timer of timers) clearTimeout(timer);
    await browser?.close().catch(() => {});
    await served?.close().catch(() => {});
    await backend?.stop().catch(() => {});
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}
