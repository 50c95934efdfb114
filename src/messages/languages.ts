/** The interface languages, in the fixed order the language switch shows them. */
export const LANGUAGES = ['en', 'pt-BR', 'es'] as const;

export type Language = (typeof LANGUAGES)[number];

export const FALLBACK_LANGUAGE: Language = 'en';

/** Names the language switch shows, each in its own language. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  en: 'English',
  'pt-BR': 'Português',
  es: 'Español',
};

/** Any language tag mapped onto the three: `pt*` → pt-BR, `es*` → es, everything else → en. */
export function toLanguage(tag: string): Language {
  const lower = tag.trim().toLowerCase();
  if (lower.startsWith('pt')) return 'pt-BR';
  if (lower.startsWith('es')) return 'es';
  return 'en';
}

/**
 * The start-up language: a stored choice wins; otherwise the device's preferred languages in
 * the device's order, of which the first decides (every tag maps onto one of the three).
 * Without any candidate nothing is resolved (null) and the caller falls back to English.
 */
export function resolveLanguage(stored: string | null, deviceLanguages: readonly string[]): Language | null {
  if (stored !== null && stored.trim() !== '') return toLanguage(stored);
  const first = deviceLanguages.find((tag) => tag.trim() !== '');
  return first === undefined ? null : toLanguage(first);
}

/**
 * The languages a restaurant offers, in the fixed order: those in its supported locales or
 * equal to its default locale.
 */
export function offeredLanguages(supportedLocales: readonly string[], defaultLocale: string | null): Language[] {
  return LANGUAGES.filter((code) => code === defaultLocale || supportedLocales.includes(code));
}
