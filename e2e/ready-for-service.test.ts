/*
 * Runs the readiness check as staff would, on browser pages with a fake printer or page fakes in
 * place. The first test takes a kitchen device through every step, compares the printed slip and
 * the stored check-in with what the screen said, reloads, and then looks at that device from a
 * phone-sized page. The second leaves the printer unplugged and expects a failed step with
 * instructions. Fakes are installed between opening a device and signing in, since signing in
 * loads the console and brings up the offer to start the check.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { decodeEscPos } from '../src/printing/escpos/escpos-decode';
import { newPage } from './support/browser';
import { browserSuite } from './support/browser-suite';
import { startConsoleWithBackend, type ConsoleWithBackend } from './support/console';
import { FAKE_PRINTER, installFakeUsbPrinter, receivedBytes } from './support/fake-usb-printer';
import { installPageFakes } from './support/page-fakes';
import { signInAt } from './support/staff';

/**
 * Names the folder for screenshots. Without it, shot does nothing.
 */
const SHOTS = process.env.READY_SCREENSHOTS;

/** A screen wake lock that the platform grants, as a tablet's browser does. */
function grantingWakeLock(): void {
  // This function is handed to the page as an init script, so it can use only what it defines
  // itself and the browser's globals.
  const lock = { released: false, release: async () => undefined, addEventListener: () => undefined };
  // Defining the property on the navigator object itself hides the browser's own wakeLock, so the
  // request succeeds whatever the test browser would have answered.
  Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request: async () => lock } });
}

async function newDevice(browser: Browser, viewport: { width: number; height: number }) {
  // The ready check has to be requested explicitly here, because these tests depend on the panel
  // opening without a tap.
  const opened = await newPage(browser, { viewport }, { offerReadyCheck: true });
  await opened.page.context().addInitScript(grantingWakeLock);
  return opened;
}

const signIn = (page: Page, running: ConsoleWithBackend, role: string) => signInAt(page, running.url, running.account(role));

const step = (page: Page, name: string) => page.locator(`.ready-step[data-step="${name}"]`);
/**
 * Outcomes are read from a data attribute, so they do not depend on the wording of the step.
 */
const verdictOf = (page: Page, name: string) => step(page, name).getAttribute('data-verdict');

/** The printed lines of the bytes, blank lines left out. */
const printedLines = (bytes: Uint8Array) =>
  decodeEscPos(bytes).flatMap((item) => (item.kind === 'line' && item.text.trim() ? [item.text.trim()] : []));

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
}

/** Starts the check and answers the ring's question: heard. */
async function runAndHear(page: Page) {
  const panel = page.getByRole('dialog', { name: 'Ready for service' });
  await panel.waitFor();
  await panel.getByRole('button', { name: 'Start the check' }).click();
  // The question is looked up within the sound step, since the printer step has a "Yes" button of
  // its own.
  await step(page, 'sound').getByRole('group', { name: 'Did you hear it?' }).waitFor();
  await step(page, 'sound').getByRole('button', { name: 'Yes' }).click();
  return panel;
}

