import type { Backend } from '../../backend/client';
import type { MenuItemPatch } from './menu-types';

export const NO_ACTIVE_RESTAURANT = 'No active restaurant.';

/**
 * Updates some columns of one product of the restaurant (sold out, archive, restore). A
 * backend error is raised unchanged. The row is asked back so that an update that reached no
 * row (another restaurant's product, or one the caller may not change) fails instead of
 * passing for done.
 */
export async function patchMenuItem(
  client: Backend,
  restaurantId: string | null,
  itemId: string,
  patch: MenuItemPatch,
): Promise<void> {
  if (!restaurantId) throw new Error(NO_ACTIVE_RESTAURANT);
  const { data, error } = await client
    .from('menu_items')
    .update(patch)
    .eq('id', itemId)
    .eq('restaurant_id', restaurantId)
    .select('id');
  if (error) throw error;
  if (!data || data.length === 0) throw new Error(`Product ${itemId} was not changed: it is not a product you may change here.`);
}
