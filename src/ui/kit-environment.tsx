import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { PLATFORM_SITE_URL } from '../settings';

/** The restaurant identity the brand logo draws. */
export interface BrandIdentity {
  name: string;
  logo?: string | null;
  /** Shown instead of `logo` in dark mode. */
  logoDark?: string | null;
}

/** What the kit needs from outside without knowing the domains. */
export interface KitEnvironment {
  brand: BrandIdentity | null;
  dark: boolean;
  /** Running inside the Android package: outside links become plain text. */
  native: boolean;
  platformSiteUrl: string;
}

const DEFAULTS: KitEnvironment = {
  brand: null,
  dark: false,
  native: false,
  platformSiteUrl: PLATFORM_SITE_URL,
};

const KitEnvironmentContext = createContext<KitEnvironment>(DEFAULTS);

export function KitEnvironmentProvider({
  brand = DEFAULTS.brand,
  dark = DEFAULTS.dark,
  native = DEFAULTS.native,
  platformSiteUrl = DEFAULTS.platformSiteUrl,
  children,
}: Partial<KitEnvironment> & { children?: ReactNode }) {
  const value = useMemo(
    () => ({ brand, dark, native, platformSiteUrl }),
    [brand, dark, native, platformSiteUrl],
  );
  return <KitEnvironmentContext value={value}>{children}</KitEnvironmentContext>;
}

export function useKitEnvironment(): KitEnvironment {
  return useContext(KitEnvironmentContext);
}
