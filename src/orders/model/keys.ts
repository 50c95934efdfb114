import { partialMatchKey, type Query, type QueryKey } from '@tanstack/react-query';

/** Cache keys of the order reads: ['orders', restaurant id, read, …], so one prefix reaches a restaurant's orders. */
export const orderKeys = {
  /** Every order read of one restaurant. */
  restaurant: (restaurantId: string | null) => ['orders', restaurantId] as const,
  queue: (restaurantId: string | null) => [...orderKeys.restaurant(restaurantId), 'queue'] as const,
  held: (restaurantId: string | null) => [...orderKeys.restaurant(restaurantId), 'held'] as const,
  /** Every order detail of one restaurant. */
  details: (restaurantId: string | null) => [...orderKeys.restaurant(restaurantId), 'detail'] as const,
  detail: (restaurantId: string | null, orderId: string | null) =>
    [...orderKeys.details(restaurantId), orderId] as const,
  cancelAlerts: (restaurantId: string | null) => [...orderKeys.restaurant(restaurantId), 'cancel-alerts'] as const,
  prepSettings: (restaurantId: string | null) => ['prep-settings', restaurantId] as const,
};

/** A filter for the reads `key` builds, of whichever restaurant (its id stands second in every order key). */
export function ofAnyRestaurant(key: (restaurantId: string | null) => QueryKey) {
  return (query: Query): boolean => {
    const restaurantId = query.queryKey[1];
    return typeof restaurantId === 'string' && partialMatchKey(query.queryKey, key(restaurantId));
  };
}
