/**
 * Foreground/background events of the app. Inside the Android package they come from the
 * native app plugin; in a browser the plugin's web implementation (loaded on demand) reports
 * page visibility changes instead.
 */
import { App } from '@capacitor/app';

export interface AppLifecycle {
  /** Calls back on every return to the foreground; the result removes the listener. */
  onResume(callback: () => void): () => void;
}

export function bindAppLifecycle(): AppLifecycle {
  return {
    onResume(callback) {
      const handle = App.addListener('resume', callback);
      return () => {
        void handle.then((listener) => listener.remove()).catch(() => {});
      };
    },
  };
}
