/*
 * Pairs a restaurant row with its feature map, and defines the error the lookup throws when a page
 * address matches no restaurant.
 */
import type { RestaurantRow } from '../brand/restaurant-row';
import type { FeatureMap } from './features';
import type { TenantRef } from './tenant-ref';

/** The restaurant this console serves, with its feature flags. */
export interface Tenant {
  restaurant: RestaurantRow;
  features: FeatureMap;
}

export class TenantNotFoundError extends Error {
  readonly ref: TenantRef;

  constructor(ref: TenantRef) {
    const host = ref.host ? `"${ref.host}"` : '-';
    const slug = ref.slug ? `"${ref.slug}"` : '-';
    super(`No restaurant matches host=${host} slug=${slug}`);
    // Without this line the inherited name would be `Error`.
    this.name = 'TenantNotFoundError';
    this.ref = ref;
  }
}
