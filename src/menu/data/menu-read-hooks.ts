import { queryOptions, useQuery } from '@tanstack/react-query';
import { scopedRead, useBackendScope, type BackendScope } from '../../backend/backend-scope';
import { menuKeys } from './keys';
import { readMenu, readMenuAdmin, readMenuOptions } from './menu-read';

/** The active categories and products (register, station routing), fresh for 60 seconds. */
export function menuQuery(scope: BackendScope) {
  return queryOptions({
    queryKey: menuKeys.menu(scope.restaurantId),
    queryFn: scopedRead(scope, readMenu),
    staleTime: 60_000,
  });
}

/** Each product's active option groups, fresh for 60 seconds. */
export function menuOptionsQuery(scope: BackendScope) {
  return queryOptions({
    queryKey: menuKeys.options(scope.restaurantId),
    queryFn: scopedRead(scope, readMenuOptions),
    staleTime: 60_000,
  });
}

/** Every row of the five menu tables (menu list, product editor), fresh for 15 seconds. */
export function menuAdminQuery(scope: BackendScope) {
  return queryOptions({
    queryKey: menuKeys.admin(scope.restaurantId),
    queryFn: scopedRead(scope, readMenuAdmin),
    staleTime: 15_000,
  });
}

export function useMenu() {
  return useQuery(menuQuery(useBackendScope()));
}

export function useMenuOptions() {
  return useQuery(menuOptionsQuery(useBackendScope()));
}

export function useMenuAdmin() {
  return useQuery(menuAdminQuery(useBackendScope()));
}
