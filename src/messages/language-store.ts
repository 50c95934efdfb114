/** Where the chosen interface language survives restarts. */
export const LANGUAGE_STORAGE_KEY = 'orvela-food-lang';

export interface LanguageStore {
  read(): string | null;
  write(code: string): void;
}

/**
 * The web view's local storage. Storage may be missing or refuse access (private mode, a
 * full quota, a blocked frame): reads then find nothing and writes are dropped, so the
 * language choice never breaks the console.
 */
export function localLanguageStore(getStorage: () => Storage = () => window.localStorage): LanguageStore {
  return {
    read() {
      try {
        return getStorage().getItem(LANGUAGE_STORAGE_KEY);
      } catch {
        return null;
      }
    },
    write(code) {
      try {
        getStorage().setItem(LANGUAGE_STORAGE_KEY, code);
      } catch (error) {
        console.warn('[messages] could not store the language choice (non-fatal)', error);
      }
    },
  };
}
