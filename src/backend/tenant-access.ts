import { useContext } from 'react';
import type { RestaurantRow } from '../brand/restaurant-row';
import { isFeatureOn, type FeatureMap } from './features';
import { TenantContext, type TenantState } from './tenant-context';

/** The tenant provider's state; using it outside the provider is a programming error. */
export function useTenant(): TenantState {
  const state = useContext(TenantContext);
  if (!state) throw new Error('useTenant was called outside the TenantProvider.');
  return state;
}

/** The restaurant served; asking before the tenant is resolved is a programming error. */
export function useRestaurant(): RestaurantRow {
  const { tenant } = useTenant();
  if (!tenant) throw new Error('The current restaurant was asked for before the tenant was resolved.');
  return tenant.restaurant;
}

/** The id of the restaurant served, or null while the tenant is not resolved. */
export function useRestaurantId(): string | null {
  return useContext(TenantContext)?.tenant?.restaurant.id ?? null;
}

/** The whole feature map, or null while there is none. */
export function useFeatures(): FeatureMap | null {
  return useTenant().tenant?.features ?? null;
}

/** Whether a feature is on; off when the map or the key is missing. */
export function useFeatureOn(key: string): boolean {
  return isFeatureOn(useFeatures(), key);
}
