/** Cache keys of the menu reads: [name, restaurant id]. */
export const menuKeys = {
  menu: (restaurantId: string | null) => ['menu', restaurantId] as const,
  admin: (restaurantId: string | null) => ['menu-admin', restaurantId] as const,
  options: (restaurantId: string | null) => ['menu-options', restaurantId] as const,
};
