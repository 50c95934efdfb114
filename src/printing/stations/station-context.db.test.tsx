// @vitest-environment jsdom
import type { SupabaseClient } from '@supabase/supabase-js';
import { renderHook, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  createRestaurant,
  insertCategory,
  insertMenuItem,
  setFeature,
  signInAs,
  type RestaurantFixture,
} from '../../../tests/support/fixtures';
import { hookHarness } from '../../../tests/support/hook-harness';
import { BUILT_IN_STATIONS } from './kitchen-config';
import { readKitchenLanPrinters } from './kitchen-config-read';
import { useStationContext } from './station-context';
import { stationKeys } from './station-keys';

/**
 * Without a restaurant both the id and the slug are left out, so the hook under test sees neither.
 */
function harness(client: SupabaseClient | null, restaurant: { id: string; slug: string } | null) {
  return hookHarness(client, restaurant?.id ?? null, {}, restaurant ? { slug: restaurant.slug } : {});
}

/**
 * Passed to the hook in place of the real availability check, so the cases can act as the Android
 * app or a browser without a native bridge.
 */
const android = () => true;
const browser = () => false;

/**
 * The second station is there to be dropped: its host is a name, not a LAN address. The first uses
 * a port other than the default and the snake case swap flag, so both must come from the stored
 * value.
 */
const stored = {
  lan_printers: {
    stations: [
      { id: 'oven', host: '10.0.0.5', port: 9200, categories: ['pizzas'], swap_colors: true },
      { id: 'bad', host: 'printer.example', categories: ['burgers'] },
    ],
  },
};

/**
 * Filled once before the cases and shared by them, so a case that changes the stored configuration
 * has to put it back.
 */
let withConfig: RestaurantFixture;
let withoutRow: RestaurantFixture;
let pizzaId: string;
let inactiveId: string;
let orphanId: string;

beforeAll(async () => {
  // The second restaurant is created without features, to cover reading when no kitchen row
  // exists.
  [withConfig, withoutRow] = await Promise.all([
    createRestaurant({ features: { kitchen: { enabled: true, config: stored } } }),
    createRestaurant(),
  ]);
  // Categories come first because the menu items need their ids.
  const pizzas = await insertCategory(withConfig.id, { name: 'Pizzas', slug: 'pizzas' });
  const hidden = await insertCategory(withConfig.id, { name: 'Hidden', slug: 'hidden', is_active: false });
  pizzaId = (await insertMenuItem(withConfig.id, { name: 'Margherita', category_id: pizzas.id })).id;
  // This item is inactive itself, in an active category; the next one is the reverse, active in an
  // inactive category. Neither may be given a category.
  inactiveId = (await insertMenuItem(withConfig.id, { name: 'Old', category_id: pizzas.id, is_active: false })).id;
  orphanId = (await insertMenuItem(withConfig.id, { name: 'Hidden one', category_id: hidden.id })).id;
});

describe('readKitchenLanPrinters', () => {
  it('gives the stored lan_printers value, or null without a kitchen row', async () => {
    const client = await signInAs(withConfig, 'kitchen');
    // The value comes back as stored, with the invalid station still in it; dropping that station
    // is the parser's work, not the reader's.
    await expect(readKitchenLanPrinters(client, withConfig.id)).resolves.toEqual(stored.lan_printers);
    await expect(readKitchenLanPrinters(client, withoutRow.id)).resolves.toBeNull();
  });
});

