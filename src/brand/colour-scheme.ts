import type { ThemeMode } from './brand-record';

/** The device's colour-scheme preference, behind an adapter a test can replace. */
export type ColourSchemeSource = {
  prefersDark(): boolean;
  /** Calls `onChange` whenever the preference changes; returns the unsubscribe. */
  subscribe(onChange: () => void): () => void;
};

const DARK_QUERY = '(prefers-color-scheme: dark)';

function darkQuery(): MediaQueryList | null {
  return typeof globalThis.matchMedia === 'function' ? globalThis.matchMedia(DARK_QUERY) : null;
}

/** The browser's preference; a page without media queries counts as preferring light. */
export const deviceColourScheme: ColourSchemeSource = {
  prefersDark: () => darkQuery()?.matches ?? false,
  subscribe(onChange) {
    const query = darkQuery();
    if (!query) return () => {};
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  },
};

/** Dark for the `dark` mode, or for `system` when the device prefers dark. */
export function decideDark(
  mode: ThemeMode,
  prefersDark: boolean = deviceColourScheme.prefersDark(),
): boolean {
  return mode === 'dark' || (mode === 'system' && prefersDark);
}
