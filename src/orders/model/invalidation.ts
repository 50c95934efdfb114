import type { QueryClient } from '@tanstack/react-query';
import { ofAnyRestaurant, orderKeys } from './keys';

/** A change-feed report or a successful status change: the queue and the held count. */
export async function invalidateAfterOrderChange(queryClient: QueryClient, restaurantId: string): Promise<void> {
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: orderKeys.queue(restaurantId) }),
    queryClient.invalidateQueries({ queryKey: orderKeys.held(restaurantId) }),
  ]);
}

/** A successful accept or decline: the queue and the order details of the restaurant. */
export async function invalidateAfterAcceptance(queryClient: QueryClient, restaurantId: string): Promise<void> {
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: orderKeys.queue(restaurantId) }),
    queryClient.invalidateQueries({ queryKey: orderKeys.details(restaurantId) }),
  ]);
}

/** A successful ready-time adjustment: every queue and every order detail. */
export async function invalidateAfterReadyTimeChange(queryClient: QueryClient): Promise<void> {
  await Promise.all([
    queryClient.invalidateQueries({ predicate: ofAnyRestaurant(orderKeys.queue) }),
    queryClient.invalidateQueries({ predicate: ofAnyRestaurant(orderKeys.details) }),
  ]);
}

/** A successful counter order: the queue of the restaurant. */
export async function invalidateAfterCounterOrder(queryClient: QueryClient, restaurantId: string): Promise<void> {
  await queryClient.invalidateQueries({ queryKey: orderKeys.queue(restaurantId) });
}

/**
 * The change feed stopped or came back: whatever it may have missed meanwhile, so the
 * queue, the held count and the customer-cancel alerts.
 */
export async function invalidateAfterFeedGap(queryClient: QueryClient, restaurantId: string): Promise<void> {
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: orderKeys.queue(restaurantId) }),
    queryClient.invalidateQueries({ queryKey: orderKeys.held(restaurantId) }),
    queryClient.invalidateQueries({ queryKey: orderKeys.cancelAlerts(restaurantId) }),
  ]);
}
