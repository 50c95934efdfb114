/** Cache keys of the backend folder's reads. */
export const backendKeys = {
  /** Every tenant read: the restaurant rows anybody may see, whoever is signed in. */
  tenants: () => ['tenant'] as const,
  tenant: (host: string | null, slug: string | null) => [...backendKeys.tenants(), host, slug] as const,
  membership: (restaurantId: string | null, userId: string | null) =>
    ['membership', restaurantId, userId] as const,
};
