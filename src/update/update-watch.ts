import { registerSW } from 'virtual:pwa-register';
import { createUpdateWatch } from './update-checks';
import { updateStore } from './update-state';
import { browserTimers } from '../platform/timers';

/**
 * Registers the offline worker, marks a waiting new version for the banner, and looks for
 * new versions every 30 minutes and on every return to the page. Runs once per process.
 */
export const startUpdateWatch = createUpdateWatch({
  hasWindow: () => typeof window !== 'undefined',
  register: (callbacks) => registerSW(callbacks),
  store: updateStore,
  timers: browserTimers,
  onPageVisible(callback) {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') callback();
    });
  },
});
