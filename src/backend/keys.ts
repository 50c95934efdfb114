/** Cache keys of the backend folder's reads. */
export const backendKeys = {
  tenant: (host: string | null, slug: string | null) => ['tenant', host, slug] as const,
  membership: (restaurantId: string | null, userId: string | null) =>
    ['membership', restaurantId, userId] as const,
};
