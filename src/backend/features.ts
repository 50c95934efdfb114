import type { Backend } from './client';
import { unwrap } from './contract';
import type { Tables } from './database-types';
import { KNOWN_FEATURES } from './known-features';

/** Feature key to on/off; keys outside the known list are kept as they come. */
export type FeatureMap = Record<string, boolean>;

export type PlatformFeatureRow = Pick<Tables<'platform_features'>, 'key' | 'default_enabled'>;

export type RestaurantFeatureRow = Pick<Tables<'restaurant_features'>, 'feature_key' | 'enabled'>;

/** Every known feature on. */
export function allFeaturesOn(): FeatureMap {
  return Object.fromEntries(KNOWN_FEATURES.map((key) => [key, true]));
}

/** The restaurant's own setting wins over the platform default, which wins over "on". */
export function buildFeatureMap(
  platform: readonly PlatformFeatureRow[],
  restaurant: readonly RestaurantFeatureRow[],
): FeatureMap {
  const map = allFeaturesOn();
  for (const row of platform) map[row.key] = row.default_enabled;
  for (const row of restaurant) map[row.feature_key] = row.enabled;
  return map;
}

/** Whether a feature is on; off when the map or the key is missing. */
export function isFeatureOn(features: FeatureMap | null | undefined, key: string): boolean {
  return features?.[key] === true;
}

export async function readFeatures(client: Backend, restaurantId: string): Promise<FeatureMap> {
  const [platform, restaurant] = await Promise.all([
    client.from('platform_features').select('key, default_enabled'),
    // The flags' public view: readable before sign-in and by any signed-in user; the table
    // itself (with the configuration) only by the restaurant's staff.
    client.from('restaurant_feature_flags').select('feature_key, enabled').eq('restaurant_id', restaurantId),
  ]);
  // A view's columns are typed nullable; the table under it has none.
  const flags = unwrap(restaurant, []).filter(
    (row): row is RestaurantFeatureRow => row.feature_key !== null && row.enabled !== null,
  );
  return buildFeatureMap(unwrap(platform, []), flags);
}
