import { describe, expect, it } from 'vitest';
import { describeEscPos } from '../src/printing/escpos/escpos-decode';
import { encodeTicket } from '../src/printing/escpos/encode-ticket';
import { testPrintInput } from '../src/printing/routing/test-print';
import { newPage } from './support/browser';
import { browserSuite } from './support/browser-suite';
import { startConsoleWithBackend } from './support/console';
import {
  installFakeUsbPrinter,
  plugPrinter,
  receivedBytes,
  unplugPrinter,
} from './support/fake-usb-printer';
import { signInAt } from './support/staff';

const SHOTS = process.env.PRINTER_SCREENSHOTS;

/** The ticket as read back from its bytes, without the moment it was printed. */
const withoutPlacedTime = (bytes: Uint8Array) =>
  describeEscPos(bytes).replace(/\|Placed: [^|]*\|/, '|Placed: …|');

describe('printer screen with a USB printer', () => {
  const suite = browserSuite(startConsoleWithBackend);

  for (const viewport of [
    { width: 1280, height: 800 },
    { width: 390, height: 844 },
  ]) {
    it(`at ${viewport.width}×${viewport.height}: plug, test, unplug and plug again, the chip and banner follow`, async () => {
      const { page, errors } = await newPage(suite.browser, { viewport });
      // Plugged in, but the site may use it only once staff pick it in the chooser.
      await installFakeUsbPrinter(page.context(), { permitted: false, remembered: false });
      await signInAt(page, `${suite.running.url}/printer`, suite.running.account('kitchen'));
      await page.getByRole('heading', { name: 'Kitchen printer' }).waitFor();
      const chip = page.locator('.printer-chip');
      // On a phone the chip is its mark alone, named by its label.
      const chipText = async () => (await chip.getAttribute('aria-label')) ?? (await chip.innerText());
      const banner = page.locator('.auto-print-banner');
      // Nothing paired yet: the chip is off and no banner asks for a printer.
      await expect.poll(chipText).toContain('Printer disconnected');
      expect(await banner.count()).toBe(0);
      if (SHOTS)
        await page.screenshot({
          path: `${SHOTS}/printer-${viewport.width}-empty.png`,
          fullPage: true,
        });

      await page.getByRole('button', { name: 'Connect USB' }).click();
      await expect.poll(chipText, { timeout: 1000 }).toContain('USB printer ✓');
      expect(await page.getByText('Connected · Counter Printer 80').count()).toBe(1);

      // The preview shows the ticket the USB path would print; looking sends nothing.
      await page.getByRole('img', { name: 'The test ticket' }).waitFor();
      expect(await page.getByText(/as the printer prints it \(USB\)/).count()).toBe(1);
      expect((await receivedBytes(page)).length).toBe(0);

      await page.getByRole('button', { name: 'USB test' }).click();
      await page.getByText('Test sent to the printer.').waitFor();
      // Exactly the test ticket of the restaurant, at the default contrast.
      const printed = withoutPlacedTime(await receivedBytes(page));
      expect(printed).toBe(
        withoutPlacedTime(encodeTicket(testPrintInput('Marvoni Pizza & Grill'), 'dark')),
      );
      expect(printed).toContain('|#1042|');
      expect(printed).toContain('|TEST - Lina V.|');
      if (SHOTS)
        await page.screenshot({
          path: `${SHOTS}/printer-${viewport.width}-usb.png`,
          fullPage: true,
        });

      const unplugged = Date.now();
      await unplugPrinter(page);
      await expect.poll(chipText, { timeout: 1000 }).toContain('Printer disconnected');
      await banner
        .getByText('Auto-print is OFF: printer not connected.')
        .waitFor({ timeout: 1000 });
      expect(Date.now() - unplugged).toBeLessThan(1000);
      expect(await banner.innerText()).toContain('Impressora desconectada — confira o cabo');
      expect(await banner.getByRole('link', { name: 'Open printer screen' }).count()).toBe(1);
      if (SHOTS)
        await page.screenshot({ path: `${SHOTS}/printer-${viewport.width}-unplugged.png` });

      await plugPrinter(page);
      await expect.poll(chipText, { timeout: 1000 }).toContain('USB printer ✓');
      expect(await banner.count()).toBe(0);
      expect(errors).toEqual([]);
    });
  }
});
