import type { Page } from 'playwright-core';

export interface StaffAccount {
  readonly email: string;
  readonly password: string;
}

/** The splash covers the console for 8.5 s after every start. */
export async function waitOutSplash(page: Page) {
  await page.locator('.intro-splash').waitFor({ state: 'detached', timeout: 15_000 });
}

export async function signIn(page: Page, account: StaffAccount) {
  await page.getByLabel(/Email/).fill(account.email);
  await page.getByLabel(/Password/).fill(account.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** Opens the console at the address, waits out the splash and signs in. */
export async function signInAt(page: Page, url: string, account: StaffAccount) {
  await page.goto(url);
  await waitOutSplash(page);
  await signIn(page, account);
}
