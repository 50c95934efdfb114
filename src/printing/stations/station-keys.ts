/** Cache keys of the station reads: [name, restaurant id]. */
export const stationKeys = {
  kitchenConfig: (restaurantId: string | null) => ['kitchen-feature-config', restaurantId] as const,
};