describe('useStationContext', () => {
  it('parses the stored stations and looks up active categories, under its key for 5 minutes', async () => {
    const client = await signInAs(withConfig, 'kitchen');
    const { wrapper, queryClient } = harness(client, { id: withConfig.id, slug: 'marvoni' });
    const { result } = renderHook(() => useStationContext(android), { wrapper });
    // This slug also has built-in stations, which are in place before the stored value has been
    // read. Waiting for the id 'oven' makes sure that the stored configuration has taken over.
    await waitFor(() => expect(result.current?.stations[0]?.id).toBe('oven'));
    expect(result.current?.stations).toEqual([
      { id: 'oven', label: 'OVEN', host: '10.0.0.5', port: 9200, categories: ['pizzas'], swapColors: true },
    ]);
    // Categories come from the menu, which may arrive later than the stations, so this needs a
    // wait of its own.
    await waitFor(() => expect(result.current?.categoryOf(pizzaId)).toBe('pizzas'));
    const lookup = result.current?.categoryOf;
    // In order: an inactive item, an item in an inactive category, an unknown id and no id. A
    // missing category is null in all four cases, never undefined or an error.
    expect([lookup?.(inactiveId), lookup?.(orphanId), lookup?.('missing'), lookup?.(null)]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    const query = queryClient.getQueryCache().find({ queryKey: stationKeys.kitchenConfig(withConfig.id), exact: true });
    // 300,000 ms is 5 minutes, the time for which the stored configuration is not read again on
    // its own.
    expect((query?.options as { staleTime?: number }).staleTime).toBe(300_000);
  });

  it('follows a changed stored configuration after a re-read', async () => {
    const client = await signInAs(withConfig, 'kitchen');
    // The slug 'x' has no built-in stations, so whatever appears here can only come from the
    // stored row.
    const { wrapper, queryClient } = harness(client, { id: withConfig.id, slug: 'x' });
    const { result } = renderHook(() => useStationContext(android), { wrapper });
    await waitFor(() => expect(result.current?.stations[0]?.id).toBe('oven'));
    const changed = { lan_printers: { stations: [{ id: 'bar', host: '192.168.0.9', swapColors: true }] } };
    await setFeature(withConfig.id, 'kitchen', { enabled: true, config: changed });
    // Writing to the database does not touch the query cache, where the old value still counts as
    // fresh. Invalidating the key is what causes the new read.
    await queryClient.invalidateQueries({ queryKey: stationKeys.kitchenConfig(withConfig.id) });
    await waitFor(() => expect(result.current?.stations.map((s) => [s.id, s.swapColors])).toEqual([['bar', true]]));
    // Restores the shared fixture for the cases that follow.
    await setFeature(withConfig.id, 'kitchen', { enabled: true, config: stored });
  });

  it('falls back to the built-in stations of the slug when nothing is stored', async () => {
    const client = await signInAs(withoutRow, 'kitchen');
    const { wrapper } = harness(client, { id: withoutRow.id, slug: 'marvoni' });
    const { result } = renderHook(() => useStationContext(android), { wrapper });
    // Checked straight after the first render, without waiting: the built-in stations do not
    // depend on the backend's answer.
    expect(result.current?.stations).toEqual(BUILT_IN_STATIONS.marvoni);
    // Before the menu has loaded nothing has a category, so every item goes everywhere.
    expect(result.current?.categoryOf(pizzaId)).toBeNull();
    await waitFor(() => expect(result.current?.stations).toEqual(BUILT_IN_STATIONS.marvoni));
  });

  it('has no context without stored or built-in stations', async () => {
    const client = await signInAs(withoutRow, 'kitchen');
    const { wrapper, queryClient } = harness(client, { id: withoutRow.id, slug: withoutRow.slug });
    const { result } = renderHook(() => useStationContext(android), { wrapper });
    // The context could also be null just because the read is not finished. Waiting for success
    // makes the check below about a restaurant that has no row.
    await waitFor(() =>
      expect(queryClient.getQueryState(stationKeys.kitchenConfig(withoutRow.id))?.status).toBe('success'),
    );
    expect(result.current).toBeNull();
  });

  it.each([
    ['in the browser', browser, true],
    ['without a restaurant', android, false],
  ])('has none %s, whatever the backend holds, and reads nothing', async (_case, available, withRestaurant) => {
    const client = await signInAs(withConfig, 'kitchen');
    const restaurant = withRestaurant ? { id: withConfig.id, slug: 'marvoni' } : null;
    const { wrapper, queryClient } = harness(client, restaurant);
    const { result } = renderHook(() => useStationContext(available), { wrapper });
    // A read that never starts cannot be awaited, so this leaves 50 ms in which a wrongly started
    // one would show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(result.current).toBeNull();
    // No cache entry at all counts as idle too, since the hook may not register the query when it
    // is switched off.
    expect(queryClient.getQueryState(stationKeys.kitchenConfig(withConfig.id))?.fetchStatus ?? 'idle').toBe('idle');
    expect(queryClient.getQueryState(stationKeys.kitchenConfig(withConfig.id))?.data).toBeUndefined();
  });

  it('keeps the built-in stations when the backend is absent', async () => {
    // A null client means nothing can be read, yet the slug alone is enough to give stations.
    const { wrapper } = harness(null, { id: withConfig.id, slug: 'marvoni' });
    const { result } = renderHook(() => useStationContext(android), { wrapper });
    expect(result.current?.stations).toEqual(BUILT_IN_STATIONS.marvoni);
  });

  it('keeps the same context across re-renders while nothing changed', async () => {
    const client = await signInAs(withConfig, 'kitchen');
    const { wrapper } = harness(client, { id: withConfig.id, slug: 'marvoni' });
    const { result, rerender } = renderHook(() => useStationContext(android), { wrapper });
    // Wait until both the stations and the menu have arrived, because either one arriving changes
    // the context and would make the comparison below fail for a valid reason.
    await waitFor(() => expect(result.current?.categoryOf(pizzaId)).toBe('pizzas'));
    const first = result.current;
    rerender();
    // Compares identity, not content: code that memoises on the context would otherwise redo its
    // work on each render.
    expect(result.current).toBe(first);
  });
});

