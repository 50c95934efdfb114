/** Cache keys of the orders folder's reads: [name, restaurant id, …]. */
export const orderKeys = {
  /** Every restaurant's queue (for marks that reach all of them). */
  queueAll: () => ['console-queue'] as const,
  queue: (restaurantId: string | null) => ['console-queue', restaurantId] as const,
  held: (restaurantId: string | null) => ['console-held', restaurantId] as const,
  /** Every order detail of every restaurant. */
  detailAll: () => ['order'] as const,
  /** Every order detail of one restaurant. */
  details: (restaurantId: string | null) => ['order', restaurantId] as const,
  detail: (restaurantId: string | null, orderId: string | null) => ['order', restaurantId, orderId] as const,
  prepSettings: (restaurantId: string | null) => ['prep-settings', restaurantId] as const,
  cancelAlerts: (restaurantId: string | null) => ['console-cancel-alerts', restaurantId] as const,
};
