/** Cache key of the membership read: [membership, restaurant id, user id]. */
export const membershipKey = (restaurantId: string | null, userId: string | null) =>
  ['membership', restaurantId, userId] as const;
