/** Cache keys of the floor views' reads. */
export const floorKeys = {
  tables: (restaurantId: string | null) => ['console-tables', restaurantId] as const,
  history: (restaurantId: string | null, period: string) => ['console-history', restaurantId, period] as const,
};
