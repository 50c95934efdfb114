/**
 * The staff bot's hands on one console: page the acceptance overlay to an order and press
 * Accept, the way staff do, and tell whether the backend took it.
 */
import type { Page } from 'playwright-core';

/** `accepted`: the backend answered the acceptance; `not-shown`: the overlay does not offer it now; `failed`: it refused or timed out. */
export type AcceptOutcome = 'accepted' | 'not-shown' | 'failed';

const STEP_MS = 2_000;
const ANSWER_MS = 20_000;

async function shownNumber(page: Page): Promise<number | null> {
  const title = await page
    .locator('dialog.acceptance-overlay[open] .ui-dialog__title')
    .textContent({ timeout: STEP_MS })
    .catch(() => null);
  const number = title ? /#(\d+)/.exec(title)?.[1] : undefined;
  return number ? Number(number) : null;
}

/** Whether this page's acceptance of the order was answered with success. */
export const acknowledged = (page: Page, orderId: string): Promise<boolean> =>
  page.evaluate((id) => window.__rush?.acceptedAcks[id] !== undefined, orderId).catch(() => false);

export async function acceptOn(page: Page, orderNumber: number, orderId: string): Promise<AcceptOutcome> {
  if (await acknowledged(page, orderId)) return 'accepted';
  const dialog = page.locator('dialog.acceptance-overlay[open]');
  // Waiting orders are paged oldest first, and numbers grow with age.
  for (let step = 0; ; step += 1) {
    const shown = await shownNumber(page);
    if (shown === null || step > 100) return 'not-shown';
    if (shown === orderNumber) break;
    const button = dialog.getByRole('button', { name: shown < orderNumber ? 'next' : 'previous', exact: true });
    if (!(await button.isEnabled({ timeout: STEP_MS }).catch(() => false))) return 'not-shown';
    await button.click({ timeout: STEP_MS }).catch(() => {});
  }
  const accept = dialog.getByRole('button', { name: 'Accept', exact: true });
  const ready = Date.now() + ANSWER_MS;
  while (!(await accept.isEnabled({ timeout: STEP_MS }).catch(() => false))) {
    if (Date.now() > ready || (await shownNumber(page)) !== orderNumber) return 'not-shown';
    await page.waitForTimeout(100);
  }
  // The page may have moved on between the look and the press: press only on this order.
  if ((await shownNumber(page)) !== orderNumber) return 'not-shown';
  await accept.click({ timeout: STEP_MS }).catch(() => {});
  const deadline = Date.now() + ANSWER_MS;
  while (Date.now() < deadline) {
    if (await acknowledged(page, orderId)) return 'accepted';
    if (await page.locator('dialog.acceptance-overlay[open] .ui-alert, dialog.acceptance-overlay[open] [role="alert"]').count()) return 'failed';
    await page.waitForTimeout(100);
  }
  return 'failed';
}
