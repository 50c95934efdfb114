/**
 * A tree for testing the console's hooks and screens: a fresh query cache without retries,
 * the given backend client, and a resolved tenant for the restaurant (or none) with the given
 * feature map.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { BackendProvider } from '../../src/backend/backend-context';
import type { Tenant } from '../../src/backend/tenant';
import { TenantContext, type TenantState } from '../../src/backend/tenant-context';

export function hookHarness(
  client: SupabaseClient | null,
  restaurantId: string | null,
  features: Record<string, boolean> = {},
  /** More columns of the restaurant row (its slug, say). */
  row: Record<string, unknown> = {},
) {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const tenant = restaurantId
    ? ({ restaurant: { id: restaurantId, display_name: 'Test Kitchen', ...row }, features } as unknown as Tenant)
    : null;
  const state: TenantState = {
    tenant,
    ref: { host: null, slug: null },
    loading: false,
    demo: client === null,
    error: null,
    reread: () => {},
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <BackendProvider client={client}>
        <TenantContext.Provider value={state}>{children}</TenantContext.Provider>
      </BackendProvider>
    </QueryClientProvider>
  );
  return { queryClient, wrapper };
}
