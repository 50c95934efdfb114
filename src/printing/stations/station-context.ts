import { queryOptions, useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { scopedRead, useBackendScope, type BackendScope } from '../../backend/backend-scope';
import { useTenant } from '../../backend/tenant-access';
import { menuQuery } from '../../menu/data/menu-read-hooks';
import type { MenuCatalogue } from '../../menu/data/menu-types';
import { chooseStationConfig, duplicateStationIds } from './kitchen-config';
import { readKitchenLanPrinters } from './kitchen-config-read';
import { lanPrintingAvailable } from './lan-printer';
import { stationKeys } from './station-keys';
import type { StationContext } from './station-run';
import type { CategoryLookup } from './station-routing';

export const KITCHEN_CONFIG_FRESH_MS = 300_000;

const unknownCategory: CategoryLookup = () => null;

/** Menu item id to the slug of its active category, from the active menu. */
export function categoryLookup(menu: MenuCatalogue | undefined): CategoryLookup {
  if (!menu) return unknownCategory;
  const slugById = new Map(menu.categories.map((category) => [category.id, category.slug]));
  const categoryOfItem = new Map(menu.items.map((item) => [item.id, item.category_id]));
  return (menuItemId) => {
    if (menuItemId === null) return null;
    const categoryId = categoryOfItem.get(menuItemId);
    return categoryId == null ? null : (slugById.get(categoryId) ?? null);
  };
}

/**
 * The station context of the current restaurant, or null (in the browser, without a
 * restaurant, or without any station). Follows the stored configuration and the menu.
 */
/** The `lan_printers` value of the restaurant's kitchen feature, fresh for five minutes. */
export function kitchenConfigQuery(scope: BackendScope) {
  return queryOptions({
    queryKey: stationKeys.kitchenConfig(scope.restaurantId),
    queryFn: scopedRead(scope, readKitchenLanPrinters),
    staleTime: KITCHEN_CONFIG_FRESH_MS,
  });
}

export function useStationContext(available: () => boolean = lanPrintingAvailable): StationContext | null {
  const scope = useBackendScope();
  const slug = useTenant().tenant?.restaurant.slug;
  const enabled = scope.restaurantId !== null && available();
  const stored = useQuery({ ...kitchenConfigQuery(scope), enabled });
  // The menu hook's read, but only where stations can print.
  const menu = useQuery({ ...menuQuery(scope), enabled });
  const stations = useMemo(
    () => (enabled ? chooseStationConfig(stored.data ?? null, slug) : null),
    [enabled, stored.data, slug],
  );
  const categoryOf = useMemo(() => categoryLookup(menu.data), [menu.data]);
  return useMemo(() => (stations ? { stations, categoryOf } : null), [stations, categoryOf]);
}

/** The ids the stored kitchen configuration repeats (their later stations never print). */
export function useDuplicateStationIds(available: () => boolean = lanPrintingAvailable): string[] {
  const scope = useBackendScope();
  const enabled = scope.restaurantId !== null && available();
  const stored = useQuery({ ...kitchenConfigQuery(scope), enabled });
  return useMemo(() => (enabled ? duplicateStationIds(stored.data ?? null) : []), [enabled, stored.data]);
}
