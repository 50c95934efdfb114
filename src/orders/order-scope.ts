import { useBackend } from '../backend/backend-context';
import type { Backend } from '../backend/client';
import { useRestaurantId } from '../backend/tenant-access';

export interface OrderScope {
  backend: Backend | null;
  restaurantId: string | null;
}

/** The client and restaurant every order hook reads with. */
export function useOrderScope(): OrderScope {
  return { backend: useBackend(), restaurantId: useRestaurantId() };
}
