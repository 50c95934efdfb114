import { useLayoutEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { applyTheme } from './apply-theme';
import { BrandContext, type BrandContextValue, type BrandStatus } from './brand-context';
import { decideDark, deviceColourScheme, type ColourSchemeSource } from './colour-scheme';
import { normaliseBrand, platformOverride, type BrandSource } from './normalise-brand';

export type BrandProviderProps = {
  /** The restaurant row; without one the default brand is used. */
  row?: BrandSource | null;
  /** Defaults to `ready` with a row, `loading` without. */
  status?: BrandStatus;
  error?: Error | null;
  /** Forces dark or light, over the brand's theme mode and the device preference. */
  dark?: boolean;
  /** Dress the document in the theme (default yes). */
  applyToDocument?: boolean;
  /** Draw in the platform's own look, keeping the restaurant's identity. */
  platformChrome?: boolean;
  colourScheme?: ColourSchemeSource;
  children?: ReactNode;
};

const serverPrefersDark = () => false;

export function BrandProvider({
  row = null,
  status,
  error = null,
  dark,
  applyToDocument = true,
  platformChrome = false,
  colourScheme = deviceColourScheme,
  children,
}: BrandProviderProps) {
  const brand = useMemo(
    () => normaliseBrand(row && platformChrome ? platformOverride(row) : row),
    [row, platformChrome],
  );
  const prefersDark = useSyncExternalStore(
    colourScheme.subscribe,
    colourScheme.prefersDark,
    serverPrefersDark,
  );
  const isDark = dark ?? decideDark(brand.themeMode, prefersDark);
  const effectiveStatus: BrandStatus = status ?? (row ? 'ready' : 'loading');

  useLayoutEffect(() => {
    if (!applyToDocument) return undefined;
    return applyTheme(brand, isDark);
  }, [brand, isDark, applyToDocument]);

  const value = useMemo<BrandContextValue>(
    () => ({
      brand,
      status: effectiveStatus,
      isDark,
      isBooting: effectiveStatus === 'loading' || effectiveStatus === 'idle',
      error,
    }),
    [brand, effectiveStatus, isDark, error],
  );

  return <BrandContext.Provider value={value}>{children}</BrandContext.Provider>;
}
