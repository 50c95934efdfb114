import { Capacitor } from '@capacitor/core';
import type { HapticsPlugin } from '@capacitor/haptics';

/** Vibrates once for a ring; never fails. */
export type Vibrate = () => void;

export const BROWSER_PATTERN_MS: readonly number[] = [400, 150, 400];
export const NATIVE_DURATION_MS = 500;

/** Through the native haptics plugin, loaded on first use. */
export function hapticsVibrator(load: () => Promise<HapticsPlugin>): Vibrate {
  let plugin: Promise<HapticsPlugin> | null = null;
  return () => {
    plugin ??= load();
    const loading = plugin;
    loading.then(
      (haptics) => haptics.vibrate({ duration: NATIVE_DURATION_MS }).catch(() => undefined),
      () => {
        // A plugin that failed to load is tried again at the next ring.
        if (plugin === loading) plugin = null;
      },
    );
  };
}

/** What the browser vibrator reads of the navigator. */
export interface VibratingNavigator {
  vibrate?: Navigator['vibrate'];
  /** Browsers refuse (and complain about) vibration before the page's first tap. */
  userActivation?: { readonly hasBeenActive: boolean };
}

/** Through the browser's vibration facility, when it has one and the page has been tapped. */
export function patternVibrator(nav: VibratingNavigator | undefined): Vibrate {
  return () => {
    try {
      if (nav?.userActivation && !nav.userActivation.hasBeenActive) return;
      if (typeof nav?.vibrate === 'function') nav.vibrate([...BROWSER_PATTERN_MS]);
    } catch {
      // No vibration: nothing to do.
    }
  };
}

/** Haptics inside the Android package, the vibration pattern in a browser. */
export function deviceVibrator(): Vibrate {
  if (Capacitor.isNativePlatform()) {
    return hapticsVibrator(() => import('@capacitor/haptics').then((module) => module.Haptics));
  }
  return patternVibrator(typeof navigator === 'undefined' ? undefined : navigator);
}
