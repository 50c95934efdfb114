import { orderKeys } from '../orders/model/keys';

/** Cache keys of the floor views' reads. */
export const floorKeys = {
  tables: (restaurantId: string | null) => ['tables', restaurantId] as const,
  /** The history is a read of orders: marks on the restaurant's orders reach it. */
  history: (restaurantId: string | null, period: string) =>
    [...orderKeys.restaurant(restaurantId), 'history', period] as const,
  /** The shift summary counts orders too. */
  summary: (restaurantId: string | null, period: string) =>
    [...orderKeys.restaurant(restaurantId), 'summary', period] as const,
};
