/** Cache keys of the menu reads: ['menu', restaurant id, read], so one prefix reaches them all. */
export const menuKeys = {
  /** Every menu read of one restaurant. */
  restaurant: (restaurantId: string | null) => ['menu', restaurantId] as const,
  menu: (restaurantId: string | null) => [...menuKeys.restaurant(restaurantId), 'catalogue'] as const,
  admin: (restaurantId: string | null) => [...menuKeys.restaurant(restaurantId), 'admin'] as const,
  options: (restaurantId: string | null) => [...menuKeys.restaurant(restaurantId), 'options'] as const,
};
