/*
 * Signs in to the console in a browser against a running backend and checks what a kitchen
 * account, a customer account and a wrong password lead to. Orders are placed and paid through the
 * admin client, not through the page, so a badge can change only when the open console learns of
 * them from the backend. The badge counts are exact, so they rely on no other paid order waiting
 * in that backend.
 */
import { describe, expect, it } from 'vitest';
import { loadCatalogue, placeOrder, confirmPayment } from '../server/demo/simulator';
import { simulateOrder } from '../server/demo/simulated-order';
import { newPage } from './support/browser';
import { browserSuite } from './support/browser-suite';
import { startConsoleWithBackend } from './support/console';
import { signIn, signInAt, waitOutSplash } from './support/staff';

describe('console against the local backend', () => {
  const suite = browserSuite(startConsoleWithBackend);

  it('a kitchen account signs in, sees the shell, and the badges follow paid orders live', async () => {
    const { page, errors } = await newPage(suite.browser);
    const catalogue = await loadCatalogue(suite.running.admin, 'marvoni');
    const payFor = async () => {
      const placed = await placeOrder(suite.running.admin, catalogue, simulateOrder(catalogue));
      expect(await confirmPayment(suite.running.admin, catalogue.restaurantId, placed.id)).toBe(true);
    };
    // One order is already paid and waiting when the console starts.
    await payFor();
    await page.goto(suite.running.url);
    // The splash has to be seen once before it is waited out; otherwise a console that never
    // showed it would pass as well.
    await expect.poll(() => page.locator('.intro-splash').count()).toBe(1);
    await waitOutSplash(page);
    const nav = page.getByRole('navigation', { name: 'Main' });
    const ordersBadge = nav.getByRole('link', { name: /Orders/ }).locator('.ui-count-badge');
    const kitchenBadge = nav.getByRole('link', { name: /Kitchen/ }).locator('.ui-count-badge');
    // Before sign-in nobody may read orders: no badge.
    expect(await ordersBadge.count()).toBe(0);

    await signIn(page, suite.running.account('kitchen'));
    await ordersBadge.waitFor({ timeout: 2000 });
    // The word boundary accepts "1" with further text after it but refuses "10", so an extra order
    // would be noticed.
    expect(await ordersBadge.innerText()).toMatch(/^1\b/);
    expect(await page.getByLabel(/Email/).count()).toBe(0);

    // A payment while the console is open reaches both badges within two seconds, no reload.
    await payFor();
    // A read gets 100 ms and a failed one becomes an empty string, which does not match, so a
    // badge that is briefly absent just leads to another try within the two seconds.
    await expect.poll(() => ordersBadge.innerText({ timeout: 100 }).catch(() => ''), { timeout: 2000 }).toMatch(/^2\b/);
    expect(await kitchenBadge.innerText()).toMatch(/^2\b/);
    expect(errors).toEqual([]);
  });

  it('a customer account is told "Staff access only"', async () => {
    const { page } = await newPage(suite.browser);
    await signInAt(page, suite.running.url, suite.running.account('customer'));
    await page.getByText('Staff access only').waitFor();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
  });

  it('a wrong password is said in the staff language, the e-mail kept', async () => {
    const { page } = await newPage(suite.browser);
    // The e-mail stays that of a real account and only the password differs, so the refusal is
    // about the password.
    await signInAt(page, suite.running.url, { ...suite.running.account('kitchen'), password: 'wrong-password' });
    await expect.poll(() => page.getByRole('alert').innerText()).toContain('Wrong email or password');
    expect(await page.getByRole('alert').innerText()).not.toContain('Invalid login credentials');
    expect(await page.getByLabel(/Email/).inputValue()).toBe(suite.running.account('kitchen').email);
  });
});
