import { RESTAURANT_SELECT, type RestaurantRow } from '../brand/restaurant-row';
import type { Backend } from './client';
import { firstEmbedded, unwrapMaybe } from './contract';
import { readFeatures } from './features';
import { TenantNotFoundError, type Tenant } from './tenant';
import type { TenantRef } from './tenant-ref';

async function restaurantByHost(client: Backend, host: string): Promise<RestaurantRow | null> {
  const outcome = await client
    .from('restaurant_domains')
    .select(`restaurant_id, restaurants:restaurant_id(${RESTAURANT_SELECT})` as const)
    .eq('hostname', host)
    .maybeSingle();
  const row = unwrapMaybe(outcome);
  return firstEmbedded(row?.restaurants);
}

async function restaurantBySlug(client: Backend, slug: string): Promise<RestaurantRow | null> {
  const outcome = await client.from('restaurants').select(RESTAURANT_SELECT).eq('slug', slug).maybeSingle();
  return unwrapMaybe(outcome);
}

/**
 * The restaurant a page address names, with its features: its own host name first, then
 * the slug. Only the absence of a row becomes `TenantNotFoundError`; backend errors pass.
 * The features of a likely restaurant (the one the address named last time) are read at
 * once beside the lookup, and used only when it is the restaurant found.
 */
export async function lookupTenant(client: Backend, ref: TenantRef, likelyRestaurantId: string | null = null): Promise<Tenant> {
  const early = likelyRestaurantId ? readFeatures(client, likelyRestaurantId) : null;
  // Settled here when another restaurant is found and the early read goes unused.
  early?.catch(() => {});
  let restaurant = ref.host ? await restaurantByHost(client, ref.host) : null;
  if (!restaurant && ref.slug) restaurant = await restaurantBySlug(client, ref.slug);
  if (!restaurant) throw new TenantNotFoundError(ref);
  const features = early && restaurant.id === likelyRestaurantId ? await early : await readFeatures(client, restaurant.id);
  return { restaurant, features };
}
