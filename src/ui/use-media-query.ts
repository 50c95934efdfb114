import { useCallback, useSyncExternalStore } from 'react';

/** Phones: the header folds its controls into one menu below this width. */
export const NARROW_SCREEN = '(max-width: 599px)';

/** Below the widest screens the header's chips take the room: the language switch moves into its menu. */
export const SNUG_HEADER = '(max-width: 1439px)';

/** Up to small laptops and tablets held wide the printer chip is its mark alone, as on phones. */
export const TIGHT_HEADER = '(max-width: 1279px)';

/** Whether the media query matches now; follows its changes. False where media queries are unknown. */
export function useMediaQuery(query: string): boolean {
  const list = useCallback(
    () => (typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(query) : null),
    [query],
  );
  const subscribe = useCallback(
    (onChange: () => void) => {
      const media = list();
      media?.addEventListener('change', onChange);
      return () => media?.removeEventListener('change', onChange);
    },
    [list],
  );
  return useSyncExternalStore(subscribe, () => list()?.matches ?? false, () => false);
}
