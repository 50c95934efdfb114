import { useQuery } from '@tanstack/react-query';
import { useBackend } from '../backend/backend-context';
import type { Backend } from '../backend/client';
import { useRestaurantId } from '../backend/tenant-access';
import { menuKeys } from './keys';
import { readMenu, readMenuAdmin, readMenuOptions } from './menu-read';

/** The client and restaurant the menu reads run with; `enabled` once both are present. */
function useMenuScope() {
  const client = useBackend();
  const restaurantId = useRestaurantId();
  return { client, restaurantId, enabled: client !== null && restaurantId !== null };
}

/** The active categories and products (register, station routing), fresh for 60 seconds. */
export function useMenu() {
  const { client, restaurantId, enabled } = useMenuScope();
  return useQuery({
    queryKey: menuKeys.menu(restaurantId),
    queryFn: () => readMenu(client as Backend, restaurantId as string),
    enabled,
    staleTime: 60_000,
  });
}

/** Each product's active option groups, fresh for 60 seconds. */
export function useMenuOptions() {
  const { client, restaurantId, enabled } = useMenuScope();
  return useQuery({
    queryKey: menuKeys.options(restaurantId),
    queryFn: () => readMenuOptions(client as Backend, restaurantId as string),
    enabled,
    staleTime: 60_000,
  });
}

/** Every row of the five menu tables (menu list, product editor), fresh for 15 seconds. */
export function useMenuAdmin() {
  const { client, restaurantId, enabled } = useMenuScope();
  return useQuery({
    queryKey: menuKeys.admin(restaurantId),
    queryFn: () => readMenuAdmin(client as Backend, restaurantId as string),
    enabled,
    staleTime: 15_000,
  });
}
