/**
 * The device's storage, the one way the console keeps per-device settings:
 * - synchronous: the web view's local storage (`pageStorage`), reached through
 *   `deviceStorage`, whose calls never throw — storage that is missing or refuses (private
 *   mode, a full quota, a blocked frame) reads as empty and drops writes, and the caller is
 *   told what failed;
 * - asynchronous: the native key-value preferences (`nativePreferences`), which keep values
 *   in the app and in a browser alike.
 */
import { registerNativeBindings } from '../native-bridge';

/** The Web Storage calls device storage is built on; any of them may throw. */
export interface StorageBacking {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The page's local storage, looked up at every call: merely touching `localStorage` throws in some privacy modes. */
export const pageStorage: StorageBacking = {
  getItem: (key) => globalThis.localStorage.getItem(key),
  setItem: (key, value) => globalThis.localStorage.setItem(key, value),
  removeItem: (key) => globalThis.localStorage.removeItem(key),
};

/** Why a write or removal did not hold. */
export interface StorageFailure {
  error: unknown;
}

/** Synchronous device storage whose calls never throw. */
export interface DeviceStorage {
  /** The stored text, or null when there is none or storage cannot be read. */
  read(key: string): string | null;
  /** Stores the text; gives back the failure when storage refused it, else null. */
  write(key: string, value: string): StorageFailure | null;
  /** Removes the key; gives back the failure when storage refused it, else null. */
  remove(key: string): StorageFailure | null;
}

export function deviceStorage(backing: StorageBacking = pageStorage): DeviceStorage {
  const attempt = (run: () => void): StorageFailure | null => {
    try {
      run();
      return null;
    } catch (error) {
      return { error };
    }
  };
  return {
    read(key) {
      try {
        return backing.getItem(key);
      } catch {
        return null;
      }
    },
    write: (key, value) => attempt(() => backing.setItem(key, value)),
    remove: (key) => attempt(() => backing.removeItem(key)),
  };
}

/** The native key-value preferences; calls may reject. */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The Capacitor Preferences store, which keeps values both in the app and in a browser. */
export function nativePreferences(): PreferencesStore {
  const { preferences } = registerNativeBindings();
  return {
    get: async (key) => (await preferences.get({ key })).value,
    set: (key, value) => preferences.set({ key, value }),
    remove: (key) => preferences.remove({ key }),
  };
}
