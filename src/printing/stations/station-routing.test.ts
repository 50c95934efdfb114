/*
 * Routes small orders through the station split and compares the resulting jobs. Fixture rows
 * become ticket items, a fixed id-to-slug table stands in for the menu, and each job is reduced to
 * its label, item texts and elsewhere counts before comparing. The cases cover split, unknown and
 * shared categories as well as an empty order.
 */
import { describe, expect, it } from 'vitest';
import { builtInStations, type KitchenStation } from './kitchen-config';
import { routeItemsToStations, type CategoryLookup } from './station-routing';
import { itemRow } from '../test-support/ticket-fixtures';
import { toTicketItem } from '../ticket/ticket-input';

const marvoni = builtInStations('marvoni') ?? [];
const slugs: Record<string, string> = { pizza: 'specialty-pizza', burger: 'american-burgers', soup: 'soups' };
const lookup: CategoryLookup = (id) => (id ? (slugs[id] ?? null) : null);
/**
 * A null id stays null on the row; only the row's name falls back to 'free', which is why the null
 * case below expects `3x free`.
 */
const item = (menuItemId: string | null, quantity = 1) => toTicketItem(itemRow(menuItemId ?? 'free', { quantity, menuItemId }));

const summary = (jobs: ReturnType<typeof routeItemsToStations>) =>
  jobs.map((job) => ({
    station: job.station.label,
    items: job.items.map((i) => `${i.quantity}x ${i.name_snapshot}`),
    elsewhere: job.elsewhere,
  }));

describe('routeItemsToStations', () => {
  it('splits a pizza and two burgers between the built-in stations with elsewhere counts', () => {
    // Elsewhere counts add up quantities, not rows: the one burger row of quantity 2 gives the
    // pizza station a count of 2.
    const jobs = routeItemsToStations([item('pizza'), item('burger', 2)], marvoni, lookup);
    expect(summary(jobs)).toEqual([
      { station: 'PIZZA PRINTER', items: ['1x pizza'], elsewhere: [{ label: 'GRILL PRINTER', count: 2 }] },
      { station: 'GRILL PRINTER', items: ['2x burger'], elsewhere: [{ label: 'PIZZA PRINTER', count: 1 }] },
    ]);
  });

  it('prints an all-pizza order only on the pizza station, without elsewhere line', () => {
    // The grill list stays empty, so that station yields no job, and its count of 0 adds no
    // elsewhere entry to the pizza job.
    const jobs = routeItemsToStations([item('pizza', 2), item('pizza')], marvoni, lookup);
    expect(summary(jobs)).toEqual([{ station: 'PIZZA PRINTER', items: ['2x pizza', '1x pizza'], elsewhere: [] }]);
  });

  it.each([
    ['a category no station makes', 'soup'],
    ['a product not in the active menu', 'gone'],
    ['no menu item', null],
  ])('sends an item of %s to every station, counted in no elsewhere line', (_case, id) => {
    const jobs = routeItemsToStations([item(id, 3), item('burger')], marvoni, lookup);
    // The 3x item is in both lists. The pizza job skips whatever it prints itself, so the grill's
    // 3 + 1 counts as 1; the grill job finds nothing left over in the pizza list.
    expect(summary(jobs)).toEqual([
      { station: 'PIZZA PRINTER', items: [`3x ${id ?? 'free'}`], elsewhere: [{ label: 'GRILL PRINTER', count: 1 }] },
      { station: 'GRILL PRINTER', items: [`3x ${id ?? 'free'}`, '1x burger'], elsewhere: [] },
    ]);
  });

  it('sends everything everywhere before the menu has loaded', () => {
    const jobs = routeItemsToStations([item('pizza'), item('burger')], marvoni, () => null);
    expect(jobs.map((job) => [job.items.length, job.elsewhere])).toEqual([
      [2, []],
      [2, []],
    ]);
  });

  it('prints an item on every station that lists its category', () => {
    const three: KitchenStation[] = ['A', 'B', 'C'].map((label, index) => ({
      id: label,
      label,
      host: `10.0.0.${index + 1}`,
      port: 9100,
      categories: label === 'C' ? ['soups'] : ['specialty-pizza'],
      swapColors: false,
    }));
    const jobs = routeItemsToStations([item('pizza'), item('soup', 2)], three, lookup);
    // A and B both print the pizza, so neither mentions the other, while C counts it once for each
    // of them.
    expect(summary(jobs)).toEqual([
      { station: 'A', items: ['1x pizza'], elsewhere: [{ label: 'C', count: 2 }] },
      { station: 'B', items: ['1x pizza'], elsewhere: [{ label: 'C', count: 2 }] },
      { station: 'C', items: ['2x soup'], elsewhere: [{ label: 'A', count: 1 }, { label: 'B', count: 1 }] },
    ]);
  });

  it('makes no job for an order without items', () => {
    expect(routeItemsToStations([], marvoni, lookup)).toEqual([]);
  });
});
