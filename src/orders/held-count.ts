import { useQuery } from '@tanstack/react-query';
import type { Backend } from '../backend/client';
import { unwrapCount } from '../backend/contract';
import { orderKeys } from './keys';
import { useOrderScope } from './order-scope';

/** How many of the restaurant's orders wait for payment; 0 without a backend. */
export async function readHeldCount(client: Backend | null, restaurantId: string | null): Promise<number> {
  if (!client || !restaurantId) return 0;
  const outcome = await client
    .from('orders')
    .select('id', { count: 'exact', head: true })
    .eq('restaurant_id', restaurantId)
    .eq('status', 'pending_payment');
  return unwrapCount(outcome);
}

/** The cached held count, fresh for 5 seconds; it follows the feed, not a period. */
export function useHeldCount() {
  const { backend, restaurantId } = useOrderScope();
  return useQuery({
    queryKey: orderKeys.held(restaurantId),
    queryFn: () => readHeldCount(backend, restaurantId),
    staleTime: 5_000,
  });
}
