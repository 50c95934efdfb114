import { deviceStorage, pageStorage, type StorageBacking } from '../platform/storage';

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
export function localLanguageStore(backing: StorageBacking = pageStorage): LanguageStore {
  const storage = deviceStorage(backing);
  return {
    read: () => storage.read(LANGUAGE_STORAGE_KEY),
    write(code) {
      const failure = storage.write(LANGUAGE_STORAGE_KEY, code);
      if (failure) console.warn('[messages] could not store the language choice (non-fatal)', failure.error);
    },
  };
}
