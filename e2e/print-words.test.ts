/*
 * Checks what the console tells staff about printing when the outcome is not a plain success. The
 * first tests run at two screen sizes without a printer, where accepting must print nothing and
 * "Print" must go through the browser's dialog. The last one gives the page a fake USB printer
 * that stops answering, so the console cannot know whether the ticket came out. In both cases the
 * console is signed in before the order is paid, so the order arrives live and opens its dialog.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { confirmPayment, loadCatalogue, placeOrder } from '../server/demo/simulator';
import { simulateOrder } from '../server/demo/simulated-order';
import { newPage } from './support/browser';
import { browserSuite } from './support/browser-suite';
import { startConsoleWithBackend } from './support/console';
import { signInAt } from './support/staff';
import { installFakeUsbPrinter, receivedBytes, stallPrinter } from './support/fake-usb-printer';
import { USB_SEND_LIMIT_MS } from '../src/printing/usb/usb-device-choice';

/** Where the screenshots go when PRINT_WORDS_SHOTS names a folder. */
const SHOTS = process.env.PRINT_WORDS_SHOTS;

/**
 * Pairs the label of a language button with the sentence the printer screen must show once that
 * language is chosen. The label also ends up in the screenshot's file name.
 */
const LANGUAGES = [
  ['English', 'In the browser, tickets print by themselves only on a USB or Bluetooth printer connected below'],
  ['Português', 'No navegador, as comandas só imprimem sozinhas numa impressora USB ou Bluetooth conectada abaixo'],
  ['Español', 'En el navegador, las comandas se imprimen solas solo en una impresora USB o Bluetooth conectada abajo'],
] as const;

