/** Cache keys of the check-in reads: ['device-checkins', restaurant id, since], one prefix per restaurant. */
export const checkinKeys = {
  restaurant: (restaurantId: string | null) => ['device-checkins', restaurantId] as const,
  since: (restaurantId: string | null, sinceIso: string) => [...checkinKeys.restaurant(restaurantId), sinceIso] as const,
};
