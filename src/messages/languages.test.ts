/*
 * Pins how language tags become interface languages: mapping one tag, choosing the start-up
 * language, and filtering what a restaurant offers.
 */
import { describe, expect, it } from 'vitest';
import { offeredLanguages, resolveLanguage, toLanguage } from './languages';

describe('toLanguage', () => {
  it.each([
    ['pt-PT', 'pt-BR'],
    ['pt', 'pt-BR'],
    ['PT-br', 'pt-BR'],
    ['es-MX', 'es'],
    ['es', 'es'],
    ['fr-FR', 'en'],
    ['en-GB', 'en'],
    ['', 'en'],
  ])('maps %j to %s', (tag, language) => {
    expect(toLanguage(tag)).toBe(language);
  });
});

describe('resolveLanguage', () => {
  it('takes a stored choice before any device language', () => {
    expect(resolveLanguage('es', ['pt-BR', 'en-US'])).toBe('es');
    // A stored tag outside the three still counts as a choice: 'fr' maps to en, and the device's
    // pt-BR is not consulted.
    expect(resolveLanguage('fr', ['pt-BR'])).toBe('en');
  });

  it("follows the device's first preferred language when nothing is stored", () => {
    expect(resolveLanguage(null, ['pt-PT', 'es-MX'])).toBe('pt-BR');
    expect(resolveLanguage(null, ['es-MX', 'pt-BR'])).toBe('es');
    // The first tag decides even when it only maps to the fallback; the later 'es' is not searched
    // for.
    expect(resolveLanguage(null, ['fr-FR', 'es'])).toBe('en');
  });

  it('resolves nothing without any candidate', () => {
    expect(resolveLanguage(null, [])).toBeNull();
    // Blank tags must be skipped before mapping, because toLanguage would turn them into en
    // instead of null.
    expect(resolveLanguage('  ', [''])).toBeNull();
  });
});

describe('offeredLanguages', () => {
  it('offers a single language when the restaurant supports only its default', () => {
    expect(offeredLanguages(['pt-BR'], 'pt-BR')).toEqual(['pt-BR']);
  });

  it('adds the default locale to the supported ones, in the fixed order', () => {
    expect(offeredLanguages(['es', 'en'], 'pt-BR')).toEqual(['en', 'pt-BR', 'es']);
  });

  it('ignores locales outside the three languages', () => {
    expect(offeredLanguages(['fr', 'de'], null)).toEqual([]);
  });
});
