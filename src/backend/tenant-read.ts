import { queryOptions } from '@tanstack/react-query';
import type { Backend } from './client';
import { backendKeys } from './keys';
import { demoTenant } from './demo-tenant';
import type { Tenant } from './tenant';
import { readLastRestaurant } from './last-restaurant';
import { lookupTenant } from './tenant-lookup';
import type { TenantRef } from './tenant-ref';

export const FALLBACK_TENANT_WARNING = '[orvela-food] tenant lookup failed — booting from the embedded copy';

/** Freshness of the tenant read: it is read at start and on "Try again", not on a timer. */
export const TENANT_STALE_MS = 300_000;

/**
 * The tenant for a page address: the demo restaurant without a backend; otherwise the
 * lookup, or the fallback tenant (with a warning) when the lookup fails and one is given.
 */
export async function readTenant(
  client: Backend | null,
  ref: TenantRef,
  fallback: Tenant | null = null,
  warn: (message: string, error: unknown) => void = (message, error) => console.warn(message, error),
  likelyRestaurantId: string | null = null,
): Promise<Tenant> {
  if (!client) return demoTenant(ref.slug);
  try {
    return await lookupTenant(client, ref, likelyRestaurantId);
  } catch (error) {
    if (!fallback) throw error;
    warn(FALLBACK_TENANT_WARNING, error);
    return fallback;
  }
}

/** The tenant read of a page address, fresh for five minutes, retried once. */
export function tenantQuery(client: Backend | null, ref: TenantRef, fallback: Tenant | null) {
  return queryOptions({
    queryKey: backendKeys.tenant(ref.host, ref.slug),
    queryFn: () => readTenant(client, ref, fallback, undefined, readLastRestaurant(ref)),
    staleTime: TENANT_STALE_MS,
    retry: 1,
  });
}
