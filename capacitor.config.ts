/**
 * The Android package: the console's built web files inside a Capacitor web view, with the
 * native plugins the console registers (see `src/native-bridge.ts`). `npx cap sync android`
 * copies `dist/` and the plugin list into `android/`; `tests/android/android-sync.test.ts` checks
 * the committed project against this file and the console's source.
 */
import type { CapacitorConfig } from '@capacitor/cli';

/** Application id of the package; a build setting, also read by `android/app/build.gradle`. */
export const ANDROID_APP_ID = process.env.ANDROID_APP_ID?.trim() || 'com.orvelafood.console';

/** Plugins of npm packages the console calls; `LanPrinter` is the app's own (in `android/app`). */
export const PACKAGE_PLUGINS = [
  '@capacitor/app',
  '@capacitor/haptics',
  '@capacitor/preferences',
  '@capacitor/status-bar',
  'capacitor-thermal-printer',
];

const config: CapacitorConfig = {
  appId: ANDROID_APP_ID,
  appName: 'Orvela Food',
  webDir: 'dist',
  // The web view serves the console from https://localhost: a secure context, so the offline
  // worker and local storage behave as on the hosted site.
  server: { androidScheme: 'https' },
  android: {
    includePlugins: PACKAGE_PLUGINS,
  },
};

export default config;
