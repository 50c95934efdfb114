import { isNativeApp } from '../../native-bridge';
import { consoleNameStore } from '../../platform/console-name';
import { printerPrefs } from './printer-prefs';

/** The name this device made for itself, kept while staff have not named it. */
export const generatedConsoleName = (): Promise<string> =>
  printerPrefs().readConsoleName(isNativeApp() ? 'Android' : 'Browser');

/** This device's name in the restaurant's shared records (presence, prints, check-ins): the one staff gave it, else its own. */
export const deviceConsoleName = async (): Promise<string> => consoleNameStore.get() ?? generatedConsoleName();
