import { isNativeApp } from '../../native-bridge';
import { printerPrefs } from './printer-prefs';

/** This device's name in the restaurant's shared records (prints, check-ins). */
export const deviceConsoleName = (): Promise<string> =>
  printerPrefs().readConsoleName(isNativeApp() ? 'Android' : 'Browser');
