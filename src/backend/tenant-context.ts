import { createContext } from 'react';
import type { Tenant } from './tenant';
import type { TenantRef } from './tenant-ref';

/** What the tenant provider publishes. */
export interface TenantState {
  tenant: Tenant | null;
  ref: TenantRef;
  loading: boolean;
  /** True when there is no backend and the demo restaurant is served. */
  demo: boolean;
  error: Error | null;
  /** Reads the tenant again (the boot error screen's "Try again"). */
  reread: () => void;
}

export const TenantContext = createContext<TenantState | null>(null);