describe('ready for service in Chromium', () => {
  const suite = browserSuite(startConsoleWithBackend);

  it('a new kitchen device is offered the check; with a USB printer every step passes, the slip prints and others see it', async () => {
    const { browser, running } = suite;
    const { page, errors } = await newDevice(browser, { width: 1280, height: 800 });
    await installPageFakes(page.context());
    await signIn(page, running, 'kitchen');
    await shot(page, 'ready-1280-offered');
    const panel = await runAndHear(page);

    await expect.poll(() => verdictOf(page, 'feed'), { timeout: 10_000 }).toBe('passed');
    const feedText = await step(page, 'feed').innerText();
    // If the text lacks the measured time, this becomes NaN and both range checks below fail.
    const ms = Number(/came back in (\d+) ms/.exec(feedText)?.[1]);
    expect(ms).toBeGreaterThanOrEqual(0);
    expect(ms).toBeLessThanOrEqual(2_000);
    expect(await verdictOf(page, 'sound')).toBe('passed');
    expect(await verdictOf(page, 'screen')).toBe('passed');

    const printer = step(page, 'printer');
    await printer.getByText(`USB printer (${FAKE_PRINTER.name}) connected`).waitFor();
    // Sending the slip does not pass the step. Someone must confirm that it came out, which the
    // test does after reading the bytes.
    await printer.getByRole('button', { name: 'Print test slip' }).click();
    await printer.getByRole('group', { name: 'Did the slip come out?' }).waitFor();
    // The name is stored as JSON, hence the parse. The same name is then expected on the slip, in
    // the check-in row and in the phone's list of consoles.
    const device = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.printer.consoleName') ?? '""'));
    expect(device).toMatch(/^Browser [0-9A-F]{4}$/);
    const slip = printedLines(await receivedBytes(page));
    // Blank lines are already left out, so these positions stay fixed even if the spacing of the
    // slip changes.
    expect(slip.slice(0, 4)).toEqual(['READY FOR SERVICE', 'Marvoni Pizza & Grill', '-'.repeat(48), `Device: ${device}`]);
    expect(slip[4]).toMatch(/^Time: .*\d{1,2}:\d{2}/);
    expect(slip.at(-1)).toBe('If you can read this, this printer is ready.');
    await shot(page, 'ready-1280-slip');
    await printer.getByRole('button', { name: 'Yes' }).click();

    await panel.getByRole('status').getByText('Ready for service').waitFor();
    const mark = page.locator('.ready-mark');
    expect(await mark.getAttribute('data-ready')).toBe('true');
    // Accepts both clock styles, so "Checked 18:05 ✓" and "Checked 6:05 PM ✓" match.
    expect(await mark.innerText()).toMatch(/^Checked \d{1,2}:\d{2}\s?(AM|PM)?\s*✓$/);
    await shot(page, 'ready-1280-passed');

    // The check-in in the backend carries the outcome and the measured time.
    const checkins = async () =>
      (await running.admin.from('device_checkins').select('device, outcome, failed, round_trip_ms').eq('device', device)).data ?? [];
    // The row may arrive after the panel has changed, so it is polled. Its time must equal the one
    // read from the screen, and a second row for this device would fail the comparison.
    await expect.poll(checkins).toEqual([{ device, outcome: 'ready', failed: [], round_trip_ms: ms }]);

    // Closed, and not offered again on this device today.
    await panel.getByRole('button', { name: 'Not now' }).click();
    await page.reload();
    // A reload starts the console anew, so its splash has to leave before the page is examined.
    await page.locator('.intro-splash').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByRole('heading', { name: 'Live orders' }).waitFor();
    // Gives an unwanted offer half a second to appear. Counting at once could miss it.
    await page.waitForTimeout(500);
    expect(await page.getByRole('dialog', { name: 'Ready for service' }).count()).toBe(0);
    // The outcome survives the reload, so the mark is ready without running the check again.
    expect(await page.locator('.ready-mark').getAttribute('data-ready')).toBe('true');

    // A phone of the same restaurant sees the kitchen device ready.
    const phone = await newDevice(browser, { width: 390, height: 844 });
    await installPageFakes(phone.page.context());
    await signIn(phone.page, running, 'manager');
    const others = step(phone.page, 'consoles');
    // The phone has not run its own check yet, so this entry comes from the kitchen device's
    // result.
    await others.getByText(device).waitFor();
    expect(await others.innerText()).toMatch(/Ready at \d{1,2}:\d{2}/);
    await shot(phone.page, 'ready-390-offered');
    await runAndHear(phone.page);
    // The phone's run goes only as far as offering the slip. It is not printed or confirmed, so no
    // overall verdict is expected.
    await step(phone.page, 'printer').getByRole('button', { name: 'Print test slip' }).waitFor();
    await shot(phone.page, 'ready-390-running');
    expect([...errors, ...phone.errors]).toEqual([]);
  });

  it('with the printer unplugged the printer step fails and says what to do', async () => {
    const { browser, running } = suite;
    const { page, errors } = await newDevice(browser, { width: 1280, height: 800 });
    // Paired earlier, not plugged in now: the link knows the printer but finds no device.
    await installFakeUsbPrinter(page.context(), { permitted: false, remembered: true });
    // The remembered but absent printer must be in place before this loads the console, so that
    // the check meets it in that state.
    await signIn(page, running, 'kitchen');
    const panel = await runAndHear(page);

    const printer = step(page, 'printer');
    // Here the step fails without anyone answering a question, because there is no connected
    // printer to send a slip to.
    await expect.poll(() => verdictOf(page, 'printer'), { timeout: 10_000 }).toBe('failed');
    expect(await printer.innerText()).toContain(
      `USB printer (${FAKE_PRINTER.name}) is not connected. Plug in its cable and turn it on, then tap Reconnect printer.`,
    );
    expect(await printer.getByRole('button', { name: 'Reconnect printer' }).count()).toBe(1);
    expect(await printer.getByRole('button', { name: 'Open printer screen' }).count()).toBe(1);
    // The overall status names the step that failed, and the mark outside the panel has to agree
    // with it.
    await panel.getByRole('status').getByText('Not ready: Printer').waitFor();
    expect(await page.locator('.ready-mark').getAttribute('data-ready')).toBe('false');
    await shot(page, 'ready-1280-unplugged');

    await printer.getByRole('button', { name: 'Open printer screen' }).click();
    await page.getByRole('heading', { name: 'Kitchen printer' }).waitFor();
    // Going to the printer screen must also close the panel, otherwise it would cover the controls
    // staff were sent to.
    expect(await page.getByRole('dialog', { name: 'Ready for service' }).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
