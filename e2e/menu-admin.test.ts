/*
 * Takes one product through its whole life in the browser: a manager creates it with a photo and
 * option groups, sells it at the register, marks it sold out and archives it. What was typed in
 * the editor is then checked in the list, in the stored image, in the register dialog and in the
 * order rows, so prices and options are followed from end to end. A second test opens the same
 * menu as kitchen staff on a phone-sized page and expects neither controls nor an editor. Both
 * tests share one suite, and the optional screenshots do not affect the outcome.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPage } from './support/browser';
import { browserSuite } from './support/browser-suite';
import { startConsoleWithBackend } from './support/console';
import { signInAt, waitOutSplash } from './support/staff';

/**
 * Names the folder for screenshots. When the variable is unset, shot returns without doing
 * anything.
 */
const SHOTS = process.env.MENU_SCREENSHOTS;

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: false });
}

/** A 2400 × 1800 photo drawn in the page, as a camera might give it. */
async function bigPhoto(page: Page): Promise<Buffer> {
  // The callback runs inside the page, and its result must be serializable to come back, so the
  // PNG travels as base64 text.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 2400;
    canvas.height = 1800;
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 2400, 1800);
    gradient.addColorStop(0, '#f4d58d');
    gradient.addColorStop(1, '#8c5e2a');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 2400, 1800);
    // A data URL is a header, a comma and then the data. Only the part after the comma is base64
    // that Buffer can decode.
    return canvas.toDataURL('image/png').split(',')[1] as string;
  });
  return Buffer.from(base64, 'base64');
}

/** Fills one option group of the editor: its name and options (name, surcharge). */
async function fillGroup(page: Page, index: number, name: string, options: [string, string][]) {
  const group = page.locator('.product-form .option-group').nth(index);
  await group.getByLabel('Group name').fill(name);
  // Counting starts at 2 because a new group is expected to show two option rows already. Two
  // options need no click here, three need one.
  for (let i = 2; i < options.length; i += 1)
    await group.getByRole('button', { name: 'Add option' }).click();
  for (const [i, [option, surcharge]] of options.entries()) {
    // Without exact, Playwright would match "Option" as a substring and could pick up other
    // labels, which would shift the index i.
    await group.getByLabel('Option', { exact: true }).nth(i).fill(option);
    const price = group.getByLabel('Extra price ($)').nth(i);
    await price.fill(surcharge);
    // Leaving the field lets any handling bound to blur run before the next row is filled.
    await price.blur();
  }
  return page.locator('.product-form .option-group').nth(index);
}

