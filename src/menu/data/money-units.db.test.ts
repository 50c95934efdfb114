/*
 * Follows one price per currency through its whole life: typed text, minor units, saved product,
 * screen text, printed ticket and reopened draft. The exponent taken from `moneyFormatter` links
 * the steps, since parsing, saving and reopening must all use the same one. The first test of each
 * pair is pure; the second saves to a restaurant created for it.
 */
import { describe, expect, it } from 'vitest';
import { adminClient } from '../../../tests/support/backend';
import { createRestaurant, signInAs } from '../../../tests/support/fixtures';
import { moneyFormatter } from '../../brand/money-format';
import { ticketMoney } from '../../printing/ticket/ticket-labels';
import { blankDraft, draftFromProduct } from '../draft/draft';
import { buildSavePayload } from '../draft/draft-payload';
import { readMenuAdmin } from './menu-read';
import { parsePriceCents } from './price';
import { saveMenuItem } from './product-save';

// Money counts in the currency's own minor unit: 1.250 dinars are 1,250 fils, 1.200.000
// Chilean pesos are 1,200,000 pesos. Typed in the editor, stored, shown and printed.
describe.each([
  // locale, currency, typed price, stored minor units, shown, printed, typed surcharge, its minor units
  ['pt-BR', 'BRL', '1.234,56', 123456, 'R$\u00a01.234,56', 'R$1234.56', '1,50', 150],
  ['es-CL', 'CLP', '1.200.000', 1_200_000, '$1.200.000', '$1200000', '500', 500],
  ['es-MX', 'MXN', '1,234.56', 123456, '$1,234.56', '$1234.56', '12.5', 1250],
  ['en-US', 'USD', '8.99', 899, '$8.99', '$8.99', '0.75', 75],
  ['ar-KW', 'KWD', '1.250', 1250, '\u200f١٫٢٥٠\u00a0د.ك.\u200f', 'KWD 1.250', '0.5', 500],
] as const)('%s %s', (locale, currency, typed, minor, shown, printed, surcharge, surchargeMinor) => {
  // `pt-BR` gives language `pt` and country `BR`, which the restaurant stores as separate fields.
  const [language, country] = locale.split('-') as [string, string];
  const exponent = moneyFormatter(locale, currency).exponent;

  it('parses the typed price and surcharge into the minor unit', () => {
    expect(parsePriceCents(typed, exponent)).toBe(minor);
    // Short fractions are filled up to the exponent: `12.5` pesos with two decimals are 1250,
    // `0.5` dinars with three are 500.
    expect(parsePriceCents(surcharge, exponent)).toBe(surchargeMinor);
  });

  it('stores what was typed, shows and prints it, and opens it again as the same amount', async () => {
    const fixture = await createRestaurant({ restaurant: { currency, default_locale: language, country_code: country } });
    const owner = await signInAs(fixture, 'owner');
    const draft = { ...blankDraft(), name: 'Plato', newCategoryName: 'Menu', priceText: typed };
    await saveMenuItem(owner, buildSavePayload(draft, fixture.id, undefined, { exponent }));
    // Read straight from the table, so a mistake in the menu reads cannot hide a wrongly stored
    // amount.
    const { data } = await adminClient().from('menu_items').select('base_price_cents').eq('id', draft.id).single();
    expect(data?.base_price_cents).toBe(minor);

    expect(moneyFormatter(locale, currency).format(minor)).toBe(shown);
    expect(ticketMoney(minor, currency)).toBe(printed);

    // The reopened text may be written differently from what was typed, so it is parsed again and
    // compared as an amount.
    const reopened = draftFromProduct(draft.id, await readMenuAdmin(owner, fixture.id), exponent);
    expect(parsePriceCents(reopened!.priceText, exponent)).toBe(minor);
  });
});
