import type { Page } from 'playwright-core';

/** The splash covers the console for 8.5 s after every start. */
export async function waitOutSplash(page: Page) {
  await page.locator('.intro-splash').waitFor({ state: 'detached', timeout: 15_000 });
}

export async function signIn(page: Page, email: string, password: string) {
  await page.getByLabel(/Email/).fill(email);
  await page.getByLabel(/Password/).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}
