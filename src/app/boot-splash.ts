/**
 * The splash `index.html` paints before any script has run (the first paint of a start), until
 * the console's first render takes its place.
 */
const BOOT_SPLASH_ID = 'boot-splash';

export const hasBootSplash = (): boolean => typeof document !== 'undefined' && document.getElementById(BOOT_SPLASH_ID) !== null;

export function removeBootSplash(): void {
  document.getElementById(BOOT_SPLASH_ID)?.remove();
}
