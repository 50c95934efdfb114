/** The key-value storage of the web view, as far as the alarm uses it. Either call may throw. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * The page's local storage, looked up at every call: merely touching `localStorage` throws in
 * some privacy modes, and callers treat a throw as "storage unavailable".
 */
export const localDeviceStorage: KeyValueStorage = {
  getItem: (key) => globalThis.localStorage.getItem(key),
  setItem: (key, value) => globalThis.localStorage.setItem(key, value),
};
