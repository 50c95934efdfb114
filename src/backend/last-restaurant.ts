import { deviceStorage, pageStorage, type StorageBacking } from '../platform/storage';
import type { TenantRef } from './tenant-ref';

/**
 * The restaurant a page address resolved to last time on this device: only its id, a guess
 * that lets start-up read ahead. What is shown always comes from the fresh reads.
 */
export const LAST_RESTAURANT_KEY = 'console.lastRestaurant';

interface LastRestaurant {
  host: string | null;
  slug: string | null;
  restaurantId: string;
}

/** The restaurant this page address resolved to last time on this device, or null. */
export function readLastRestaurant(ref: TenantRef, storage: StorageBacking = pageStorage): string | null {
  try {
    const last = JSON.parse(deviceStorage(storage).read(LAST_RESTAURANT_KEY) ?? 'null') as LastRestaurant | null;
    return last && last.host === ref.host && last.slug === ref.slug && typeof last.restaurantId === 'string' ? last.restaurantId : null;
  } catch {
    return null;
  }
}

export function saveLastRestaurant(ref: TenantRef, restaurantId: string, storage: StorageBacking = pageStorage): void {
  const last: LastRestaurant = { host: ref.host, slug: ref.slug, restaurantId };
  deviceStorage(storage).write(LAST_RESTAURANT_KEY, JSON.stringify(last));
}
