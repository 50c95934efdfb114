import { setupMessages } from '../messages';

/** The catalogue in English on a device set to English; the language chosen is kept nowhere. */
export function setupEnglishMessages(): void {
  setupMessages({ store: { read: () => 'en', write: () => {} }, deviceLanguages: () => ['en'] });
}
