/*
 * Checks the language store against the page's own storage and against one that refuses access,
 * where a read gives null and a write is dropped with a warning.
 */
import { describe, expect, it, vi } from 'vitest';
import { brokenStorage } from '../../tests/support/storage';
import { LANGUAGE_STORAGE_KEY, localLanguageStore } from './language-store';

describe('localLanguageStore', () => {
  it('reads and writes the language under its key', () => {
    const store = localLanguageStore();
    store.write('es');
    expect(window.localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('es');
    expect(store.read()).toBe('es');
    window.localStorage.removeItem(LANGUAGE_STORAGE_KEY);
    expect(store.read()).toBeNull();
  });

  it('finds nothing and drops writes when storage refuses access', () => {
    const refusing = brokenStorage('The operation is insecure.');
    // Keeps the expected warning out of the test output and counts it: the refused write warns,
    // the refused read just yields null.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = localLanguageStore(refusing);
    expect(store.read()).toBeNull();
    expect(() => store.write('pt-BR')).not.toThrow();
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});
