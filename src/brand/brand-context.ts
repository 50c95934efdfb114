import { createContext, useContext } from 'react';
import type { BrandRecord } from './brand-record';

export type BrandStatus = 'idle' | 'loading' | 'ready' | 'error';

export type BrandContextValue = {
  brand: BrandRecord;
  status: BrandStatus;
  isDark: boolean;
  /** True while the status is `idle` or `loading`. */
  isBooting: boolean;
  error: Error | null;
};

export const BrandContext = createContext<BrandContextValue | null>(null);

/** The brand of the restaurant being served; only inside a `BrandProvider`. */
export function useBrand(): BrandContextValue {
  const value = useContext(BrandContext);
  if (!value) throw new Error('useBrand was called outside a BrandProvider.');
  return value;
}
