/*
 * Drives two signed-in consoles against one backend and checks that a change made on one, or
 * straight in the database, reaches the other without a reload. Two paid orders are queued; one
 * page is halfway through declining the first when the other page accepts it, and later a customer
 * cancellation arrives while a dialog is still open. Outcomes are read back from the orders table
 * through the admin client as well as from the screen.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { confirmPayment, loadCatalogue, placeOrder } from '../server/demo/simulator';
import { simulateOrder } from '../server/demo/simulated-order';
import { newPage } from './support/browser';
import { browserSuite } from './support/browser-suite';
import { startConsoleWithBackend, type ConsoleWithBackend } from './support/console';
import { installPageFakes } from './support/page-fakes';
import { signInAt } from './support/staff';

/** Where the dialog's screenshots go when ACCEPTANCE_SCREENSHOTS names a folder. */
const SHOTS = process.env.ACCEPTANCE_SCREENSHOTS;

/** What another device must show within this long of a change, without reloading. */
const ELSEWHERE_MS = 3_000;

async function signedIn(browser: Browser, running: ConsoleWithBackend, role: string, width = 1280, height = 800) {
  const opened = await newPage(browser, { viewport: { width, height } });
  await installPageFakes(opened.page.context());
  // Init scripts run only in documents loaded after they are added, so this has to come before
  // signInAt opens the console.
  await opened.page.context().addInitScript(() => localStorage.setItem('CapacitorStorage.printer.autoPrint', 'false'));
  await signInAt(opened.page, running.url, running.account(role));
  await opened.page.getByRole('heading', { name: 'Live orders' }).waitFor();
  return opened;
}

async function paidOrder(running: ConsoleWithBackend): Promise<{ id: string; n: number }> {
  const catalogue = await loadCatalogue(running.admin, 'marvoni');
  const placed = await placeOrder(running.admin, catalogue, simulateOrder(catalogue));
  // Asserting here makes a refused payment fail at its source instead of as a heading timeout
  // later on.
  expect(await confirmPayment(running.admin, catalogue.restaurantId, placed.id)).toBe(true);
  return { id: placed.id, n: placed.order_number };
}

const heading = (page: Page, n: number) => page.getByRole('heading', { name: `New order #${n}` });

describe('the acceptance dialog on two consoles', () => {
  const suite = browserSuite(startConsoleWithBackend);

  it('never declines the order that slid in when the shown one is accepted on the other console', async () => {
    const counter = await signedIn(suite.browser, suite.running, 'kitchen');
    const kitchen = await signedIn(suite.browser, suite.running, 'manager');
    // Placed one after the other, so the first order is the one on show and the second waits
    // behind it; the heading waits below confirm that on both pages.
    const first = await paidOrder(suite.running);
    const second = await paidOrder(suite.running);

    await heading(counter.page, first.n).waitFor({ timeout: ELSEWHERE_MS });
    await heading(kitchen.page, first.n).waitFor({ timeout: ELSEWHERE_MS });
    // The counter starts to decline the first order…
    await counter.page.getByRole('button', { name: 'Decline' }).click();
    await counter.page.getByText("Why can't you make it?").waitFor();
    // …while the kitchen accepts it.
    const kitchenDialog = kitchen.page.getByRole('dialog');
    await expect.poll(() => kitchenDialog.getByRole('button', { name: 'Accept' }).isEnabled()).toBe(true);
    await kitchenDialog.getByRole('button', { name: 'Accept' }).click();

    // This wait must come before the two checks below: count() reads the page at once, without
    // retrying. Reasons still open at this point would belong to the second order, and a tap on
    // one could decline it.
    await heading(counter.page, second.n).waitFor({ timeout: ELSEWHERE_MS });
    expect(await counter.page.getByText("Why can't you make it?").count()).toBe(0);
    expect(await counter.page.getByRole('button', { name: 'Sold out' }).count()).toBe(0);
    if (SHOTS) await counter.page.screenshot({ path: `${SHOTS}/after-accepted-elsewhere.png` });

    const stored = async (id: string) =>
      (await suite.running.admin.from('orders').select('status, accepted_at').eq('id', id).single()).data;
    expect(await stored(first.id)).toMatchObject({ status: 'confirmed' });
    expect((await stored(first.id))?.accepted_at).toBeTruthy();
    // Still confirmed with no accepted_at means the second order was neither declined nor accepted
    // along with the first.
    expect(await stored(second.id)).toMatchObject({ status: 'confirmed', accepted_at: null });

    // A customer cancels another order while the dialog is open: the alert is inside it and
    // "Got it" can be pressed there.
    const cancelled = await paidOrder(suite.running);
    await suite.running.admin
      .from('orders')
      .update({ status: 'cancelled', cancel_source: 'customer', cancelled_at: new Date().toISOString() })
      .eq('id', cancelled.id);
    // Scoped to the dialog, so the same button elsewhere on the page would not satisfy the wait.
    const inside = counter.page.getByRole('dialog').getByRole('button', { name: 'Got it · print' });
    await inside.waitFor({ timeout: 10_000 });
    if (SHOTS) {
      await counter.page.screenshot({ path: `${SHOTS}/cancel-alert-inside-1280.png` });
      await counter.page.setViewportSize({ width: 390, height: 844 });
      await counter.page.screenshot({ path: `${SHOTS}/cancel-alert-inside-390.png` });
      // Back to the wide size, so the click below meets the same layout whether or not screenshots
      // are taken.
      await counter.page.setViewportSize({ width: 1280, height: 800 });
    }
    await inside.click();
    // The acknowledgement is stored some time after the click, hence polling the row rather than
    // reading it once.
    await expect
      .poll(async () => (await suite.running.admin.from('orders').select('cancel_ack_at').eq('id', cancelled.id).single()).data?.cancel_ack_at, {
        timeout: 10_000,
      })
      .toBeTruthy();
    expect([...counter.errors, ...kitchen.errors]).toEqual([]);
  });
});
