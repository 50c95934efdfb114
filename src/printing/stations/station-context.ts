import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useBackend } from '../../backend/backend-context';
import type { Backend } from '../../backend/client';
import { useTenant } from '../../backend/tenant-access';
import { menuKeys } from '../../menu/keys';
import { readMenu } from '../../menu/menu-read';
import type { MenuCatalogue } from '../../menu/menu-types';
import { chooseStationConfig } from './kitchen-config';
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
export function useStationContext(available: () => boolean = lanPrintingAvailable): StationContext | null {
  const client = useBackend();
  const restaurant = useTenant().tenant?.restaurant ?? null;
  const restaurantId = restaurant?.id ?? null;
  const enabled = restaurantId !== null && available();
  const stored = useQuery({
    queryKey: stationKeys.kitchenConfig(restaurantId),
    queryFn: () => readKitchenLanPrinters(client as Backend, restaurantId as string),
    enabled: enabled && client !== null,
    staleTime: KITCHEN_CONFIG_FRESH_MS,
  });
  // The same read as the menu hook, but only where stations can print.
  const menu = useQuery({
    queryKey: menuKeys.menu(restaurantId),
    queryFn: () => readMenu(client as Backend, restaurantId as string),
    enabled: enabled && client !== null,
    staleTime: 60_000,
  });
  const config = enabled ? chooseStationConfig(stored.data ?? null, restaurant?.slug) : null;
  const configText = config ? JSON.stringify(config) : null;
  const categoryOf = useMemo(() => categoryLookup(menu.data), [menu.data]);
  return useMemo(
    () => (configText ? { stations: JSON.parse(configText) as StationContext['stations'], categoryOf } : null),
    [configText, categoryOf],
  );
}

/** The same hook under the name print routing knows it by. */
export const loadStationContext = useStationContext;