/** Picks a language in the header's menu, where a phone's header keeps the switch. */
async function chooseLanguage(page: Page, language: string) {
  await page.locator('.ui-app-bar__actions > .ui-icon-button').click();
  const choice = page.locator('.language-switch button', { hasText: language });
  await choice.click();
  // The choice has to be in force before the menu is closed, or the caller could look for words in
  // the new language too early.
  await expect.poll(() => choice.getAttribute('aria-pressed')).toBe('true');
  await page.keyboard.press('Escape');
  // The menu must be gone before the next call opens it again.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

describe('print words in a browser without a printer', () => {
  const suite = browserSuite(startConsoleWithBackend);

  for (const viewport of [
    { width: 1280, height: 800 },
    { width: 390, height: 844 },
  ]) {
    it(`at ${viewport.width}×${viewport.height}: accepting prints nothing, "Print" opens the dialog and says so, and the printer screen says exactly that`, async () => {
      const { page } = await newPage(suite.browser, { viewport });
      await signInAt(page, suite.running.url, suite.running.account('kitchen'));
      await page.getByRole('heading', { name: 'Live orders' }).waitFor();

      const catalogue = await loadCatalogue(suite.running.admin, 'marvoni');
      const placed = await placeOrder(suite.running.admin, catalogue, simulateOrder(catalogue));
      expect(await confirmPayment(suite.running.admin, catalogue.restaurantId, placed.id)).toBe(true);
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('heading', { name: `New order #${placed.order_number}` }).waitFor();
      // The button can be visible before it is enabled, so its state is polled ahead of the click.
      await expect.poll(() => dialog.getByRole('button', { name: 'Accept' }).isEnabled()).toBe(true);
      // The browser print path attaches a frame to the page, so newly attached frames stand in for
      // the print dialog. The listener is added before "Accept" is clicked; added later, it could
      // miss a frame and the empty list would prove nothing.
      const frames: string[] = [];
      page.on('frameattached', (frame) => frames.push(frame.url()));
      await dialog.getByRole('button', { name: 'Accept' }).click();
      await dialog.waitFor({ state: 'detached' });
      // Nothing prints on accept here, and no warning pretends it did or did not.
      expect(frames).toEqual([]);

      const card = page.locator('.order-card', { hasText: `#${placed.order_number}` }).first();
      await card.getByRole('button', { name: 'Print', exact: true }).click();
      // The list was still empty after accepting, so the one entry expected here comes from the
      // "Print" click.
      await expect.poll(() => frames.length).toBe(1);
      await card.getByText('Opened in the print dialog - print it from there').waitFor();
      expect(await page.getByText('Sent to the printer').count()).toBe(0);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/queue-${viewport.width}-dialog.png` });

      await page.goto(`${suite.running.url}/printer`);
      await page.getByRole('heading', { name: 'Kitchen printer' }).waitFor();
      for (const [language, words] of LANGUAGES) {
        await chooseLanguage(page, language);
        await page.getByText(words).waitFor();
        if (SHOTS) await page.screenshot({ path: `${SHOTS}/printer-${viewport.width}-${language}.png` });
      }
      await chooseLanguage(page, 'English');
    });
  }

  it('a USB printer that takes the ticket but never answers: "May not have printed — check the kitchen" with "Print again", at both sizes', async () => {
    const { page } = await newPage(suite.browser, { viewport: { width: 1280, height: 800 } });
    // Permitted and remembered, so the printer needs no choosing on the printer screen before a
    // ticket can go to it.
    await installFakeUsbPrinter(page.context(), { permitted: true, remembered: true });
    // Only the accept prints here, so its warning is the one to read.
    await page.context().addInitScript(() => localStorage.setItem('CapacitorStorage.printer.autoPrint', 'false'));
    await signInAt(page, suite.running.url, suite.running.account('kitchen'));
    await page.getByRole('heading', { name: 'Live orders' }).waitFor();
    // The printer must be stalled before the order is accepted, because accepting is what sends
    // the ticket.
    await stallPrinter(page);

    const catalogue = await loadCatalogue(suite.running.admin, 'marvoni');
    const placed = await placeOrder(suite.running.admin, catalogue, simulateOrder(catalogue));
    expect(await confirmPayment(suite.running.admin, catalogue.restaurantId, placed.id)).toBe(true);
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: `New order #${placed.order_number}` }).waitFor();
    await expect.poll(() => dialog.getByRole('button', { name: 'Accept' }).isEnabled()).toBe(true);
    await dialog.getByRole('button', { name: 'Accept' }).click();
    // Bytes have to have reached the printer. That makes the outcome uncertain: the ticket may be
    // on paper although no answer came back.
    await expect.poll(async () => (await receivedBytes(page)).length).toBeGreaterThan(0);

    const warning = page.getByText(`Order #${placed.order_number}: May not have printed — check the kitchen`);
    // The warning can be expected only once the send limit has run out, so the wait is that limit
    // plus five seconds for the page to show it.
    await warning.waitFor({ timeout: USB_SEND_LIMIT_MS + 5_000 });
    // An unanswered send must not be reported as a definite failure, which could lead staff to
    // print a second ticket without looking.
    expect(await page.getByText('The ticket did not print').count()).toBe(0);
    const card = page.locator('.order-card', { hasText: `#${placed.order_number}` }).first();
    await card.getByText('May not have printed — check the kitchen').waitFor();
    expect(await card.getByRole('button', { name: 'Print again' }).count()).toBe(1);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/unknown-1280.png` });
    // The same page is resized instead of running the test twice, which saves waiting out the send
    // limit again.
    await page.setViewportSize({ width: 390, height: 844 });
    await card.scrollIntoViewIfNeeded();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/unknown-390.png` });
    // Nothing prints it again by itself.
    const { data } = await suite.running.admin.from('order_prints').select('outcome, reprint').eq('order_id', placed.id);
    // Exactly one row is expected. A second one, or one marked as a reprint, would mean the ticket
    // had been sent again without staff asking.
    expect(data).toEqual([{ outcome: 'unknown', reprint: false }]);
  });
});
