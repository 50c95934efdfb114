import type { QueryClient } from '@tanstack/react-query';
import { menuKeys } from './keys';

/** After a menu write: the admin, option and catalogue reads of the restaurant are stale. */
export async function invalidateMenuReads(queryClient: QueryClient, restaurantId: string | null): Promise<void> {
  await queryClient.invalidateQueries({ queryKey: menuKeys.restaurant(restaurantId) });
}
