/** Cache keys of the floor views' reads. */
export const floorKeys = {
  tables: (restaurantId: string | null) => ['console-tables', restaurantId] as const,
};