describe('menu administration in the browser', () => {
  const suite = browserSuite(startConsoleWithBackend);

  it('a manager builds a product with a photo and two option groups, and the register sells it as the menu says', async () => {
    const { page, errors } = await newPage(suite.browser, { viewport: { width: 1280, height: 800 } });
    await signInAt(page, `${suite.running.url}/menu`, suite.running.account('manager'));
    await page.getByRole('link', { name: 'Add product' }).first().click();

    await page.getByLabel('Product name').fill('Cocada gelada');
    await page.getByLabel('Description').fill('Coconut sweet, served cold');
    await page.getByLabel('Category', { exact: true }).selectOption({ label: 'Desserts' });
    // The price is typed with a decimal comma on purpose. The list must later show $12.50 and the
    // order line must hold 1250 cents.
    await page.getByLabel('Price ($)', { exact: true }).fill('12,50');
    // The file is set on the input directly, so no file chooser opens. The "Change photo" button
    // is the sign that the editor has taken the picture.
    await page.getByTestId('product-photo-input').setInputFiles({
      name: 'cocada.png',
      mimeType: 'image/png',
      buffer: await bigPhoto(page),
    });
    await page.getByRole('button', { name: 'Change photo' }).waitFor();

    await page.getByRole('button', { name: 'New option group' }).click();
    // The first surcharge is left blank and has to count as nothing, which the preview total
    // confirms further down.
    const topping = await fillGroup(page, 0, 'Topping', [
      ['Coconut flakes', ''],
      ['Chocolate', '1,50'],
    ]);
    await topping.getByRole('button', { name: 'Default' }).first().click();
    await page.getByRole('button', { name: 'New option group' }).click();
    const addOns = await fillGroup(page, 1, 'Add-ons', [
      ['Whipped cream', '2'],
      ['Nuts', '1.00'],
    ]);
    // The group allows several picks and, after the next tap, none at all. The switch is on at
    // this point, so a single tap turns it off.
    await addOns.getByRole('button', { name: 'Pick several' }).click();
    // Staff tap the switch's label.
    await addOns.locator('.ui-switch', { hasText: 'Required' }).click();
    expect(await addOns.getByRole('switch', { name: 'Required' }).isChecked()).toBe(false);

    const preview = page.getByRole('article', { name: 'How the customer sees it' });
    await preview.getByRole('button', { name: /Nuts/ }).click();
    // The total is 12.50 for the product, nothing for the default Coconut flakes and 1.00 for
    // Nuts, so 13.50. Either decimal sign is accepted, and polling gives the preview time to
    // recalculate.
    await expect
      .poll(() => preview.locator('.customer-preview__total').innerText())
      .toMatch(/13[.,]50/);
    await shot(page, 'editor-1280');

    await page.getByRole('button', { name: 'Save product' }).click();
    // The pattern ends at /menu, so the address of the editor itself, /menu/new, does not satisfy
    // the wait.
    await page.waitForURL(/\/menu$/);
    await page.getByText('Product added').waitFor();
    await page.getByPlaceholder('Search product').fill('cocada');
    // This locator is used again after later visits to the menu, where it resolves against the
    // list shown at that time.
    const row = page.locator('.menu-row', { hasText: 'Cocada gelada' });
    await row.waitFor();
    expect(await row.innerText()).toMatch(/Desserts · \$12\.50/);
    await shot(page, 'list-1280');

    // The photo was shrunk to 1200 px on its longer side and stored as JPEG.
    const photo = await row.locator('img').getAttribute('src');
    const stored = await page.request.get(photo!);
    expect(stored.headers()['content-type']).toMatch(/^image\/jpeg/);
    // JPEG data begins with the bytes FF D8, so this checks the content itself and not just the
    // declared type.
    expect([...(await stored.body()).subarray(0, 2)]).toEqual([0xff, 0xd8]);
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, photo!);
    // 2400 by 1800 halved is 1200 by 900, so the proportions were kept.
    expect(size).toEqual([1200, 900]);

    // The register offers it with both groups and sends what was picked.
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('link', { name: /Register/ })
      .click();
    // The same locator serves for the tap now, for the disabled state when sold out and for the
    // absence after archiving.
    const product = page.locator('.register-product', { hasText: 'Cocada gelada' });
    await product.click();
    const dialog = page.getByRole('dialog', { name: 'Cocada gelada' });
    expect(await dialog.locator('.register-options__name').allInnerTexts()).toEqual([
      'Topping',
      'Add-ons',
    ]);
    expect(await dialog.getByRole('button', { name: /Chocolate/ }).innerText()).toMatch(
      /Chocolate\s*\+\$1\.50/,
    );
    // The default chosen in the editor must arrive here as an option that is already pressed.
    expect(
      await dialog.getByRole('button', { name: /Coconut flakes/ }).getAttribute('aria-pressed'),
    ).toBe('true');
    await dialog.getByRole('button', { name: /Chocolate/ }).click();
    await dialog.getByRole('button', { name: /Whipped cream/ }).click();
    // The button carries the running total: 12.50 plus 1.50 for Chocolate plus 2.00 for Whipped
    // cream is 16.00.
    await dialog.getByRole('button', { name: 'Add - $16.00' }).click();
    await page.getByRole('button', { name: 'Send to kitchen' }).click();
    await page.getByText('Order sent').waitFor();
    // The counter order reaches the kitchen like any other: accept it in the overlay.
    const overlay = page.getByRole('dialog', { name: /Cocada gelada|order/i });
    await overlay.getByText('Whipped cream').waitFor();
    await overlay.getByRole('button', { name: 'Accept', exact: true }).click();
    await overlay.waitFor({ state: 'detached' });
    const { data: lines } = await suite.running.admin
      .from('order_items')
      .select(
        'name_snapshot, unit_price_cents, total_cents, order_item_modifiers(name_snapshot, group_name_snapshot, price_delta_cents)',
      )
      .eq('name_snapshot', 'Cocada gelada');
    // Lines are found by product name, not by order, so this holds only while nothing else in this
    // backend orders the same product.
    expect(lines).toHaveLength(1);
    // The unit price stays free of surcharges. They enter the total alone: 1250 + 150 + 200 = 1600
    // cents.
    expect(lines?.[0]).toMatchObject({ unit_price_cents: 1250, total_cents: 1600 });
    expect(lines?.[0]?.order_item_modifiers).toEqual(
      expect.arrayContaining([
        { name_snapshot: 'Chocolate', group_name_snapshot: 'Topping', price_delta_cents: 150 },
        { name_snapshot: 'Whipped cream', group_name_snapshot: 'Add-ons', price_delta_cents: 200 },
      ]),
    );

    // Sold out today: the register can no longer ring it up; archived: it leaves the grid.
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('link', { name: /Menu/ })
      .click();
    await page.getByPlaceholder('Search product').fill('cocada');
    await row.locator('.ui-switch', { hasText: 'Sold out today' }).click();
    await page.getByText('Marked sold out').waitFor();
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('link', { name: /Register/ })
      .click();
    // Polling allows for the time the register needs to learn of the change after it is opened.
    await expect.poll(() => product.isDisabled()).toBe(true);

    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('link', { name: /Menu/ })
      .click();
    await page.getByPlaceholder('Search product').fill('cocada');
    await row.getByRole('button', { name: 'Archive' }).click();
    // The row's button only opens a question, and the archiving is confirmed by the button of the
    // same name inside this dialog.
    await page
      .getByRole('dialog', { name: 'Archive "Cocada gelada"?' })
      .getByRole('button', { name: 'Archive' })
      .click();
    await page.getByText('Product archived').waitFor();
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('link', { name: /Register/ })
      .click();
    // A grid that has not loaded yet would also count zero, so another product must be visible
    // before the absence means anything.
    await page.locator('.register-product').first().waitFor();
    await expect.poll(() => product.count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('kitchen staff see the menu without controls and are refused the editor in words', async () => {
    const { page, errors } = await newPage(suite.browser, {
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    await signInAt(page, `${suite.running.url}/menu`, suite.running.account('kitchen'));
    await page.getByText('Only the owner or a manager can change the menu.').waitFor();
    const list = page.locator('.menu-list');
    // The counts of zero below say something only once rows are on the screen.
    await list.locator('.menu-row').first().waitFor();
    expect(await list.getByRole('switch').count()).toBe(0);
    expect(await list.getByRole('link', { name: /^(Edit|Add product)$/ }).count()).toBe(0);
    expect(await list.getByRole('button', { name: /^(Archive|Restore)$/ }).count()).toBe(0);
    await shot(page, 'list-kitchen-390');

    // Kitchen staff see no link to the editor, so the address is opened directly to test that the
    // page itself refuses them.
    await page.goto(`${suite.running.url}/menu/new`);
    await waitOutSplash(page);
    await page.getByText('No permission').waitFor();
    expect(
      await page.getByText('Only the owner or a manager can add or edit products.').isVisible(),
    ).toBe(true);
    // The refusal must replace the form, not merely stand above it.
    expect(await page.getByLabel('Product name').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
