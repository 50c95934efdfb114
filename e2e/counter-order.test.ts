/*
 * Drives one counter order through two signed-in browser pages against a running console and its
 * backend: the register page rings it up and accepts it, the kitchen page walks it to completion.
 * The order number read from the cart's confirmation ties the stages together, because it finds
 * the database row, the acceptance overlay and the ticket on the kitchen display. The steps depend
 * on their sequence, since each waits for a state the step before it brought about. Errors
 * collected from both pages are compared with an empty list at the end.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPage } from './support/browser';
import { browserSuite } from './support/browser-suite';
import { startConsoleWithBackend, type ConsoleWithBackend } from './support/console';
import { signInAt } from './support/staff';

/**
 * Returns the whole opened record rather than the page alone, so the test can still check that
 * page's errors at its end.
 */
async function signedInAt(browser: Browser, running: ConsoleWithBackend, path: string, role: string) {
  const opened = await newPage(browser, { viewport: { width: 1280, height: 800 } });
  await signInAt(opened.page, `${running.url}${path}`, running.account(role));
  return opened;
}

/** Taps a product, adds one more option than its defaults in its last option group, and adds it. */
async function ringUpWithOption(page: Page, product: string): Promise<string> {
  // The pattern is anchored at the start only, so a button whose accessible name continues after
  // the product name still matches. The name goes in unescaped, so pass one without special regex
  // characters.
  await page.getByRole('button', { name: new RegExp(`^${product}`) }).click();
  const dialog = page.getByRole('dialog');
  const lastGroup = dialog.locator('.register-options__group').last();
  const extra = lastGroup.locator('.register-option[aria-pressed="false"]').first();
  // Locators are resolved again at each use. Once tapped, this option no longer matches
  // aria-pressed="false", so its name has to be read before the click.
  const option = (await extra.locator('.register-option__name').innerText()).trim();
  await extra.click();
  await dialog.getByRole('button', { name: /^Add - / }).click();
  // Both products are found through the bare dialog role, so this dialog must be gone before the
  // next call looks for its own.
  await dialog.waitFor({ state: 'detached' });
  return option;
}

const ticket = (page: Page, orderNumber: number) => page.getByRole('article', { name: `#${orderNumber}` });
/**
 * A ticket found inside this locator is proven to be at that stage, because the column is
 * identified by its own level 2 heading.
 */
const column = (page: Page, label: string) =>
  page.locator('.kitchen-column').filter({ has: page.getByRole('heading', { name: label, level: 2 }) });

describe('a counter order from the register to the kitchen', () => {
  const suite = browserSuite(startConsoleWithBackend);

  it('is rung up, sent whole, accepted, and walked through the kitchen display of another device', async () => {
    const counter = await signedInAt(suite.browser, suite.running, '/register', 'owner');
    const kitchen = await signedInAt(suite.browser, suite.running, '/kitchen', 'kitchen');
    const { page } = counter;

    await page.getByRole('heading', { name: 'Specialty pizzas' }).waitFor();
    const pizzaOption = await ringUpWithOption(page, 'Margherita');
    const burgerOption = await ringUpWithOption(page, 'Classic Cheeseburger');
    const cart = page.locator('.register-cart');
    expect(await cart.innerText()).toContain(pizzaOption);
    expect(await cart.innerText()).toContain(burgerOption);
    await cart.getByRole('button', { name: 'Send to kitchen' }).click();

    const sent = cart.getByText(/^Order #\d+ is in the kitchen queue\.$/);
    await sent.waitFor();
    // The match cannot be null here, as the locator only accepts text with # and digits. "Order
    // #17 is in the kitchen queue." gives 17.
    const orderNumber = Number((await sent.innerText()).match(/#(\d+)/)![1]);
    const { data: restaurant } = await suite.running.admin.from('restaurants').select('id').eq('slug', 'marvoni').single();

    // Written whole: the order, both lines with their options, and its creation event.
    const { data: order } = await suite.running.admin
      .from('orders')
      .select('*, order_items(name_snapshot, position, order_item_modifiers(name_snapshot)), order_status_events(to_status, note)')
      .eq('restaurant_id', restaurant!.id)
      .eq('order_number', orderNumber)
      .single();
    expect(order).toMatchObject({ channel: 'pos', status: 'confirmed', accepted_at: null });
    // The query asks for no order among the nested rows, so a copy is sorted by position before it
    // is compared with the order of ringing up.
    const items = [...order!.order_items].sort((a, b) => a.position - b.position);
    expect(items.map((item) => item.name_snapshot)).toEqual(['Margherita', 'Classic Cheeseburger']);
    // Default options may be recorded next to the added one, so the test looks for the added name
    // instead of comparing the whole list.
    expect(items[0]!.order_item_modifiers.map((m: { name_snapshot: string }) => m.name_snapshot)).toContain(pizzaOption);
    expect(items[1]!.order_item_modifiers.map((m: { name_snapshot: string }) => m.name_snapshot)).toContain(burgerOption);
    expect(order!.order_status_events).toEqual([{ to_status: 'confirmed', note: 'Counter order (POS)' }]);

    // It waits for acceptance like every paid order: the overlay opens for it.
    const overlay = page.getByRole('dialog', { name: `New order #${orderNumber}` });
    await overlay.waitFor({ timeout: 5000 });
    await overlay.getByRole('button', { name: 'Accept', exact: true }).click();
    const acceptedAt = Date.now();

    // The kitchen's device shows it released within two seconds.
    const card = ticket(kitchen.page, orderNumber);
    // Looking for the button inside the "New" column checks the stage and the available action in
    // one wait.
    await column(kitchen.page, 'New')
      .getByRole('article', { name: `#${orderNumber}` })
      .getByRole('button', { name: 'Start preparing' })
      .waitFor({ timeout: 2000 });
    expect(Date.now() - acceptedAt).toBeLessThan(2000);
    expect(await card.innerText()).toContain('1× Margherita');

    // card is not tied to a column, so the same locator follows the ticket as it moves. Waiting
    // for the next column before each further tap proves the move happened.
    await card.getByRole('button', { name: 'Start preparing' }).click();
    await column(kitchen.page, 'Preparing').getByRole('article', { name: `#${orderNumber}` }).waitFor();
    await card.getByRole('button', { name: 'Mark ready' }).click();
    await column(kitchen.page, 'Ready').getByRole('article', { name: `#${orderNumber}` }).waitFor();
    await card.getByRole('button', { name: 'Complete' }).click();
    await card.waitFor({ state: 'detached' });

    const { data: done } = await suite.running.admin
      .from('orders')
      .select('status')
      .eq('restaurant_id', restaurant!.id)
      .eq('order_number', orderNumber)
      .single();
    expect(done).toEqual({ status: 'completed' });
    expect(counter.errors).toEqual([]);
    expect(kitchen.errors).toEqual([]);
  });
});
