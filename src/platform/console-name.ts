/**
 * The name staff give this console ("Counter", "Kitchen tablet"), kept in device storage. It is
 * the console's name in the restaurant's shared records (presence, print claims, check-ins),
 * whose columns take 1 to 80 characters once trimmed; without one the console keeps the name
 * it made for itself.
 */
import { deviceStorage, type DeviceStorage } from './storage';
import { createStore, type Store } from './store';

export const CONSOLE_NAME_KEY = 'console.name';
/** The longest name the shared records keep, counted as the database counts: in characters. */
export const CONSOLE_NAME_MAX = 80;

export type ConsoleNameProblem = 'tooLong' | 'control';

/** The name as it would be stored (trimmed; empty means "no name of its own"), or why it cannot be. */
export function checkConsoleName(text: string): { name: string } | { problem: ConsoleNameProblem } {
  const name = text.trim();
  if (/\p{Cc}/u.test(name)) return { problem: 'control' };
  if ([...name].length > CONSOLE_NAME_MAX) return { problem: 'tooLong' };
  return { name };
}

function readName(storage: DeviceStorage): string | null {
  const checked = checkConsoleName(storage.read(CONSOLE_NAME_KEY) ?? '');
  return 'name' in checked && checked.name ? checked.name : null;
}

export interface ConsoleNameStore extends Store<string | null> {
  /** Names the console; an empty name gives it back its own. A problem leaves the name as it was. */
  choose(text: string): ConsoleNameProblem | null;
}

export function createConsoleNameStore(storage: DeviceStorage = deviceStorage()): ConsoleNameStore {
  const store = createStore<string | null>(readName(storage));
  return {
    ...store,
    choose(text) {
      const checked = checkConsoleName(text);
      if ('problem' in checked) return checked.problem;
      // Storage that refuses keeps the name for this run: the name is a courtesy, not the console's work.
      const failure = checked.name ? storage.write(CONSOLE_NAME_KEY, checked.name) : storage.remove(CONSOLE_NAME_KEY);
      if (failure) console.warn('[console] console name not saved (non-fatal)', failure.error);
      store.set(checked.name || null);
      return null;
    },
  };
}

/** This device's one console name. */
export const consoleNameStore = createConsoleNameStore();
