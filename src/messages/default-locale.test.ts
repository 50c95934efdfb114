/*
 * Starts the messages module with an empty store and no device languages, so nothing is resolved,
 * then lets a restaurant's locale settle the language. The module keeps its state between tests,
 * so the second one builds on the unresolved start the first one checks.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { adoptDefaultLocale, currentLanguage, setupMessages, translate } from './messages';

const writes: string[] = [];

beforeAll(() => {
  setupMessages({ store: { read: () => null, write: (code) => void writes.push(code) }, deviceLanguages: () => [] });
});

describe('a start-up without any language candidate', () => {
  it('shows English without settling or storing a language', () => {
    expect(currentLanguage()).toBeNull();
    expect(translate('boot.resolving')).toBe('Getting things ready…');
    expect(writes).toEqual([]);
  });

  it("takes the restaurant's default locale once, then keeps it", async () => {
    await adoptDefaultLocale('pt-BR');
    expect(currentLanguage()).toBe('pt-BR');
    expect(translate('boot.resolving')).toBe('Preparando tudo…');

    // A language is resolved by now, so this call returns before changeLanguage and writes
    // nothing.
    await adoptDefaultLocale('es');
    expect(currentLanguage()).toBe('pt-BR');
    expect(writes).toEqual(['pt-BR']);
  });
});
