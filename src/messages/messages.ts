import i18next from 'i18next';
import type { i18n, TOptions } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { en } from './catalogue/en';
import type { Catalogue } from './catalogue/en';
import type { CatalogueShape } from './catalogue/shape';
import { readDeviceLanguages } from './device-languages';
import { FALLBACK_LANGUAGE, LANGUAGES, resolveLanguage, toLanguage } from './languages';
import type { Language } from './languages';
import { localLanguageStore } from './language-store';
import type { LanguageStore } from './language-store';

type Translation = CatalogueShape<Catalogue>;

/**
 * English is the fallback and ships with the first load; the other catalogues are fetched
 * when their language is first used, so the first load carries only what it shows.
 */
const CATALOGUES: Record<Language, () => Promise<Translation>> = {
  en: () => Promise.resolve(en),
  'pt-BR': () => import('./catalogue/pt-br').then((module) => module.ptBR),
  es: () => import('./catalogue/es').then((module) => module.es),
};

export interface MessagesEnvironment {
  /** Where the language choice is kept; the web view's local storage by default. */
  store?: LanguageStore;
  /** The device's preferred languages, most preferred first; the navigator's by default. */
  deviceLanguages?: () => readonly string[];
}

let store: LanguageStore | null = null;
let resolved: Language | null = null;
let ready: Promise<void> = Promise.resolve();

async function loadCatalogue(instance: i18n, language: Language): Promise<void> {
  if (instance.hasResourceBundle(language, 'translation')) return;
  const catalogue = await CATALOGUES[language]();
  if (!instance.hasResourceBundle(language, 'translation')) instance.addResourceBundle(language, 'translation', catalogue);
}

/**
 * Sets up the catalogue and the interface language; runs before the first render. Only the
 * first call does anything: later calls return the same instance and change nothing.
 */
export function setupMessages(environment: MessagesEnvironment = {}): i18n {
  if (store) return i18next;
  store = environment.store ?? localLanguageStore();
  resolved = resolveLanguage(store.read(), (environment.deviceLanguages ?? readDeviceLanguages)());
  if (resolved) store.write(resolved);
  const language = resolved ?? FALLBACK_LANGUAGE;

  // Only the English fallback is bundled; the resolved language's catalogue is fetched now
  // (see messagesReady) and the others on switching.
  const resources: Record<string, { translation: Translation }> = { en: { translation: en } };

  // The page's language follows the interface language (screen readers, hyphenation, the
  // browser's translate offer).
  i18next.on('languageChanged', (code) => markDocumentLanguage(toLanguage(code)));

  void i18next.use(initReactI18next).init({
    resources,
    lng: language,
    fallbackLng: FALLBACK_LANGUAGE,
    supportedLngs: [...LANGUAGES],
    load: 'currentOnly',
    initAsync: false,
    nsSeparator: false,
    returnNull: false,
    // React escapes on output; escaping here as well would show entities to staff.
    interpolation: { escapeValue: false },
    // A value not passed leaves its placeholder visible instead of silently vanishing.
    missingInterpolationHandler: (_text: string, match: RegExpExecArray) => match[0],
    react: { useSuspense: false },
  });
  // Without its catalogue the interface stays readable in English.
  ready = loadCatalogue(i18next, language).catch(() => {});
  return i18next;
}

/** Settles once the start-up language's catalogue is in place (or could not be fetched). */
export function messagesReady(): Promise<void> {
  return ready;
}

function markDocumentLanguage(language: Language): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}

/** The text of a key in the current language, else in English, else the key itself. */
export function translate(key: string, values?: TOptions): string {
  return i18next.t(key, values);
}

/** The interface language, or null while none has been resolved. */
export function currentLanguage(): Language | null {
  return resolved;
}

/** Switches every text at once (mounted views re-render) and remembers the choice. */
export async function changeLanguage(code: string): Promise<void> {
  if (!store) throw new Error('The message catalogue is not set up yet: call setupMessages() first.');
  const language = toLanguage(code);
  await loadCatalogue(i18next, language);
  await i18next.changeLanguage(language);
  resolved = language;
  store.write(language);
}

/**
 * Used while the restaurant loads: when neither a stored choice nor the device settled a
 * language, the restaurant's default locale decides.
 */
export async function adoptDefaultLocale(defaultLocale: string | null | undefined): Promise<void> {
  if (resolved || !defaultLocale) return;
  await changeLanguage(defaultLocale);
}
