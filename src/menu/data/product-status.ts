import type { Backend } from '../../backend/client';
import type { MenuItemPatch } from './menu-types';
import { MenuItemChangedError } from './product-save';

export const NO_ACTIVE_RESTAURANT = 'No active restaurant.';

/**
 * Updates some columns of one product of the restaurant (sold out, archive, restore), only
 * while the product is as it was read: `readVersion` is its `updated_at` then. A backend
 * error is raised unchanged. The row is asked back, so that an update that reached no row
 * fails instead of passing for done: with `MenuItemChangedError` when the product changed
 * since it was read, otherwise because it is not a product the caller may change here.
 */
export async function patchMenuItem(
  client: Backend,
  restaurantId: string | null,
  itemId: string,
  patch: MenuItemPatch,
  readVersion: string,
): Promise<void> {
  if (!restaurantId) throw new Error(NO_ACTIVE_RESTAURANT);
  const { data, error } = await client
    .from('menu_items')
    .update(patch)
    .eq('id', itemId)
    .eq('restaurant_id', restaurantId)
    .eq('updated_at', readVersion)
    .select('id');
  if (error) throw error;
  if (data && data.length > 0) return;
  const { data: now } = await client
    .from('menu_items')
    .select('updated_at')
    .eq('id', itemId)
    .eq('restaurant_id', restaurantId)
    .maybeSingle();
  if (now && now.updated_at !== readVersion) throw new MenuItemChangedError();
  throw new Error(`Product ${itemId} was not changed: it is not a product you may change here.`);
}
