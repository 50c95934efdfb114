import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo, type ReactNode } from 'react';
import { DEFAULT_RESTAURANT_SLUG } from '../settings';
import { useBackend } from './backend-context';
import type { Tenant } from './tenant';
import { TenantContext, type TenantState } from './tenant-context';
import { tenantQuery } from './tenant-read';
import { resolveTenantRef } from './tenant-ref';

interface TenantProviderProps {
  /** Restaurant to serve; the build's default restaurant when none is given. */
  slug?: string;
  /** Served, with a warning, when the lookup fails. */
  fallbackTenant?: Tenant;
  children: ReactNode;
}

/** Resolves the restaurant from the page address and reads it with its features. */
export function TenantProvider({ slug, fallbackTenant, children }: TenantProviderProps) {
  const backend = useBackend();
  const ref = useMemo(() => resolveTenantRef({ fallbackSlug: slug ?? DEFAULT_RESTAURANT_SLUG }), [slug]);

  const query = useQuery(tenantQuery(backend, ref, fallbackTenant ?? null));

  const { refetch } = query;
  const reread = useCallback(() => void refetch(), [refetch]);

  const state = useMemo<TenantState>(
    () => ({
      tenant: query.data ?? null,
      ref,
      loading: query.isPending,
      demo: backend === null,
      error: query.error,
      reread,
    }),
    [query.data, query.isPending, query.error, ref, backend, reread],
  );

  return <TenantContext.Provider value={state}>{children}</TenantContext.Provider>;
}
